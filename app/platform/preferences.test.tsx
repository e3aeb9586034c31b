/*
 * Runs the secure-store preferences against a model of the iOS keychain and checks both the native
 * calls they cause and what is left stored. The library's JavaScript stays real and only its
 * native module is replaced, so the tests can seed `items`, read the `calls` log and queue errors
 * in `failingAdds`. The model is shared and reset before each test, while each test builds its own
 * preferences, because an instance remembers which keys it has already rewritten.
 */
import { ACCESSIBLE, type IosKeychain } from '../testing/ios_keychain';
import { secureStorePreferences } from './preferences';

// expo-secure-store's own JavaScript over a model of its iOS native module.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  // Jest hoists this mock above the imports, so the factory loads the class itself instead of
  // relying on them.
  const { IosKeychain: Keychain } =
    jest.requireActual<typeof import('../testing/ios_keychain')>('../testing/ios_keychain');
  const keychain = new Keychain();
  // The model is exported beside the library's default export, so that the tests reach the same
  // instance the library calls.
  return { __esModule: true, default: keychain.module(), keychain };
});

const { keychain } = jest.requireMock<{ keychain: IosKeychain }>(
  'expo-secure-store/build/ExpoSecureStore',
);

const THIS_DEVICE = { keychainAccessible: ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
const URL = 's:https://portal.test/s';

beforeEach(() => {
  keychain.items.clear();
  keychain.calls.length = 0;
  keychain.failingAdds = [];
});

describe('secure preferences', () => {
  // Readable while the phone is locked, once it has been unlocked since it started: a push can
  // start the app then, and a failed read would show the login screen to a remembered member.
  it('keep every value on this device only and readable after the first unlock, for every set, get and delete', async () => {
    const preferences = secureStorePreferences();
    await preferences.setItem('urlm', URL);
    await preferences.getItem('urlm');
    await preferences.deleteItem('urlm');
    // The expected list takes its length from the calls themselves; the check of the operations
    // below is what pins that there are four.
    expect(keychain.calls.map(([, , options]) => options)).toEqual(
      keychain.calls.map(() => THIS_DEVICE),
    );
    // The first `get` comes from `setItem`, which looks for an older value on a key's first write;
    // it finds none here, so no `delete` precedes the `set`.
    expect(keychain.calls.map(([operation]) => operation)).toEqual(['get', 'set', 'get', 'delete']);
  });

  // Items of an older build, written with the library's default class or one that a backup
  // carries to another phone.
  it.each([
    ['the default class', ACCESSIBLE.WHEN_UNLOCKED],
    ['a class that backups carry', ACCESSIBLE.AFTER_FIRST_UNLOCK],
    ['the same class', ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY],
  ])('move a value stored before in %s to their own class', async (_case, accessible) => {
    keychain.items.set('remember', { value: 'b:true', accessible });
    const preferences = secureStorePreferences();

    await preferences.setItem('remember', 'b:false');

    expect(keychain.items.get('remember')).toEqual({
      value: 'b:false',
      accessible: ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    expect(await preferences.getItem('remember')).toBe('b:false');
  });

  it('write a key straight once it is in their class', async () => {
    keychain.items.set('urlm', { value: 's:old', accessible: ACCESSIBLE.WHEN_UNLOCKED });
    const preferences = secureStorePreferences();
    await preferences.setItem('urlm', 's:first');
    // Drops the calls of the first write, which had to read and delete the old item, so that only
    // the second write is judged.
    keychain.calls.length = 0;

    await preferences.setItem('urlm', URL);

    expect(keychain.calls.map(([operation]) => operation)).toEqual(['set']);
    expect(keychain.items.get('urlm')).toEqual({
      value: URL,
      accessible: ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  });

  it('keep the value stored before when the new one cannot be written, and try again next time', async () => {
    keychain.items.set('urlm', { value: 's:old', accessible: ACCESSIBLE.WHEN_UNLOCKED });
    // One queued error: adding the new value fails, and putting `s:old` back then succeeds.
    keychain.failingAdds = [new Error('User interaction is not allowed.')];
    const preferences = secureStorePreferences();

    await expect(preferences.setItem('urlm', URL)).rejects.toThrow(
      'User interaction is not allowed.',
    );
    expect(await preferences.getItem('urlm')).toBe('s:old');

    // The failed write threw before the key was noted as rewritten, so this one reads, deletes and
    // adds again.
    await preferences.setItem('urlm', URL);
    expect(keychain.items.get('urlm')).toEqual({
      value: URL,
      accessible: ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  });

  it('report the failed write, not the failed restore, when the phone refuses both', async () => {
    keychain.items.set('urlm', { value: 's:old', accessible: ACCESSIBLE.WHEN_UNLOCKED });
    // The first error meets the new value and the second the attempt to put `s:old` back; that
    // second one is swallowed.
    keychain.failingAdds = [new Error('first'), new Error('second')];

    await expect(secureStorePreferences().setItem('urlm', URL)).rejects.toThrow('first');
  });
});
