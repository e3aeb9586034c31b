/*
 * Checks which build settings `resolveSettings` takes, which it refuses, and what the error says.
 * Most cases change one field of `GOOD`, so that the thrown message can be traced to that
 * variable. The later tests guard the shortcut in front of the URL parser: for hosts on both sides
 * of the shortcut's limits, the quick verdict has to equal the parser's, with Node's `URL` and
 * with the one used on phones. The last test makes sure that plain settings never reach the parser
 * at all.
 */
import { URL as PhoneURL } from 'whatwg-url-minimum';

import {
  baseProblem,
  DEFAULT_SETTINGS,
  parsedBaseProblem,
  parsedStartUrlProblem,
  resolveSettings,
  SettingsError,
  startUrlProblem,
  type RawSettings,
} from './settings';

/**
 * The addresses are in the form that the shortcuts take without parsing, which the last test
 * relies on. The upper-case id shows that a UUID may be in either case.
 */
const GOOD: RawSettings = {
  accountServiceBase: 'https://accounts.portal.example',
  portalBase: 'https://portal.example',
  fallbackStartUrl: 'https://portal.example/start?x=1',
  pushAppId: '5C1D2A9E-3F4B-4C6D-8E7F-0A1B2C3D4E5F',
};

describe('build settings', () => {
  it('takes the given values and falls back to the defaults for unset or empty ones', () => {
    // Equal to the input, so nothing is rewritten on the way, not even the case of the push id.
    expect(resolveSettings(GOOD)).toEqual(GOOD);
    expect(resolveSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(resolveSettings({ portalBase: '' }).portalBase).toBe(DEFAULT_SETTINGS.portalBase);
  });

  it.each([
    ['http://127.0.0.1:8123', undefined],
    ['http://localhost:8123', undefined],
    ['http://[::1]:8123', undefined],
    ['https://portal.example:8443', undefined],
    ['http://portal.example', 'must use https'],
    ['ftp://portal.example', 'must use https'],
    ['portal.example', 'is not an absolute address'],
    ['https://portal.example/', 'must not end with a slash'],
    ['https://portal.example/portal', 'must not have a path'],
    ['https://portal.example?x=1', 'must not have a path, query'],
    ['https://user:pw@portal.example', 'must not carry user info'],
    ['https://Portal.Example', 'is not in its plain form'],
    ['https://portal.example:443', 'is not in its plain form'],
  ])('portal base %s', (value, problem) => {
    // Kept as a function because `toThrow` has to make the call itself. It looks for a part of the
    // message, so the table may give just the beginning of each problem.
    const resolve = () => resolveSettings({ ...GOOD, portalBase: value });
    if (problem === undefined) expect(resolve().portalBase).toBe(value);
    else expect(resolve).toThrow(`EXPO_PUBLIC_PORTAL_BASE ${problem}`);
  });

  // Each address as an operator might type it, or as someone might slip it in to pass for the
  // portal or for a loopback host.
  const HTTPS = 'must use https';
  const PLAIN = 'is not in its plain form';
  const USER = 'must not carry user info';
  const NOT_ABSOLUTE = 'is not an absolute address';
  it.each([
    ['upper-case scheme', 'HTTPS://portal.example', PLAIN],
    ['mixed-case scheme', 'Https://portal.example', PLAIN],
    ['upper-case http to loopback', 'HTTP://127.0.0.1', PLAIN],
    ['user name', 'https://user@portal.example', USER],
    ['password only', 'https://:pw@portal.example', USER],
    ['portal as user info of another host', 'https://portal.example@evil.example', USER],
    ['loopback as user info of another host', 'http://localhost@evil.example', HTTPS],
    ['another host as user info of loopback', 'http://evil.example@localhost', USER],
    ['trailing dot after localhost', 'http://localhost.', HTTPS],
    ['trailing dot after 127.0.0.1', 'http://127.0.0.1.', PLAIN],
    ['127.0.0.1 as a subdomain', 'http://127.0.0.1.evil.example', HTTPS],
    ['localhost as a subdomain', 'http://localhost.evil.example', HTTPS],
    ['another loopback address', 'http://127.1.2.3:8123', undefined],
    ['short IPv4 form', 'http://127.0.1', PLAIN],
    ['IPv4 out of range', 'http://127.0.0.256', NOT_ABSOLUTE],
    ['IPv6 loopback with a port', 'http://[::1]:8123', undefined],
    ['IPv6 loopback written in full', 'http://[0:0:0:0:0:0:0:1]', PLAIN],
    ['IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]', HTTPS],
    ['IPv4-mapped loopback in hex', 'http://[::ffff:7f00:1]', HTTPS],
    ['another IPv6 address', 'http://[::2]', HTTPS],
    ['decimal IPv4', 'http://2130706433', PLAIN],
    ['hex IPv4', 'http://0x7f000001', PLAIN],
    ['hex first part', 'http://0x7f.0.0.1', PLAIN],
    ['octal first part', 'http://0177.0.0.1', PLAIN],
    ['zero-padded parts', 'http://127.000.000.001', PLAIN],
    ['IDN host', 'https://pörtal.example', PLAIN],
    ['IDN host in its ASCII form', 'https://xn--prtal-jua.example', undefined],
    ['Cyrillic o in localhost', 'http://lоcalhost', HTTPS],
    ['backslashes', 'https:\\\\portal.example', PLAIN],
    ['one slash', 'https:/portal.example', PLAIN],
    ['no slashes', 'https:portal.example', PLAIN],
    ['tab inside the host', 'https://portal.ex\tample', PLAIN],
    ['trailing tab', 'https://portal.example\t', PLAIN],
    ['leading space', ' https://portal.example', PLAIN],
    ['%2e for a dot', 'https://portal%2eexample', PLAIN],
    ['%2e after localhost', 'http://localhost%2eevil.example', HTTPS],
    ['ftp to localhost', 'ftp://localhost', HTTPS],
    ['ws to 127.0.0.1', 'ws://127.0.0.1', HTTPS],
    ['wss', 'wss://portal.example', HTTPS],
    ['file', 'file:///etc', HTTPS],
    ['javascript', 'javascript://portal.example', HTTPS],
    ['fragment', 'https://portal.example#x', 'must not have a path, query or fragment'],
    ['default port spelled out', 'https://portal.example:443', PLAIN],
    ['port out of range', 'http://localhost:65536', NOT_ABSOLUTE],
  ])('a base with %s: %j', (_case, value, problem) => {
    const resolve = () => resolveSettings({ ...GOOD, accountServiceBase: value });
    // An accepted base comes back exactly as typed, since other addresses are built by adding to
    // it.
    if (problem === undefined) expect(resolve().accountServiceBase).toBe(value);
    else expect(resolve).toThrow(`EXPO_PUBLIC_ACCOUNT_SERVICE_BASE ${problem}`);
  });

  it.each([
    ['https://portal.example/start?x=1', undefined],
    ['http://127.0.0.1:8123/', undefined],
    ['http://localhost:8123/start', undefined],
    ['HTTPS://portal.example/start', undefined],
    ['http://portal.example/', HTTPS],
    ['http://127.0.0.1.evil.example/', HTTPS],
    ['javascript://portal.example/%0aalert(1)', HTTPS],
    ['file:///data/local/tmp/page.html', HTTPS],
    ['intent://portal.example/#Intent;scheme=https;end', HTTPS],
    ['mailto:x?u=https://a', NOT_ABSOLUTE],
    ['https:portal.example/?u=https://a', NOT_ABSOLUTE],
  ])('a fallback start page %j', (value, problem) => {
    const resolve = () => resolveSettings({ ...GOOD, fallbackStartUrl: value });
    if (problem === undefined) expect(resolve().fallbackStartUrl).toBe(value);
    else expect(resolve).toThrow(`EXPO_PUBLIC_FALLBACK_START_URL ${problem}`);
  });

  // The pattern is anchored at both ends. Without the `m` flag, `$` in JavaScript does not match
  // before a final line break, so the third case is refused too.
  it.each([
    ['a character before it', `x${GOOD.pushAppId}`],
    ['a character after it', `${GOOD.pushAppId}x`],
    ['a line break after it', `${GOOD.pushAppId}\n`],
  ])('refuses a push app id with %s', (_case, value) => {
    expect(() => resolveSettings({ ...GOOD, pushAppId: value })).toThrow(
      'EXPO_PUBLIC_PUSH_APP_ID is not a UUID',
    );
  });

  it.each([
    [{ accountServiceBase: 'https://accounts.example/' }, 'EXPO_PUBLIC_ACCOUNT_SERVICE_BASE'],
    [{ fallbackStartUrl: '/start' }, 'EXPO_PUBLIC_FALLBACK_START_URL is not an absolute address'],
    [{ fallbackStartUrl: 'mailto:x@example.org' }, 'EXPO_PUBLIC_FALLBACK_START_URL'],
    [{ pushAppId: '5c1d2a9e3f4b4c6d8e7f0a1b2c3d4e5f' }, 'EXPO_PUBLIC_PUSH_APP_ID is not a UUID'],
    [{ pushAppId: '{5c1d2a9e-3f4b-4c6d-8e7f-0a1b2c3d4e5f}' }, 'EXPO_PUBLIC_PUSH_APP_ID'],
  ])('refuses %j naming the variable', (bad, message) => {
    // The id without hyphens and the one in braces are common ways to write a UUID, but just the
    // 36-character form passes.
    expect(() => resolveSettings({ ...GOOD, ...bad })).toThrow(message);
  });

  it('names every bad variable in one message', () => {
    // The two variables left out fall back to valid defaults and add no problem of their own.
    const resolve = () => resolveSettings({ portalBase: 'nope', pushAppId: 'nope' });
    expect(resolve).toThrow(SettingsError);
    // The portal comes first because problems are collected in the order of `CHECKS`. The `.` does
    // not match a line break, so this also holds the message to one line.
    expect(resolve).toThrow(/EXPO_PUBLIC_PORTAL_BASE.*EXPO_PUBLIC_PUSH_APP_ID/);
  });

  // Hosts the check takes without parsing, and forms just beside them that it must parse: the
  // verdict is the parser's either way, for Node's URL and for the one Expo installs on phones.
  const LONG_LABEL = 'a'.repeat(63);
  // The long hosts sit on either side of the DNS limits: a label of 63 characters and one of 64,
  // and whole names of 250 characters (4 × 61 + 4 dots + 2) and 254 (4 × 62 + 4 + 2), where the
  // shortcut stops at 253.
  const HOSTS = [
    'portal.example',
    'a',
    'x1.example',
    'my-portal.example',
    `${LONG_LABEL}.example`,
    `${'a'.repeat(61)}.${'b'.repeat(61)}.${'c'.repeat(61)}.${'d'.repeat(61)}.ef`,
    `${'a'.repeat(64)}.example`,
    `${'a'.repeat(62)}.${'b'.repeat(62)}.${'c'.repeat(62)}.${'d'.repeat(62)}.ef`,
    'xn--prtal-jua.example',
    'a--b.example',
    'portal-.example',
    '-portal.example',
    '1.2.3',
    'portal.123',
    'portal.0x1f',
    'Portal.example',
    'portal.example.',
    'portal..example',
    'portal.example:443',
    'portal.example:8443',
    'portal_x.example',
    'pörtal.example',
  ];
  const parsers = [
    ['Node', URL],
    ['the phones', PhoneURL as unknown as typeof URL],
  ] as const;
  // `settings.ts` looks up the global `URL` at each call, so swapping the global is enough to run
  // it on another parser.
  describe.each(parsers)("with %s's URL", (_name, Parser) => {
    const nodeUrl = globalThis.URL;
    beforeEach(() => {
      globalThis.URL = Parser;
    });
    afterEach(() => {
      // Put back after each test, or the tests that follow would run on the phones' parser.
      globalThis.URL = nodeUrl;
    });

    it.each(HOSTS)('a base on %s has the verdict of the parser', (host) => {
      const text = `https://${host}`;
      // Compared with the parser instead of a written-down verdict, as the two parsers need not
      // agree with each other. For a host that the shortcut leaves alone, both sides take the same
      // path; the comparison bites where the shortcut says yes.
      expect(baseProblem(text)).toBe(parsedBaseProblem(text));
    });

    // Each of the 22 hosts with four endings, 88 cases. '/a b' falls outside the shortcut because
    // of its space, while '/%zz' is taken by it, so the parser has to accept that malformed escape
    // as well.
    it.each(
      HOSTS.flatMap((host) =>
        ['/', '/start?x=1#top', '/a b', '/%zz'].map((path) => `https://${host}${path}`),
      ),
    )('a start page %j has the verdict of the parser', (text) => {
      expect(startUrlProblem(text)).toBe(parsedStartUrlProblem(text));
    });
  });

  it('parses no address for plain https settings', () => {
    // Watches the constructor that `parseUrl` would call. A shortcut that stopped matching one of
    // these addresses would still give the right settings, just more slowly, and no other test
    // would notice.
    const parse = jest.spyOn(globalThis, 'URL');
    expect(resolveSettings(GOOD)).toEqual(GOOD);
    expect(resolveSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });
});
