/*
 * Builds three tables of cases, for the portal's navigation rules, the build settings and the
 * session record, as data that a runner elsewhere executes. A case either lets its error escape,
 * to be matched by name through `throws`, or turns it into a value with `settingsOf` or
 * `readOrFailure`, so that a message or several reads can be compared. The cases share no mutable
 * state: each session case makes its own FakePreferences, and the hand-over case keeps its gate in
 * a local variable.
 */
import { resolveSettings, SettingsError, type RawSettings } from '../../config/settings';
import {
  addressForLog,
  decideNavigation,
  decideNewWindow,
  hasScheme,
  OPEN_GATE,
  passHandOverGate,
} from '../../portal_rule';
import { createSessionStore, saveRemember, saveValue } from '../../session/session_record';
import { FakePreferences } from '../fakes';
import { gives, throws, type CaseTable } from './case_table';

const PORTAL = 'https://portal.example.org';
/**
 * The app's own schemes. An address with one of them is expected to be refused with no effect,
 * where "tel:" is launched elsewhere; the "Org.Example.MemberApp" row pins that case does not
 * matter.
 */
const OWN = ['exp+member-app', 'org.example.memberapp'];

export const PORTAL_RULE_CASES: CaseTable = {
  title: 'portal rule',
  cases: [
    ...(
      [
        [`${PORTAL}/Home/SessionClear`, 'allow', 'sign-out'],
        [`${PORTAL}/Home/SessionClear?next=/`, 'allow', 'sign-out'],
        [`${PORTAL}/Home/LibraryRead?document=a.pdf`, 'refuse', 'launch-document'],
        [`${PORTAL}/Home/LibraryReader`, 'refuse', 'launch-document'],
        [`${PORTAL}/home/libraryread`, 'allow', 'nothing'],
        ['https://PORTAL.example.org/Home/LibraryRead', 'allow', 'nothing'],
        [`http://portal.example.org/Home/SessionClear`, 'allow', 'nothing'],
        [`${PORTAL}/Course?id=1`, 'allow', 'nothing'],
        ['tel:+905551112233', 'refuse', 'launch-elsewhere'],
        ['data:text/html,<p>x</p>', 'refuse', 'nothing'],
        ['blob:https://portal.example.org/1', 'refuse', 'nothing'],
        ['about:blank', 'allow', 'nothing'],
        ['java\nscript:alert(1)', 'refuse', 'nothing'],
        ['\u0000https://portal.example.org/', 'refuse', 'nothing'],
        ['https://portal.example.org/\u007f', 'refuse', 'nothing'],
        ['exp+member-app://expo-development-client/?url=http%3A%2F%2Fe.test', 'refuse', 'nothing'],
        ['Org.Example.MemberApp://x', 'refuse', 'nothing'],
      ] as const
    ).map(([address, answer, effect]) => ({
      name: JSON.stringify(address),
      // Matching of the special paths is by prefix and exact in case: "/Home/LibraryReader" counts
      // as "/Home/LibraryRead", but "/home/libraryread", a host in capitals or plain http brings
      // no special effect. The rows with control characters must be refused outright, since URL
      // parsers drop a newline and would see "javascript:" in "java\nscript:".
      run: () => decideNavigation(address, PORTAL, OWN),
      expected: gives({ answer, effect }),
    })),
    ...(
      [
        [`${PORTAL}/Course?id=1`, 'allow', 'nothing'],
        ['https://evil.example/login', 'refuse', 'launch-elsewhere'],
        [`${PORTAL}.evil/`, 'refuse', 'launch-elsewhere'],
        ['mailto:a@b', 'refuse', 'launch-elsewhere'],
        ['javascript:alert(1)', 'refuse', 'nothing'],
        ['about:blank', 'refuse', 'nothing'],
        ['', 'refuse', 'nothing'],
        ['exp+member-app://x', 'refuse', 'nothing'],
      ] as const
    ).map(([address, answer, effect]) => ({
      name: `new window ${JSON.stringify(address)}`,
      // Stricter than a navigation: "about:blank" is allowed above and refused here. The portal's
      // address followed by ".evil" pins that a bare prefix test on the base is not enough.
      run: () => decideNewWindow(address, PORTAL, OWN),
      expected: gives({ answer, effect }),
    })),
    {
      name: 'addresses as the logs show them',
      // Only the scheme and, for a well-formed https address, the host may remain. In the last
      // address the secret sits in the host part itself, so even that part must go.
      run: () =>
        [
          `${PORTAL}/?session=secret`,
          'https://user:secret@[::1]:8443/x',
          'tel:+905551112233',
          'zoommtg://zoom.us/join?pwd=secret',
          'sms://+905551112233',
          'https://portal.example.org;session=secret/',
        ].map(addressForLog),
      expected: gives([
        'https://portal.example.org',
        'https://[::1]',
        'tel:',
        'zoommtg:',
        'sms:',
        'https:',
      ]),
    },
    {
      name: 'hand-overs at 0, 10, 20, 1000 ms',
      // Each call returns the gate for the next one, so it has to be carried along; starting from
      // OPEN_GATE each time would never show a repeat. The calls at 10 and 20 ms are both dropped,
      // but only the first of them asks for a log line.
      run: () => {
        let gate = OPEN_GATE;
        return [0, 10, 20, 1_000].map((now) => {
          const passed = passHandOverGate(gate, now);
          gate = passed.gate;
          return passed.verdict;
        });
      },
      expected: gives(['hand-over', 'drop-and-log', 'drop', 'hand-over']),
    },
    {
      name: 'addresses with and without a scheme',
      run: () =>
        ['https://a', 'intent://x', 'mailto:a@b', 'a+b.c-d:x', '/Home', '1a:b', ''].map(hasScheme),
      expected: gives([true, true, true, true, false, false, false]),
    },
  ],
};

/** The settings, or the message that names each bad variable. */
function settingsOf(raw: RawSettings): unknown {
  try {
    return resolveSettings(raw);
  } catch (error) {
    // Other errors pass through, so a crash inside resolveSettings fails the case instead of being
    // compared as a message.
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
}

const GOOD = {
  accountServiceBase: 'https://accounts.example.org',
  portalBase: PORTAL,
  fallbackStartUrl: `${PORTAL}/`,
  pushAppId: '7c0e5a3b-2d41-4f6a-9b8e-1f2a3b4c5d6e',
};

const badBase = (text: string, problem: string) => ({
  name: `base ${JSON.stringify(text)}`,
  run: () => settingsOf({ ...GOOD, portalBase: text }),
  expected: gives(`Bad build setting: EXPO_PUBLIC_PORTAL_BASE ${problem}: ${JSON.stringify(text)}`),
});

export const SETTINGS_CASES: CaseTable = {
  title: 'build-time settings',
  cases: [
    { name: 'good settings', run: () => settingsOf(GOOD), expected: gives(GOOD) },
    {
      name: 'a loopback stand-in over plain http',
      run: () =>
        settingsOf({
          ...GOOD,
          portalBase: 'http://127.0.0.1:8790',
          accountServiceBase: 'http://localhost:8790',
        }),
      expected: gives({
        ...GOOD,
        portalBase: 'http://127.0.0.1:8790',
        accountServiceBase: 'http://localhost:8790',
      }),
    },
    badBase('portal.example.org', 'is not an absolute address'),
    badBase('http://portal.example.org', 'must use https (plain http only for a loopback host)'),
    badBase(`${PORTAL}/`, 'must not end with a slash'),
    badBase(`${PORTAL}/app`, 'must not have a path, query or fragment'),
    badBase('https://user@portal.example.org', 'must not carry user info'),
    badBase(
      'https://Portal.example.org',
      'is not in its plain form (expected https://portal.example.org)',
    ),
    badBase(
      'https://portal.example.org:443',
      'is not in its plain form (expected https://portal.example.org)',
    ),
    {
      name: 'every bad value named in one message',
      // Without its hyphens the push id has 32 characters instead of 36. The two bases are left
      // out, and the expected message does not mention them.
      run: () =>
        settingsOf({ fallbackStartUrl: '/start', pushAppId: '7c0e5a3b2d414f6a9b8e1f2a3b4c5d6e' }),
      expected: gives(
        'Bad build setting: EXPO_PUBLIC_FALLBACK_START_URL is not an absolute address: "/start"; ' +
          'EXPO_PUBLIC_PUSH_APP_ID is not a UUID in its 36-character form: "7c0e5a3b2d414f6a9b8e1f2a3b4c5d6e"',
      ),
    },
  ],
};

/** The values of the well-formed record that the cases of one bad key start from. */
const READ_BACK = { remember: true, urlm: `${PORTAL}/s`, id: 57n };

/** A read's value, or the name of the error it threw. */
function readOrFailure(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    // A name in place of the throw lets one run report all three reads; otherwise the first
    // failure would hide the others.
    return error instanceof Error ? error.name : String(error);
  }
}

export const SESSION_CASES: CaseTable = {
  title: 'session record over an in-memory backend',
  cases: [
    {
      name: 'values written are read back after a fresh open, a number beyond 2^53 included',
      run: async () => {
        const backend = new FakePreferences();
        const store = createSessionStore(backend);
        // This id is 2^53 + 1, which a double would round to 9007199254740992, so a detour through
        // `number` would show.
        await saveValue(store, `${PORTAL}/?session=x`, 9007199254740993n);
        await saveRemember(store, true);
        // A second store has no view yet and must load the stored strings; `store` itself would
        // answer from memory. The stored entries also pin the write order: "urlm", "id",
        // "remember".
        const record = await createSessionStore(backend).open();
        return [
          record.readBool('remember'),
          record.readText('urlm'),
          record.readInt('id'),
          [...backend.stored],
        ];
      },
      expected: gives([
        true,
        `${PORTAL}/?session=x`,
        9007199254740993n,
        [
          ['urlm', `s:${PORTAL}/?session=x`],
          ['id', 'i:9007199254740993'],
          ['remember', 'b:true'],
        ],
      ]),
    },
    ...(
      [
        ['remember stored as text', { remember: 's:true' }],
        ['id beyond 64 bits', { id: 'i:9223372036854775808' }],
        ['a value without a type', { remember: 'true' }],
      ] as const
    ).map(([name, stored]) => ({
      name: `the read of ${name} fails`,
      // The open succeeds in each row and a read throws. "s:true" decodes as text, not boolean;
      // 9223372036854775808 is 2^63, one above the largest integer allowed; "true" has no tag and
      // becomes unreadable. In the id row "remember" is absent and reads as undefined, so it is
      // readInt that throws.
      run: async () => {
        const record = await createSessionStore(new FakePreferences(stored)).open();
        return [record.readBool('remember'), record.readInt('id')];
      },
      expected: throws('SessionValueError'),
    })),
    // A stored value of the wrong form costs only its own key: the open and the other reads go on.
    ...(
      [
        ['id', 'i:57x'],
        ['id', 'i:x57'],
        ['id', 'i:'],
        ['id', 'i: 57'],
        ['id', 'i:0x39'],
        ['id', 'i:5.0'],
        ['remember', 'b:yes'],
        ['remember', 'b:'],
        ['urlm', 'x:https://portal.example.org/'],
      ] as const
    ).map(([key, value]) => ({
      name: `"${key}" stored as ${JSON.stringify(value)} fails only its own read`,
      // `[key]` stands last so that it replaces the good string of that key. The digit test in
      // decode() matters here: BigInt alone would take "", " 57" and "0x39" as 0, 57 and 57, and
      // would throw on "57x", failing the whole open.
      run: async () => {
        const stored = {
          remember: 'b:true',
          urlm: `s:${READ_BACK.urlm}`,
          id: 'i:57',
          [key]: value,
        };
        const record = await createSessionStore(new FakePreferences(stored)).open();
        // The order of these reads must follow the members of READ_BACK, from which the expected
        // list is built.
        return [
          readOrFailure(() => record.readBool('remember')),
          readOrFailure(() => record.readText('urlm')),
          readOrFailure(() => record.readInt('id')),
        ];
      },
      expected: gives(
        Object.entries(READ_BACK).map(([name, good]) =>
          name === key ? 'SessionValueError' : good,
        ),
      ),
    })),
    {
      name: 'a fresh installation reads as signed out',
      run: async () => {
        const backend = new FakePreferences({
          remember: 'b:true',
          urlm: 's:https://old',
          id: 'i:57',
        });
        // Has to be set before open(), because load() checks the mark first, deletes the keys and
        // only then reads. The size of 0 shows that the values left the backend too.
        backend.installMarked = false;
        const record = await createSessionStore(backend).open();
        return [
          record.readBool('remember'),
          record.readText('urlm'),
          record.readInt('id'),
          backend.stored.size,
        ];
      },
      expected: gives([undefined, undefined, undefined, 0]),
    },
    {
      name: 'a member number outside 64 bits is refused',
      // 2^63 is one too many. writeInt checks before it touches the view and returns a rejected
      // promise, which the async run hands on to settle().
      run: async () =>
        (await createSessionStore(new FakePreferences()).open()).writeInt('id', 2n ** 63n),
      expected: throws('RangeError'),
    },
  ],
};
