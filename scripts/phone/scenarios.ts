// The table of phone scenarios: what the phone holds, what the member and the phone do, and
// what must have been committed and called. Each row runs on both platforms.
import type { Reply } from '../fake_phone/expo_modules';
import type { RecordedCall } from '../fake_phone/recorder';
import type { Plan, PlanResult, Step } from './plan';
import { describe, texts, views, webViewAddresses } from './tree';

/** The settings baked into the bundles under test. */
export const TEST_SETTINGS = {
  EXPO_PUBLIC_ACCOUNT_SERVICE_BASE: 'https://accounts.phone.test',
  EXPO_PUBLIC_PORTAL_BASE: 'https://portal.phone.test',
  EXPO_PUBLIC_FALLBACK_START_URL: 'https://portal.phone.test/',
  EXPO_PUBLIC_PUSH_APP_ID: '3f2b8c1e-6d4a-4e7b-9c5d-2a1f0e9b8c7d',
};

const PORTAL = TEST_SETTINGS.EXPO_PUBLIC_PORTAL_BASE;
const SESSION_URL = `${PORTAL}/Member/Home?session=k7`;
const DEV_CLIENT_LOAD =
  'exp+member-app://expo-development-client/?url=http%3A%2F%2Fevil.test%3A8081';
const LOGIN_TEXTS = ['E-mail/Usercode', 'Password', 'Remind Me', 'Login', 'Forgot Password'];
const NOT_FOUND_TEXTS = ['Error', 'Wrong e-posta or Password.', 'Tamam'];

type PlanInput = Omit<Plan, 'name' | 'platform'>;

export type Scenario = {
  name: string;
  plan: PlanInput;
  /** What is wrong with the run: one line each, saying what was expected and what happened. */
  check: (result: PlanResult) => string[];
};

const remembered = (id: string) => [
  { key: 'remember', value: 'b:true' },
  { key: 'urlm', value: `s:${SESSION_URL}` },
  { key: 'id', value: `i:${id}` },
];

const base: PlanInput = {
  state: { keychain: [], documents: ['installed'], replies: [] },
  openable: ['https:', 'http:'],
  permissionGranted: true,
  steps: [],
};

const json = (status: number, body: Reply['body']): Reply => ({
  status,
  headers: [['content-type', 'application/json; charset=utf-8']],
  body,
});

const signIn: Step[] = [
  { do: 'type', into: { placeholder: 'E-mail/Usercode' }, text: 'demo@example.org' },
  { do: 'type', into: { placeholder: 'Password' }, text: 'secret1' },
  { do: 'press', on: { testID: 'check-box' } },
  { do: 'press', on: { text: 'Login' } },
];

const SIGNED_IN_URL = `${PORTAL}/Member/Home?session=n9`;
const SIGNED_IN = `{"url":"${SIGNED_IN_URL}","id":57,"email":"demo@example.org"}`;
const REQUEST_BODY = '{"email":"demo@example.org","password":"secret1"}';

function callsTo(result: PlanResult, target: string, method?: string): RecordedCall[] {
  return result.calls.filter(
    (call) => call.target === target && (method === undefined || call.method === method),
  );
}

function last(result: PlanResult) {
  return result.commits.at(-1);
}

function expectTexts(result: PlanResult, wanted: string[], where: string): string[] {
  const shown = texts(last(result));
  const missing = wanted.filter((text) => !shown.includes(text));
  return missing.length === 0
    ? []
    : [
        `expected ${where} showing ${JSON.stringify(missing)}; committed: ${describe(last(result))}`,
      ];
}

function expectLoginOnly(result: PlanResult): string[] {
  const problems = expectTexts(result, LOGIN_TEXTS, 'the login screen');
  const portal = result.commits.findIndex((commit) => webViewAddresses(commit).length > 0);
  if (portal !== -1)
    problems.push(
      `expected no portal; commit ${portal + 1} has ${describe(result.commits[portal])}`,
    );
  return problems;
}

function expectSplashHidden(result: PlanResult): string[] {
  const hidden = [
    ...callsTo(result, 'ExpoSplashScreen', 'hide'),
    ...callsTo(result, 'ExpoSplashScreen', 'hideAsync'),
  ];
  return hidden.length > 0
    ? []
    : ['expected the launch screen hidden; ExpoSplashScreen.hide was never called'];
}

/** The session values in the keychain by key (Android and iOS name the items "<service>-<key>"). */
function stored(result: PlanResult): Record<string, string> {
  return Object.fromEntries(
    result.keychain.map(([name, value]) => [name.replace(/^[^-]*-/, ''), value]),
  );
}

function expectStored(result: PlanResult, wanted: Record<string, string>): string[] {
  const now = stored(result);
  const wrong = Object.entries(wanted).filter(([key, value]) => now[key] !== value);
  return wrong.length === 0
    ? []
    : [`expected stored ${JSON.stringify(wanted)}; the keychain holds ${JSON.stringify(now)}`];
}

// expo-secure-store/ios/SecureStoreAccessible.swift numbers the class that the app asks for 1.
const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;

/** Each named item in the app's class, though the phone held it in another before. */
function expectInAppClass(result: PlanResult, keys: string[]): string[] {
  return result.keychain
    .filter(([name]) => keys.includes(name.replace(/^[^-]*-/, '')))
    .filter(([, , accessible]) => accessible !== AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY)
    .map(
      ([name, , accessible]) =>
        `expected ${name} rewritten in class 1; it is in class ${accessible}`,
    );
}

function expectPortalAt(result: PlanResult, url: string): string[] {
  const shown = webViewAddresses(last(result));
  return shown.at(-1) === url
    ? []
    : [`expected the portal loading ${url}; committed: ${describe(last(result))}`];
}

function navigationAnswers(result: PlanResult): unknown[] {
  return callsTo(result, 'RNCWebViewModule', 'shouldStartLoadWithLockIdentifier').map(
    (call) => call.args[0],
  );
}

function launcherCalls(result: PlanResult): string[] {
  const target = result.platform === 'android' ? 'IntentAndroid' : 'LinkingManager';
  return callsTo(result, target)
    .filter((call) => call.method === 'canOpenURL' || call.method === 'openURL')
    .map((call) => `${call.method} ${String(call.args[0])}`);
}

function bytesText(arg: unknown): string | undefined {
  const bytes = (arg as { bytes?: number[] } | null)?.bytes;
  return bytes === undefined ? undefined : new TextDecoder().decode(Uint8Array.from(bytes));
}

function expectLoginRequest(result: PlanResult): string[] {
  const starts = callsTo(result, 'ExpoFetchModule', 'NativeRequest.start');
  if (starts.length !== 1) return [`expected one login request; ${starts.length} were sent`];
  const [url, init, body] = starts[0].args as [
    string,
    { method?: string; headers?: [string, string][] },
    unknown,
  ];
  const problems: string[] = [];
  const wantUrl = `${TEST_SETTINGS.EXPO_PUBLIC_ACCOUNT_SERVICE_BASE}/api/auth/mobile-with-token`;
  if (url !== wantUrl) problems.push(`expected the request to ${wantUrl}; it went to ${url}`);
  if (init.method !== 'POST') problems.push(`expected POST; the request was ${init.method}`);
  const headers = JSON.stringify(init.headers);
  const wantHeaders = JSON.stringify([
    ['content-type', 'application/json'],
    ['content-length', String(new TextEncoder().encode(REQUEST_BODY).length)],
  ]);
  if (headers !== wantHeaders)
    problems.push(`expected the headers ${wantHeaders}; sent ${headers}`);
  const sent = bytesText(body);
  if (sent !== REQUEST_BODY)
    problems.push(`expected the body ${REQUEST_BODY}; sent ${JSON.stringify(sent)}`);
  return problems;
}

const portalSteps = (...steps: Step[]): PlanInput => ({
  ...base,
  state: { ...base.state, keychain: remembered('57') },
  steps: [{ do: 'finishLoading', url: SESSION_URL }, ...steps],
});

export const SCENARIOS: Scenario[] = [
  {
    name: 'first start after install',
    plan: { ...base, state: { keychain: remembered('57'), documents: [], replies: [] } },
    check: (result) => {
      const problems = [...expectLoginOnly(result), ...expectSplashHidden(result)];
      const deleted = callsTo(result, 'ExpoSecureStore', 'deleteValueWithKeyAsync').map(
        (call) => call.args[0],
      );
      if (
        ['remember', 'urlm', 'id'].some((key) => !deleted.includes(key)) ||
        result.keychain.length > 0
      ) {
        problems.push(
          `expected the keychain cleared; deleted ${JSON.stringify(deleted)}, left ${JSON.stringify(result.keychain)}`,
        );
      }
      if (!result.files.some((file) => file.endsWith('/installed'))) {
        problems.push(
          `expected the install mark written; the documents hold ${JSON.stringify(result.files)}`,
        );
      }
      const push = callsTo(result, 'OneSignal')
        .filter((call) =>
          ['setLogLevel', 'initialize', 'requestNotificationPermission'].includes(call.method),
        )
        .map((call) => `${call.method}(${call.args.map((arg) => JSON.stringify(arg)).join(', ')})`);
      const wanted = [
        'setLogLevel(6)',
        `initialize(${JSON.stringify(TEST_SETTINGS.EXPO_PUBLIC_PUSH_APP_ID)})`,
        'requestNotificationPermission(true)',
      ];
      if (JSON.stringify(push) !== JSON.stringify(wanted)) {
        problems.push(
          `expected the push calls ${JSON.stringify(wanted)}; made ${JSON.stringify(push)}`,
        );
      }
      return problems;
    },
  },
  {
    name: 'remembered start',
    plan: { ...base, state: { ...base.state, keychain: remembered('57') } },
    check: (result) => {
      const portal = result.commits.findIndex((commit) =>
        webViewAddresses(commit).includes(SESSION_URL),
      );
      const hide = callsTo(result, 'ExpoSplashScreen').find(
        (call) => call.method === 'hide' || call.method === 'hideAsync',
      );
      const problems: string[] = [];
      if (portal === -1)
        problems.push(
          `expected the portal loading ${SESSION_URL}; committed: ${describe(last(result))}`,
        );
      if (!hide) problems.push('expected the launch screen hidden; it never was');
      if (portal !== -1 && hide && hide.afterCommit < portal + 1) {
        problems.push(
          `expected the portal committed before the launch screen is hidden; hidden after commit ${hide.afterCommit} ` +
            `(${describe(result.commits[hide.afterCommit - 1])}), portal first at commit ${portal + 1}`,
        );
      }
      const tags = callsTo(result, 'OneSignal', 'addTags').map((call) => call.args[0]);
      if (JSON.stringify(tags) !== JSON.stringify([{ memberId: '57' }])) {
        problems.push(`expected the tag memberId 57 sent once; sent ${JSON.stringify(tags)}`);
      }
      return problems;
    },
  },
  {
    name: 'remembered start of member 1',
    plan: { ...base, state: { ...base.state, keychain: remembered('1') } },
    check: (result) => {
      const problems = expectPortalAt(result, SESSION_URL);
      const tags = callsTo(result, 'OneSignal', 'addTags').map((call) => call.args[0]);
      if (tags.length > 0)
        problems.push(`expected no tag for member 1; sent ${JSON.stringify(tags)}`);
      return problems;
    },
  },
  {
    name: 'failing store read',
    plan: {
      ...base,
      state: {
        ...base.state,
        keychain: remembered('57'),
        keychainReadFailure: 'User interaction is not allowed.',
      },
    },
    check: (result) => [...expectLoginOnly(result), ...expectSplashHidden(result)],
  },
  {
    name: 'sign-in',
    plan: { ...base, state: { ...base.state, replies: [json(200, [SIGNED_IN])] }, steps: signIn },
    check: (result) => [
      ...expectLoginRequest(result),
      ...expectStored(result, { remember: 'b:true', urlm: `s:${SIGNED_IN_URL}`, id: 'i:57' }),
      ...expectPortalAt(result, SIGNED_IN_URL),
    ],
  },
  {
    name: 'sign-in refused (404)',
    plan: {
      ...base,
      state: { ...base.state, replies: [json(404, ['{"message":"not found"}'])] },
      steps: signIn,
    },
    check: (result) => [
      ...expectLoginRequest(result),
      ...expectTexts(result, NOT_FOUND_TEXTS, 'the not-found dialog'),
    ],
  },
  {
    name: 'sign-in with a long reply',
    plan: {
      ...base,
      state: {
        ...base.state,
        replies: [
          json(200, [
            `{"url":"${SIGNED_IN_URL}","id":57,"email":"demo@example.org","history":[`,
            { repeat: '{"course":"Algebra I","grade":4.5,"done":true},', times: 80_000 },
            '{"course":"Last","grade":5,"done":false}]}',
          ]),
        ],
      },
      steps: signIn,
    },
    check: (result) => [
      ...expectStored(result, { remember: 'b:true', urlm: `s:${SIGNED_IN_URL}`, id: 'i:57' }),
      ...expectPortalAt(result, SIGNED_IN_URL),
    ],
  },
  {
    name: 'portal: sign-out address',
    plan: portalSteps({ do: 'navigate', url: `${PORTAL}/Home/SessionClear?from=menu` }),
    check: (result) => {
      // The phone held the items in the library's default class, as an older build wrote them.
      const problems = [
        ...expectStored(result, { remember: 'b:false' }),
        ...expectInAppClass(result, ['remember']),
      ];
      const all = views(last(result));
      const web = all.findIndex((node) => node.type === 'RNCWebView');
      const login = all.findIndex((node) => node.props.placeholder === 'E-mail/Usercode');
      if (web === -1 || login < web) {
        problems.push(
          `expected a login screen on top of the portal; committed: ${describe(last(result))}`,
        );
      }
      return problems;
    },
  },
  {
    name: 'portal: document address',
    plan: portalSteps({ do: 'navigate', url: `${PORTAL}/Home/LibraryRead?doc=12` }),
    check: (result) => {
      const problems: string[] = [];
      const answers = navigationAnswers(result);
      if (JSON.stringify(answers) !== '[false]')
        problems.push(`expected the navigation refused; answered ${JSON.stringify(answers)}`);
      const url = `${PORTAL}/Home/LibraryRead?doc=12`;
      const asked = launcherCalls(result);
      const wanted = [`canOpenURL ${url}`, `openURL ${url}`];
      if (JSON.stringify(asked) !== JSON.stringify(wanted)) {
        problems.push(
          `expected the launcher asked ${JSON.stringify(wanted)}; it was asked ${JSON.stringify(asked)}`,
        );
      }
      return [...problems, ...expectPortalAt(result, SESSION_URL)];
    },
  },
  {
    name: "portal: the development client's own scheme",
    plan: {
      ...portalSteps({ do: 'navigate', url: DEV_CLIENT_LOAD }),
      // The app itself answers for its scheme on a phone.
      openable: [...base.openable, 'exp+member-app:'],
    },
    check: (result) => {
      const problems: string[] = [];
      const answers = navigationAnswers(result);
      if (JSON.stringify(answers) !== '[false]')
        problems.push(`expected the navigation refused; answered ${JSON.stringify(answers)}`);
      const asked = launcherCalls(result);
      if (asked.length > 0)
        problems.push(`expected the launcher never asked; it was asked ${JSON.stringify(asked)}`);
      return [...problems, ...expectPortalAt(result, SESSION_URL)];
    },
  },
  {
    name: 'portal: notification click',
    plan: portalSteps({ do: 'clickNotification' }),
    check: (result) => expectPortalAt(result, `${PORTAL}/Member/Notification`),
  },
];

export function planOf(scenario: Scenario, platform: Plan['platform']): Plan {
  return { ...scenario.plan, name: scenario.name, platform };
}
