import { createSessionStore, saveRemember, saveValue } from '../session/session_record';
import { ACCESSIBLE, itemName, type IosKeychain } from '../testing/ios_keychain';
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

const CLASS = ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY;
const OURS = 'session';
const URL = 's:https://portal.test/s';
const NEW_URL = 'https://portal.test/new';

/** What an older build left: the library's default service, in the class it chose. */
const earlier = (values: Record<string, string>, accessible: number = ACCESSIBLE.WHEN_UNLOCKED) =>
  Object.entries(values).map(([key, value]) => [itemName(key), { value, accessible }] as const);

function phoneHolds(items: (readonly [string, { value: string; accessible: number }])[]) {
  keychain.items.clear();
  for (const [name, item] of items) keychain.items.set(name, item);
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A start of the app on a phone that has run it before: the three values as it reads them. */
async function nextStart(): Promise<Record<string, string | null>> {
  keychain.crashAfter = Infinity;
  keychain.failingAdds = [];
  const preferences = secureStorePreferences('ios');
  const values = {
    remember: await preferences.getItem('remember'),
    urlm: await preferences.getItem('urlm'),
    id: await preferences.getItem('id'),
  };
  await settle();
  return values;
}

/** The session store of the app over the iOS preferences, past its install mark. */
function sessionStore() {
  const preferences = secureStorePreferences('ios');
  return createSessionStore({ ...preferences, hasInstallMark: async () => true });
}

const REMEMBERED = { remember: 'b:true', urlm: 's:https://portal.test/old', id: 'i:57' };
const SIGNED_OUT = { remember: 'b:false', urlm: 's:https://portal.test/old', id: 'i:57' };
const SIGNED_IN = { remember: 'b:true', urlm: `s:${NEW_URL}`, id: 'i:58' };

const signIn = async () => {
  const store = sessionStore();
  await saveValue(store, NEW_URL, 58n);
  await saveRemember(store, true);
};
const signOut = () => saveRemember(sessionStore(), false);
const start = () => sessionStore().open();

beforeEach(() => {
  keychain.items.clear();
  keychain.calls.length = 0;
  keychain.failingAdds = [];
  keychain.crashAfter = Infinity;
});

describe('secure preferences on iOS', () => {
  // Readable while the phone is locked, once it has been unlocked since it started: a push can
  // start the app then, and a failed read would show the login screen to a remembered member.
  it('keep every value on this device only and readable after the first unlock, for every set, get and delete', async () => {
    phoneHolds(earlier({ urlm: 's:old' }));
    const preferences = secureStorePreferences('ios');
    await preferences.getItem('urlm');
    await preferences.setItem('urlm', URL);
    await preferences.deleteItem('urlm');
    expect(keychain.calls.map(([, , options]) => options.keychainAccessible)).toEqual(
      keychain.calls.map(() => CLASS),
    );
    expect(keychain.items.size).toBe(0);
  });

  // Items of an older build, written with the library's default class or one that a backup
  // carries to another phone.
  it.each([
    ['the default class', ACCESSIBLE.WHEN_UNLOCKED],
    ['a class that backups carry', ACCESSIBLE.AFTER_FIRST_UNLOCK],
    ['the same class', CLASS],
  ])('move a value stored before in %s to their own class', async (_case, accessible) => {
    phoneHolds(earlier(REMEMBERED, accessible));

    expect(await nextStart()).toEqual(REMEMBERED);

    expect([...keychain.items]).toEqual(
      Object.entries(REMEMBERED).map(([key, value]) => [
        itemName(key, OURS),
        { value, accessible: CLASS },
      ]),
    );
  });

  // The wipe of a new installation: the keychain outlives an uninstall, in both services.
  it('delete a key from both services', async () => {
    phoneHolds([
      ...earlier({ urlm: 's:old' }),
      [itemName('urlm', OURS), { value: URL, accessible: CLASS }],
    ]);
    await secureStorePreferences('ios').deleteItem('urlm');
    expect(keychain.items.size).toBe(0);
  });

  it('write a key straight once it is in their class', async () => {
    phoneHolds([[itemName('urlm', OURS), { value: 's:first', accessible: CLASS }]]);
    const preferences = secureStorePreferences('ios');
    await preferences.getItem('urlm');
    await settle();
    await preferences.setItem('urlm', URL);
    keychain.calls.length = 0;

    await preferences.setItem('urlm', 's:next');

    expect(keychain.calls.map(([operation]) => operation)).toEqual(['set']);
    expect(keychain.items.get(itemName('urlm', OURS))).toEqual({
      value: 's:next',
      accessible: CLASS,
    });
  });

  it('keep a value that cannot be moved where it was, and move it at the next start', async () => {
    phoneHolds(earlier(REMEMBERED));
    keychain.failingAdds = [new Error('User interaction is not allowed.')];

    expect(await secureStorePreferences('ios').getItem('remember')).toBe('b:true');
    expect(keychain.items.get(itemName('remember'))?.value).toBe('b:true');

    expect(await nextStart()).toEqual(REMEMBERED);
    expect(keychain.items.get(itemName('remember', OURS))).toEqual({
      value: 'b:true',
      accessible: CLASS,
    });
  });

  it('report the failed write, not the failed clean-up, when the phone refuses both', async () => {
    phoneHolds(earlier({ urlm: 's:old' }));
    keychain.failingAdds = [new Error('first'), new Error('second')];

    await expect(secureStorePreferences('ios').setItem('urlm', URL)).rejects.toThrow('first');
  });

  // The app dies after each native call of a start, a sign-in and a sign-out in turn, on a
  // phone that an older build left the values on; then it starts again.
  describe.each([
    {
      what: 'a remembered start',
      before: REMEMBERED,
      run: start,
      after: [REMEMBERED],
    },
    {
      what: 'a sign-in after a sign-out',
      before: SIGNED_OUT,
      run: signIn,
      // "urlm" and "id" go first: "remember" is true only once they are the new member's.
      after: [
        SIGNED_OUT,
        { ...SIGNED_OUT, urlm: SIGNED_IN.urlm },
        { ...SIGNED_OUT, urlm: SIGNED_IN.urlm, id: SIGNED_IN.id },
        SIGNED_IN,
      ],
    },
    {
      what: 'a sign-out',
      before: REMEMBERED,
      run: signOut,
      after: [REMEMBERED, { ...REMEMBERED, remember: 'b:false' }],
    },
  ])('a crash during $what', ({ before, run, after }) => {
    const callsOf = async () => {
      phoneHolds(earlier(before));
      keychain.calls.length = 0;
      await run();
      await settle();
      return keychain.calls.length;
    };

    it('never loses a value, never brings one back, and leaves nothing in the old class after the next start', async () => {
      const total = await callsOf();
      expect(total).toBeGreaterThan(3);
      const seen: Record<string, string | null>[] = [];
      for (let crash = 0; crash <= total; crash++) {
        phoneHolds(earlier(before));
        keychain.calls.length = 0;
        keychain.crashAfter = crash;
        void run().catch(() => undefined);
        await settle();

        const values = await nextStart();
        // The values go from the state before to the state after, one write at a time, and
        // never back: a crash later in the run never shows an earlier state.
        const state = after.findIndex(
          (wanted) => JSON.stringify(wanted) === JSON.stringify(values),
        );
        expect({ crash, values, known: state !== -1 }).toEqual({ crash, values, known: true });
        const last = seen.length === 0 ? 0 : after.findIndex((s) => s === seen[seen.length - 1]);
        expect(state).toBeGreaterThanOrEqual(last);
        seen.push(after[state]);
        expect([...keychain.items.keys()].filter((name) => !name.startsWith(`${OURS}/`))).toEqual(
          [],
        );
      }
      expect(seen[seen.length - 1]).toBe(after[after.length - 1]);
    });
  });

  // The phone refuses to add an item (locked at a bad moment): the adds marked fail, in order.
  const refused = new Error('User interaction is not allowed.');
  it.each([
    ['a first sign-in, its "urlm" refused', {}, signIn, [refused]],
    ['a first sign-in, its "id" refused', {}, signIn, [undefined, refused]],
    ['a first sign-in, its "remember" refused', {}, signIn, [undefined, undefined, refused]],
    ['a sign-in after a sign-out, every add refused', SIGNED_OUT, signIn, Array(9).fill(refused)],
    ['a sign-out, every add refused', REMEMBERED, signOut, Array(9).fill(refused)],
  ])(
    'report a failed write at %s and never remember a member with values not theirs',
    async (_case, before, run, failingAdds) => {
      phoneHolds(earlier(before));
      keychain.failingAdds = [...failingAdds];

      await expect(run()).rejects.toThrow(refused.message);
      await settle();

      const values = await nextStart();
      expect(values.remember).not.toBe('b:true');
    },
  );
});

describe('secure preferences on Android', () => {
  it('keep each value under the one service, as written', async () => {
    const preferences = secureStorePreferences('android');
    await preferences.setItem('urlm', URL);
    expect(await preferences.getItem('urlm')).toBe(URL);
    expect(
      keychain.calls.map(([operation, , options]) => [operation, options.keychainService]),
    ).toEqual([
      ['set', undefined],
      ['get', undefined],
    ]);
  });
});
