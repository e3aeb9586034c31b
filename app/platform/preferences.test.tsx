import { securePreferences } from './preferences';

type NativeStore = {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: number;
  calls: [operation: string, options: unknown][];
};

// The native half of expo-secure-store, as its JavaScript reaches it: each call with its options.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const store: NativeStore & Record<string, unknown> = {
    AFTER_FIRST_UNLOCK: 0,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    calls: [],
    getValueWithKeyAsync: async (_key: string, options: unknown) => {
      store.calls.push(['get', options]);
      return null;
    },
    setValueWithKeyAsync: async (_value: string, _key: string, options: unknown) => {
      store.calls.push(['set', options]);
    },
    deleteValueWithKeyAsync: async (_key: string, options: unknown) => {
      store.calls.push(['delete', options]);
    },
  };
  return { __esModule: true, default: store };
});

const native = jest.requireMock<{ default: NativeStore }>(
  'expo-secure-store/build/ExpoSecureStore',
).default;

describe('secure preferences', () => {
  it('keep every value on this device only, for every set, get and delete', async () => {
    await securePreferences.setItem('urlm', 's:https://portal.test/s');
    await securePreferences.getItem('urlm');
    await securePreferences.deleteItem('urlm');
    const thisDevice = { keychainAccessible: native.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    expect(native.calls).toEqual([
      ['set', thisDevice],
      ['get', thisDevice],
      ['delete', thisDevice],
    ]);
  });
});
