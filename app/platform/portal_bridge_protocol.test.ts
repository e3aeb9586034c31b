/*
 * Pins down both directions of the bridge's messages: readReport and readAnswer turn an unknown
 * value into a typed message or undefined, and answerReport turns a report into an answer through
 * the hooks it is given. The hooks here record their calls, so the tests check which rule was
 * consulted as well as the reply. Navigation, new-window and loaded reports carry an id that the
 * answer repeats; a download has none and gets no answer.
 */
import {
  answerReport,
  BRIDGE,
  readAnswer,
  readReport,
  type BridgeHooks,
} from './portal_bridge_protocol';

const URL = 'https://portal.test/Course?id=1';

describe('what the app believes of a message', () => {
  it.each([
    ['a navigation', { bridge: BRIDGE, kind: 'navigation', id: 3, url: URL }],
    ['a new window', { bridge: BRIDGE, kind: 'new-window', id: 4, url: URL }],
    ['a download', { bridge: BRIDGE, kind: 'download', url: URL }],
    ['a loaded page', { bridge: BRIDGE, kind: 'loaded', id: 5, url: URL }],
  ])('reads %s', (_name, message) => {
    expect(readReport(message)).toEqual(message);
  });

  it('keeps only the fields it knows', () => {
    // An equality check on the whole object, so readReport cannot pass its input through: a
    // leftover extra would fail it.
    expect(readReport({ bridge: BRIDGE, kind: 'download', url: URL, extra: 1 })).toEqual({
      bridge: BRIDGE,
      kind: 'download',
      url: URL,
    });
  });

  // Answers carry the same bridge mark as reports, so the last row makes sure that one is not
  // taken for a report.
  it.each([
    ['no object', 'navigation'],
    ['null', null],
    ['another sender', { bridge: 'other', kind: 'navigation', id: 1, url: URL }],
    ['an unknown kind', { bridge: BRIDGE, kind: 'reload', id: 1, url: URL }],
    ['no address', { bridge: BRIDGE, kind: 'navigation', id: 1 }],
    ['an address that is no text', { bridge: BRIDGE, kind: 'download', url: { href: URL } }],
    ['a question without an id', { bridge: BRIDGE, kind: 'new-window', url: URL }],
    ['an id that is no whole number', { bridge: BRIDGE, kind: 'navigation', id: 1.5, url: URL }],
    ['an answer', { bridge: BRIDGE, kind: 'answer', id: 1, answer: 'allow' }],
  ])('ignores %s', (_name, message) => {
    expect(readReport(message)).toBeUndefined();
  });

  it('reads an answer of either kind, and nothing else as one', () => {
    for (const answer of ['allow', 'refuse'] as const)
      expect(readAnswer({ bridge: BRIDGE, kind: 'answer', id: 2, answer })).toEqual({
        bridge: BRIDGE,
        kind: 'answer',
        id: 2,
        answer,
      });
    expect(readAnswer({ bridge: BRIDGE, kind: 'answer', id: 2, answer: 'yes' })).toBeUndefined();
    expect(readAnswer({ bridge: BRIDGE, kind: 'answer', answer: 'allow' })).toBeUndefined();
    expect(readAnswer({ bridge: 'other', kind: 'answer', id: 2, answer: 'allow' })).toBeUndefined();
  });
});

describe('what the app answers', () => {
  // The two verdicts are fixed per test. A check through allowed is not recorded, and without
  // lastAllowed it is false for every address.
  function hooks(
    navigation: 'allow' | 'refuse',
    newWindow: 'allow' | 'refuse',
    lastAllowed?: string,
  ) {
    const calls: string[] = [];
    const given: BridgeHooks = {
      ask: (url) => (calls.push(`ask ${url}`), navigation),
      askNewWindow: (url) => (calls.push(`new window ${url}`), newWindow),
      download: (url) => void calls.push(`download ${url}`),
      allowed: (url) => url === lastAllowed,
    };
    return { calls, given };
  }

  it('puts a navigation to the rule for navigations, a new window to the one for windows', () => {
    // Opposite verdicts, so that consulting the wrong hook would flip the answer.
    const { calls, given } = hooks('refuse', 'allow');
    expect(answerReport({ bridge: BRIDGE, kind: 'navigation', id: 7, url: URL }, given)).toEqual({
      bridge: BRIDGE,
      kind: 'answer',
      id: 7,
      answer: 'refuse',
    });
    expect(answerReport({ bridge: BRIDGE, kind: 'new-window', id: 8, url: URL }, given)).toEqual({
      bridge: BRIDGE,
      kind: 'answer',
      id: 8,
      answer: 'allow',
    });
    expect(calls).toEqual([`ask ${URL}`, `new window ${URL}`]);
  });

  it.each([
    ['allowed', 'allow', [`ask ${URL}`, `download ${URL}`]],
    ['refused', 'refuse', [`ask ${URL}`]],
  ] as const)(
    'hands over a download the rule %s only then, and owes no answer',
    (_n, rule, seen) => {
      // New windows are allowed in both rows, so the refused row shows that ask alone decides
      // whether download is called.
      const { calls, given } = hooks(rule, 'allow');
      expect(answerReport({ bridge: BRIDGE, kind: 'download', url: URL }, given)).toBeUndefined();
      expect(calls).toEqual(seen);
    },
  );

  const REDIRECTED = 'https://portal.test/Home/SessionClear';

  it.each([
    [
      'reached by a redirect, is put to the rule',
      REDIRECTED,
      undefined,
      'refuse',
      [`ask ${REDIRECTED}`],
    ],
    ['that the rule has just allowed, is not asked about again', URL, URL, 'allow', []],
    [
      'other than the one just allowed, is asked about',
      REDIRECTED,
      URL,
      'refuse',
      [`ask ${REDIRECTED}`],
    ],
  ] as const)('a loaded page %s', (_n, url, lastAllowed, answer, seen) => {
    // Since ask would refuse, the 'allow' in the second row can only come from allowed, which is
    // why its call list is empty. In the third row lastAllowed is the first address while the page
    // loaded is /Home/SessionClear, so ask runs and its refusal is the answer.
    const { calls, given } = hooks('refuse', 'allow', lastAllowed);
    expect(answerReport({ bridge: BRIDGE, kind: 'loaded', id: 9, url }, given)).toEqual({
      bridge: BRIDGE,
      kind: 'answer',
      id: 9,
      answer,
    });
    expect(calls).toEqual(seen);
  });
});
