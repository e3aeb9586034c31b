import { securePreferences } from './preferences';

type NativeStore = {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: number;
  calls: [operation: string, options: unknown][];
};

// The native half of expo-secure-store, as its JavaScript reaches it: each call with its options.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const store: NativeStore & Record<string, unknown> = {
    // The classes as the iOS module numbers them.
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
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
  // Readable while the phone is locked, once it has been unlocked since it started: a push can
  // start the app then, and a failed read would show the login screen to a remembered member.
  it('keep every value on this device only and readable after the first unlock, for every set, get and delete', async () => {
    await securePreferences.setItem('urlm', 's:https://portal.test/s');
    await securePreferences.getItem('urlm');
    await securePreferences.deleteItem('urlm');
    const thisDevice = { keychainAccessible: native.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
    expect(native.calls).toEqual([
      ['set', thisDevice],
      ['get', thisDevice],
      ['delete', thisDevice],
    ]);
  });
});
