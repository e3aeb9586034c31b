// The table of phone scenarios: what the phone holds, what the member and the phone do, and
// what must have been committed and called. Each row runs on both platforms.
import { join } from 'node:path';

import { FRAME_MS } from '../fake_phone/event_loop';
import {
  FAST_NETWORK,
  SLOW_NETWORK,
  transferMs,
  type Network,
  type Reply,
} from '../fake_phone/expo_modules';
import { ACCESSIBLE } from '../fake_phone/keychain_classes';
import { nativeFeatureFlags } from './feature_flags';
import type { RecordedCall } from '../fake_phone/recorder';
import type { Navigation } from '../fake_phone/web_view_and_push';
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
/**
 * Differs from SIGNED_IN_URL only in the session value (k7 against n9), so a check can tell a
 * portal opened from the stored address from one opened by a new sign-in.
 */
const SESSION_URL = `${PORTAL}/Member/Home?session=k7`;
const DEV_CLIENT_LOAD =
  'exp+member-app://expo-development-client/?url=http%3A%2F%2Fevil.test%3A8081';
/**
 * Already carries a query, so a row can append `&idle=1` and get a second sign-out address that
 * the recorded navigations keep apart from this one.
 */
const SIGN_OUT = `${PORTAL}/Home/SessionClear?from=menu`;
/**
 * Compared with the raw text nodes of a commit, each as an exact match. A field's placeholder is
 * not such a node, so a hint alone does not satisfy an entry here.
 */
const LOGIN_TEXTS = ['E-mail/Usercode', 'Password', 'Remind Me', 'Login', 'Forgot Password'];
const NOT_FOUND_TEXTS = ['Error', 'Wrong e-posta or Password.', 'Tamam'];

/**
 * The three omitted fields are filled in by planOf, so a row cannot set them and the same row can
 * be planned for either platform.
 */
type PlanInput = Omit<Plan, 'name' | 'platform' | 'featureFlags'>;

/**
 * One row of the table. An empty list from `check` means the run passed. Since one row may serve
 * both platforms, a check whose wanted result differs reads `result.platform`.
 */
export type Scenario = {
  name: string;
  plan: PlanInput;
  /** What is wrong with the run: one line each, saying what was expected and what happened. */
  check: (result: PlanResult) => string[];
  /** The errors this scenario logs on purpose; any other logged error fails it. */
  expectedErrors?: RegExp[];
  /** Where a journey is one platform's own (Android's back button, iOS's swipe back). */
  platforms?: Plan['platform'][];
};

/**
 * Leaving `platforms` out means both platforms. An empty list would mean neither, because nothing
 * is included in it.
 */
export function runsOn(scenario: Scenario, platform: Plan['platform']): boolean {
  return scenario.platforms === undefined || scenario.platforms.includes(platform);
}

/**
 * Filters out the logged errors that match at least one of the row's patterns and reports the
 * rest, cut to 300 characters. An expected error that was never logged is not reported. The
 * patterns are reused for each error, so they must not carry the `g` flag, which makes `test`
 * remember its position.
 */
export function unexpectedErrors(scenario: Scenario, result: PlanResult): string[] {
  return result.errors
    .filter((error) => !(scenario.expectedErrors ?? []).some((pattern) => pattern.test(error)))
    .map((error) => `expected no error logged; logged ${JSON.stringify(error.slice(0, 300))}`);
}

/**
 * The keychain of a member who chose to be remembered. The values keep the prefixed text form that
 * expectStored compares, so member 57 is held as `i:57` and not as a bare number.
 */
const remembered = (id: string) => [
  { key: 'remember', value: 'b:true' },
  { key: 'urlm', value: `s:${SESSION_URL}` },
  { key: 'id', value: `i:${id}` },
];

/**
 * An ordinary later start: the install mark is there, the keychain is empty and no reply is
 * prepared. Rows spread it, and a spread is shallow, so a row that changes `state` must spread
 * `base.state` too or name all its required fields, as the first-start row does.
 */
const base: PlanInput = {
  state: { keychain: [], documents: ['installed'], replies: [] },
  openable: ['https:', 'http:'],
  permissionGranted: true,
  steps: [],
};

export const json = (status: number, body: Reply['body']): Reply => ({
  status,
  headers: [['content-type', 'application/json; charset=utf-8']],
  body,
});

/**
 * Login comes last on purpose: liftToPortal measures from the last press of the run. The box is
 * ticked before it, and the rows that expect `remember` stored as `b:true` depend on that press.
 */
const signIn: Step[] = [
  { do: 'type', into: { placeholder: 'E-mail/Usercode' }, text: 'demo@example.org' },
  { do: 'type', into: { placeholder: 'Password' }, text: 'secret1' },
  { do: 'press', on: { testID: 'check-box' } },
  { do: 'press', on: { text: 'Login' } },
];

export const SIGNED_IN_URL = `${PORTAL}/Member/Home?session=n9`;
const SIGNED_IN = `{"url":"${SIGNED_IN_URL}","id":57,"email":"demo@example.org"}`;
/**
 * Compared as exact text, so the order of the keys and the lack of spaces count. It is 49 bytes
 * long, which is the content-length that expectLoginRequest wants.
 */
const REQUEST_BODY = '{"email":"demo@example.org","password":"secret1"}';

/**
 * Keeps the calls in recorded order, which the checks on push and launcher calls rely on. Without
 * `method`, all calls to the target are returned.
 */
function callsTo(result: PlanResult, target: string, method?: string): RecordedCall[] {
  return result.calls.filter(
    (call) => call.target === target && (method === undefined || call.method === method),
  );
}

/**
 * Undefined when nothing was committed. The tree helpers accept that, so a run with no commits
 * fails with "nothing committed" in its message instead of throwing.
 */
function last(result: PlanResult) {
  return result.commits.at(-1);
}

/**
 * Only looks for what is absent: further texts on the screen do not fail it. A check that
 * something has gone therefore needs its own test, as expectNoDialog does for the dialog.
 */
function expectTexts(result: PlanResult, wanted: string[], where: string): string[] {
  const shown = texts(last(result));
  const missing = wanted.filter((text) => !shown.includes(text));
  return missing.length === 0
    ? []
    : [
        `expected ${where} showing ${JSON.stringify(missing)}; committed: ${describe(last(result))}`,
      ];
}

/**
 * Looks at the newest commit for the login texts but at the whole run for a web view, so a portal
 * that showed for a single commit also fails. A row that passes through the portal cannot use it.
 * Commits are numbered from 1 in the message.
 */
function expectLoginOnly(result: PlanResult): string[] {
  const problems = expectTexts(result, LOGIN_TEXTS, 'the login screen');
  const portal = result.commits.findIndex((commit) => webViewAddresses(commit).length > 0);
  if (portal !== -1)
    problems.push(
      `expected no portal; commit ${portal + 1} has ${describe(result.commits[portal])}`,
    );
  return problems;
}

/**
 * Accepts any commit number, whatever was on screen at that moment. The order of portal and launch
 * screen is checked in the remembered-start row.
 */
function expectSplashHidden(result: PlanResult): string[] {
  return result.splashHiddenAfterCommit !== null
    ? []
    : ['expected the launch screen hidden; it never went'];
}

/** An item's key: Android and iOS name the items "<service>-<key>". */
const keyOf = (name: string) => name.replace(/^[^-]*-/, '');

/** The session values in the keychain by key. */
function stored(result: PlanResult): Record<string, string> {
  // Drops the accessibility class, the third part of an item. If two items come down to the same
  // key, the later one in the list wins.
  return Object.fromEntries(result.keychain.map(([name, value]) => [keyOf(name), value]));
}

/**
 * Compares the wanted keys alone, so `{ remember: 'b:false' }` says nothing about `urlm` or `id`.
 * A wanted key that is not in the keychain reads as undefined and fails.
 */
function expectStored(result: PlanResult, wanted: Record<string, string>): string[] {
  const now = stored(result);
  const wrong = Object.entries(wanted).filter(([key, value]) => now[key] !== value);
  return wrong.length === 0
    ? []
    : [`expected stored ${JSON.stringify(wanted)}; the keychain holds ${JSON.stringify(now)}`];
}

/**
 * Each named item in the app's class, though the phone held it in another before. Android's
 * store has no classes (SecureStoreModule.kt reads no keychainAccessible), so only iOS is held.
 */
function expectInAppClass(result: PlanResult, keys: string[]): string[] {
  if (result.platform === 'android') return [];
  // An item that is not in the keychain gives no line here, so this needs expectStored beside it,
  // as in the sign-out row.
  return result.keychain
    .filter(([name]) => keys.includes(keyOf(name)))
    .filter(([, , accessible]) => accessible !== ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY)
    .map(
      ([name, , accessible]) =>
        `expected ${name} rewritten in class 1; it is in class ${accessible}`,
    );
}

/**
 * Takes the last web view in tree order, which is the one on top; portals below it are ignored.
 * The address is the source the app gave the view, not where the page has gone since.
 */
function expectPortalAt(result: PlanResult, url: string): string[] {
  const shown = webViewAddresses(last(result));
  return shown.at(-1) === url
    ? []
    : [`expected the portal loading ${url}; committed: ${describe(last(result))}`];
}

/**
 * From the finger's lift to the portal, a sign-in takes at most this many times what it needs,
 * plus a frame: the reader may yield to touches and React, but must not sit waiting for frames.
 * Both the time and the work are the thread's CPU clock (the waits jump), so a loaded machine
 * stretches neither.
 */
const MAX_OVER_NEEDED = 1.15;

/**
 * What a sign-in needs at the least: the larger of the network's transfer and the JavaScript
 * work, since the reader decodes and reads each piece of the body as it arrives.
 */
function neededMs(transfer: number, work: number): number {
  return Math.max(transfer, work);
}

/**
 * From the finger's lift off the last pressed control (its touch end) to the first commit of
 * the portal at `url`: how long, and how much of it was JavaScript work.
 */
export function liftToPortal(
  result: PlanResult,
  url: string,
): { tookMs: number; workMs: number } | undefined {
  // With the signIn steps alone this is the Login tap. A press added after them would move the
  // start of the measurement.
  const lift = result.stepTimes.filter((moment) => moment.step.do === 'press').at(-1);
  const index = result.commits.findIndex((commit) => webViewAddresses(commit).includes(url));
  // commitTimes runs parallel to commits. If no commit has the portal, the index is -1 and this
  // reads undefined, which the next line turns into an undefined result.
  const shown = result.commitTimes[index];
  if (!lift || !shown) return undefined;
  // workMs is a running total, as `at` is, so both figures are differences between the two
  // moments.
  return { tookMs: shown.at - lift.at, workMs: shown.workMs - lift.workMs };
}

/**
 * The transfer time is worked out from the arguments, not from the run, so `reply` and `network`
 * must be the same ones the row's plan uses.
 */
function expectPortalAtNetworkSpeed(
  result: PlanResult,
  url: string,
  reply: Reply,
  network: Network,
): string[] {
  const timing = liftToPortal(result, url);
  if (!timing) return [`expected a Login tap and then the portal at ${url}`];
  const transfer = transferMs(reply, network);
  // For a transfer of 1000 ms and 400 ms of work the bound is 1.15 x 1000 = 1150 ms plus one
  // frame. The work is not added to the transfer, so reading the body only after it has all
  // arrived can exceed the bound.
  const bound = MAX_OVER_NEEDED * neededMs(transfer, timing.workMs) + FRAME_MS;
  return timing.tookMs <= bound
    ? []
    : [
        `expected the portal within ${bound.toFixed(0)} ms of the finger's lift (${MAX_OVER_NEEDED}x the larger ` +
          `of the ${transfer.toFixed(0)} ms transfer and the ${timing.workMs.toFixed(0)} ms of JavaScript work, ` +
          `and a frame); it took ${timing.tookMs.toFixed(0)} ms`,
      ];
}

/** How the web view's request for `url` ended: the app's answer, Android's time-out, or none. */
function expectNavigation(
  result: PlanResult,
  url: string,
  outcome: Navigation['outcome'],
): string[] {
  const asked = result.navigations.filter((navigation) => navigation.url === url);
  const ended = asked.map((navigation) => navigation.outcome);
  // `every` is true for an empty list, so the length is tested first; otherwise a request that was
  // never made would pass. When an address was asked for several times, all the requests must have
  // ended the same way.
  return ended.length > 0 && ended.every((seen) => seen === outcome)
    ? []
    : [
        `expected the web view's request for ${url} ${outcome}; ${ended.length === 0 ? 'it never asked' : `it ended ${JSON.stringify(ended)}`}`,
      ];
}

/** The committed portals, `count` of them, with the newest on top of every login screen. */
function expectPortalOnTop(result: PlanResult, count: number): string[] {
  // Position in the tree stands for stacking, later views lying on top. After portal, login,
  // portal the last web view comes after the last login field and the check passes with a count of
  // 2. With no login screen the index is -1, so any portal is above it.
  const all = views(last(result));
  const portals = all.filter((node) => node.type === 'RNCWebView').length;
  const top = all.findLastIndex((node) => node.type === 'RNCWebView');
  const login = all.findLastIndex((node) => node.props.placeholder === 'E-mail/Usercode');
  return portals === count && top > login
    ? []
    : [`expected ${count} portals, the last on top; committed: ${describe(last(result))}`];
}

/** iOS asks about the portal's own load as well; Android loads what the app gives it. */
function expectFirstLoadAllowed(result: PlanResult, url: string): string[] {
  return result.platform === 'ios' ? expectNavigation(result, url, 'allowed') : [];
}

/** The text in the field of this hint in the newest commit (the native input's `text`). */
function fieldValue(result: PlanResult, placeholder: string): unknown {
  // Takes the first match in tree order, so with several login screens it reads the lowest one.
  // Gives undefined when there is no such field.
  return views(last(result)).find((node) => node.props.placeholder === placeholder)?.props.text;
}

/**
 * Both objects get their keys in the same order, so their JSON can be compared. A field that is
 * absent has the value undefined, which JSON leaves out, and the texts then differ.
 */
function expectTypedValues(result: PlanResult): string[] {
  const wanted = { 'E-mail/Usercode': 'demo@example.org', Password: 'secret1' };
  const shown = Object.fromEntries(
    Object.keys(wanted).map((hint) => [hint, fieldValue(result, hint)]),
  );
  return JSON.stringify(shown) === JSON.stringify(wanted)
    ? []
    : [
        `expected the login form to keep ${JSON.stringify(wanted)}; it shows ${JSON.stringify(shown)}`,
      ];
}

/**
 * Matches the dialog's own testID exactly; the backdrop has a different one and does not count.
 */
function expectNoDialog(result: PlanResult): string[] {
  const dialog = views(last(result)).some((node) => node.props.testID === 'message-dialog');
  return dialog ? [`expected the dialog closed; committed: ${describe(last(result))}`] : [];
}

function launcherCalls(result: PlanResult): string[] {
  const target = result.platform === 'android' ? 'IntentAndroid' : 'LinkingManager';
  return callsTo(result, target)
    .filter((call) => call.method === 'canOpenURL' || call.method === 'openURL')
    .map((call) => `${call.method} ${String(call.args[0])}`);
}

/**
 * Gives undefined for a null body or one without bytes, but an empty text for a body of no bytes,
 * so a failure message tells the two apart.
 */
function bytesText(arg: unknown): string | undefined {
  const bytes = (arg as { bytes?: number[] } | null)?.bytes;
  return bytes === undefined ? undefined : new TextDecoder().decode(Uint8Array.from(bytes));
}

/**
 * Demands exactly one request and returns early otherwise, since the rest reads the first call's
 * arguments. Rows that send the form twice count the calls themselves.
 */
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
  // Compared as JSON, so the order of the headers and the case of their names must match as well
  // as their values.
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

/** A sign-in's reply of 5 MB: a member's long history. */
const LARGE_REPLY = json(200, [
  `{"url":"${SIGNED_IN_URL}","id":57,"email":"demo@example.org","history":[`,
  { repeat: '{"course":"Algebra I","grade":4.5,"done":true},', times: 105_000 },
  '{"course":"Last","grade":5,"done":false}]}',
]);

/**
 * Starts from a remembered member 57 and finishes loading the stored page before the given steps
 * run. No reply is prepared, so a row that signs in again must replace `state`, as the one with
 * two portals does.
 */
const portalSteps = (...steps: Step[]): PlanInput => ({
  ...base,
  state: { ...base.state, keychain: remembered('57') },
  steps: [{ do: 'finishLoading', url: SESSION_URL }, ...steps],
});

/**
 * A check generally gathers the lines of several expectations instead of stopping at the first, so
 * one failing run shows what else went wrong with it.
 */
export const SCENARIOS: Scenario[] = [
  {
    name: 'first start after install',
    plan: { ...base, state: { keychain: remembered('57'), documents: [], replies: [] } },
    // An iOS keychain outlives the removal of its app. The row therefore holds remembered values
    // but no install mark, and wants the login screen and not the old member's portal.
    check: (result) => {
      const problems = [...expectLoginOnly(result), ...expectSplashHidden(result)];
      const deleted = callsTo(result, 'ExpoSecureStore', 'deleteValueWithKeyAsync').map(
        (call) => call.args[0],
      );
      // Tests both the delete calls for the three keys and their effect: one item left over, under
      // any key, fails the row.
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
      // Comparing the JSON of the lists holds the order and the number of these three calls as
      // well as their arguments. Other calls to the push module were filtered out above.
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
      const hidden = result.splashHiddenAfterCommit;
      const problems: string[] = [];
      if (portal === -1)
        problems.push(
          `expected the portal loading ${SESSION_URL}; committed: ${describe(last(result))}`,
        );
      if (hidden === null) problems.push('expected the launch screen hidden; it never went');
      // `hidden` counts commits from 1 and `portal` is an index from 0, hence the added 1. With
      // the portal first at index 2, which is commit 3, hiding after commit 2 fails and after
      // commit 3 passes.
      if (portal !== -1 && hidden !== null && hidden < portal + 1) {
        problems.push(
          `expected the portal committed before the launch screen goes; it went after commit ${hidden} ` +
            `(${describe(result.commits[hidden - 1])}), portal first at commit ${portal + 1}`,
        );
      }
      const tags = callsTo(result, 'OneSignal', 'addTags').map((call) => call.args[0]);
      // The stored `i:57` has to arrive as the text '57', and in a single call; a second identical
      // call makes the list longer and fails.
      if (JSON.stringify(tags) !== JSON.stringify([{ memberId: '57' }])) {
        problems.push(`expected the tag memberId 57 sent once; sent ${JSON.stringify(tags)}`);
      }
      return problems;
    },
  },
  {
    name: 'remembered start of member 1',
    plan: { ...base, state: { ...base.state, keychain: remembered('1') } },
    // The portal must open as for any remembered member, so a run that simply failed to start
    // cannot pass for one that sent no tag.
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
    // The app reports the failed read as an unhandled error, then shows the login screen.
    expectedErrors: [/User interaction is not allowed/],
    check: (result) => {
      const problems = [...expectLoginOnly(result), ...expectSplashHidden(result)];
      const kept = Object.keys(stored(result));
      // Android deletes what it cannot decrypt; a locked iPhone keeps every item.
      const wanted = result.platform === 'android' ? [] : ['remember', 'urlm', 'id'];
      // Both sides are sorted, so only the set of keys counts. The values are not compared here.
      if (JSON.stringify(kept.sort()) !== JSON.stringify([...wanted].sort()))
        problems.push(
          `expected the keychain to hold ${JSON.stringify(wanted)}; it holds ${JSON.stringify(kept)}`,
        );
      return problems;
    },
  },
  {
    name: 'sign-in',
    plan: { ...base, state: { ...base.state, replies: [json(200, [SIGNED_IN])] }, steps: signIn },
    // The keychain starts empty, so the stored values must come from this sign-in: the number 57
    // in the reply becomes `i:57`, and its address is both stored and loaded.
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
  ...(
    [
      ['its button', { do: 'press', on: { text: 'Tamam' } }, undefined],
      ['a tap outside', { do: 'press', on: { testID: 'message-dialog-backdrop' } }, undefined],
      ['the back button', { do: 'back' }, ['android']],
    ] as [string, Step, Plan['platform'][] | undefined][]
  ).map(([how, close, platforms]): Scenario => ({
    name: `sign-in again after a 404, the dialog closed by ${how}`,
    platforms,
    plan: {
      ...base,
      state: {
        ...base.state,
        replies: [json(404, ['{"message":"not found"}']), json(200, [SIGNED_IN])],
      },
      steps: [...signIn, close, { do: 'press', on: { text: 'Login' } }],
    },
    // Login is pressed again without typing anything. A count of 1 means the second press never
    // sent the form; a count of 2 with the portal showing means the 404 was followed by the
    // prepared 200.
    check: (result) => {
      const sent = callsTo(result, 'ExpoFetchModule', 'NativeRequest.start').length;
      return [
        ...(sent === 2
          ? []
          : [`expected the form sent again after the dialog; sent ${sent} times`]),
        ...expectPortalAt(result, SIGNED_IN_URL),
      ];
    },
  })),
  {
    name: 'sign-in refused (404), the dialog closed by its button',
    plan: {
      ...base,
      state: { ...base.state, replies: [json(404, ['{"message":"not found"}'])] },
      steps: [...signIn, { do: 'press', on: { text: 'Tamam' } }],
    },
    // The login texts can lie in the tree below an open dialog, and further texts do not fail
    // expectLoginOnly, so the dialog needs its own check.
    check: (result) => [
      ...expectNoDialog(result),
      ...expectLoginOnly(result),
      ...expectTypedValues(result),
    ],
  },
  ...(
    [
      ['the back button on the portal', { do: 'back' }, 'android'],
      ['a swipe back from the portal', { do: 'swipeBack' }, 'ios'],
    ] as [string, Step, Plan['platform']][]
  ).map(([how, back, platform]): Scenario => ({
    name: `sign-in, then ${how}: the login screen as typed`,
    platforms: [platform],
    plan: {
      ...base,
      state: { ...base.state, replies: [json(200, [SIGNED_IN])] },
      steps: [...signIn, back],
    },
    // expectLoginOnly would fail here, because an earlier commit rightly held the portal. Only the
    // newest commit is tested for a web view.
    check: (result) => {
      const problems = [...expectTypedValues(result)];
      if (webViewAddresses(last(result)).length > 0)
        problems.push(`expected the portal gone; committed: ${describe(last(result))}`);
      return problems;
    },
  })),
  {
    name: 'sign-in without a reply: given up after 60 s',
    plan: { ...base, steps: [...signIn, { do: 'wait', ms: 61_000 }] },
    check: (result) => {
      const problems = [...expectLoginOnly(result), ...expectTypedValues(result)];
      if (callsTo(result, 'ExpoFetchModule', 'NativeRequest.cancel').length !== 1)
        problems.push('expected the request cancelled once');
      const wait = result.stepTimes.find((moment) => moment.step.do === 'wait');
      const tap = result.stepTimes.filter((moment) => moment.step.do === 'press').at(-1);
      // Finds the first commit more than a second after the Login tap that shows the Login text.
      // The second's margin skips commits made around the tap, when the form may still have been
      // on screen.
      const form = result.commits.findIndex(
        (commit, index) =>
          tap !== undefined &&
          result.commitTimes[index].at > tap.at + 1000 &&
          texts(commit).includes('Login'),
      );
      const back = form === -1 ? undefined : result.commitTimes[form].at - (tap?.at ?? 0);
      // The form must return between 60,000 and 61,000 ms after the tap. If the tap was at 2,000
      // ms and the form came back at 62,050 ms, `back` is 60,050 and passes; at 61,500 ms it would
      // be 59,500 and too early.
      if (!wait || back === undefined || back < 60_000 || back > 61_000)
        problems.push(
          `expected the form back 60 s after the Login tap; ${back === undefined ? 'it never came back' : `it came back after ${back.toFixed(0)} ms`}`,
        );
      return problems;
    },
  },
  ...[FAST_NETWORK, SLOW_NETWORK].map((network): Scenario => ({
    name: `sign-in with a 5 MB reply at ${network.name}`,
    plan: {
      ...base,
      state: { ...base.state, replies: [LARGE_REPLY], network },
      steps: signIn,
    },
    // The repeated entry is 47 bytes, and 105,000 of them make about 4.9 MB. The speed check gets
    // the very reply and network of the plan, so its bound fits the run.
    check: (result) => [
      ...expectStored(result, { remember: 'b:true', urlm: `s:${SIGNED_IN_URL}`, id: 'i:57' }),
      ...expectPortalAt(result, SIGNED_IN_URL),
      ...expectPortalAtNetworkSpeed(result, SIGNED_IN_URL, LARGE_REPLY, network),
    ],
  })),
  {
    name: 'portal: sign-out address',
    plan: portalSteps({ do: 'navigate', url: `${PORTAL}/Home/SessionClear?from=menu` }),
    check: (result) => {
      // The phone held the items in the library's default class, as an older build wrote them.
      const problems = [
        ...expectStored(result, { remember: 'b:false' }),
        ...expectInAppClass(result, ['remember']),
        ...expectNavigation(result, `${PORTAL}/Home/SessionClear?from=menu`, 'allowed'),
        ...expectFirstLoadAllowed(result, SESSION_URL),
      ];
      const all = views(last(result));
      const web = all.findIndex((node) => node.type === 'RNCWebView');
      const login = all.findIndex((node) => node.props.placeholder === 'E-mail/Usercode');
      // A missing login screen has index -1, which is below any web view's index, so this one
      // comparison also catches that case.
      if (web === -1 || login < web) {
        problems.push(
          `expected a login screen on top of the portal; committed: ${describe(last(result))}`,
        );
      }
      return problems;
    },
  },
  {
    name: 'portal: the page left below signs out after a new sign-in with Remind Me',
    plan: {
      ...portalSteps(
        { do: 'navigate', url: SIGN_OUT },
        ...signIn,
        { do: 'finishLoading', url: SIGNED_IN_URL },
        // The old portal's own idle log-out, below the new one.
        { do: 'navigate', url: `${SIGN_OUT}&idle=1`, view: 'lowest' },
      ),
      state: { ...portalSteps().state, replies: [json(200, [SIGNED_IN])] },
    },
    // The first sign-out stores `b:false` and the new sign-in stores `b:true` again. The later
    // request comes from the old portal underneath, so it must neither undo the stored values nor
    // put a login screen over the new portal.
    check: (result) => [
      ...expectStored(result, { remember: 'b:true', urlm: `s:${SIGNED_IN_URL}`, id: 'i:57' }),
      ...expectNavigation(result, `${SIGN_OUT}&idle=1`, 'refused'),
      ...expectPortalOnTop(result, 2),
    ],
  },
  {
    name: 'portal: a burst of sign-outs opens one login screen',
    plan: portalSteps({ do: 'navigate', url: SIGN_OUT, times: 20 }),
    check: (result) => {
      const asked = result.navigations.filter((navigation) => navigation.url === SIGN_OUT);
      const allowed = asked.filter((navigation) => navigation.outcome === 'allowed').length;
      const logins = views(last(result)).filter(
        (node) => node.props.placeholder === 'E-mail/Usercode',
      ).length;
      const problems = expectStored(result, { remember: 'b:false' });
      // Counting the login fields shows how many screens were stacked. Only the allowed requests
      // are counted by outcome, so how the other 19 ended is not checked.
      if (asked.length !== 20 || allowed !== 1 || logins !== 1)
        problems.push(
          `expected 20 requests, 1 allowed and 1 login screen; saw ${asked.length}, ${allowed} and ${logins}`,
        );
      return problems;
    },
  },
  {
    name: 'portal: document address',
    plan: portalSteps({ do: 'navigate', url: `${PORTAL}/Home/LibraryRead?doc=12` }),
    check: (result) => {
      const url = `${PORTAL}/Home/LibraryRead?doc=12`;
      const problems = [
        ...expectNavigation(result, url, 'refused'),
        ...expectFirstLoadAllowed(result, SESSION_URL),
      ];
      const asked = launcherCalls(result);
      // The launcher must be asked once whether it can open the address and then once to open it,
      // in that order. The web view refuses the same address, so the document opens outside and
      // the portal stays where it was.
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
    // The plan makes this scheme openable, so a refusal cannot come from the phone having no app
    // for it. Even a canOpenURL question fails the row.
    check: (result) => {
      const problems = [
        ...expectNavigation(result, DEV_CLIENT_LOAD, 'refused'),
        ...expectFirstLoadAllowed(result, SESSION_URL),
      ];
      const asked = launcherCalls(result);
      if (asked.length > 0)
        problems.push(`expected the launcher never asked; it was asked ${JSON.stringify(asked)}`);
      return [...problems, ...expectPortalAt(result, SESSION_URL)];
    },
  },
  {
    name: 'portal: notification click',
    plan: portalSteps({ do: 'clickNotification' }),
    // The first-load check uses the notification address, not SESSION_URL, because the click makes
    // the app give the portal a new source to load.
    check: (result) => [
      ...expectPortalAt(result, `${PORTAL}/Member/Notification`),
      ...expectFirstLoadAllowed(result, `${PORTAL}/Member/Notification`),
    ],
  },
  {
    name: 'a notification tap that started the app',
    plan: {
      ...base,
      state: { ...base.state, keychain: remembered('57') },
      notificationAtLaunch: true,
      // The portal takes taps once its first page has loaded.
      steps: [{ do: 'finishLoading', url: SESSION_URL }],
    },
    check: (result) => expectPortalAt(result, `${PORTAL}/Member/Notification`),
  },
  {
    name: 'portal: about:blank loads in place',
    plan: portalSteps({ do: 'navigate', url: 'about:blank' }),
    // The page's own move to about:blank does not change the source the app committed, so the
    // portal is still reported at SESSION_URL.
    check: (result) => [
      ...expectNavigation(result, 'about:blank', 'allowed'),
      ...expectPortalAt(result, SESSION_URL),
    ],
  },
];

/**
 * Worked out once, when this module is first imported, from the folder two levels above this one.
 * All plans share the result.
 */
export const FEATURE_FLAGS = nativeFeatureFlags(join(__dirname, '..', '..'));

/**
 * The row's name, the platform and the flags are added after the spread. It does not consult
 * runsOn, so a caller has to leave out rows that belong to the other platform.
 */
export function planOf(scenario: Scenario, platform: Plan['platform']): Plan {
  return { ...scenario.plan, name: scenario.name, platform, featureFlags: FEATURE_FLAGS };
}
