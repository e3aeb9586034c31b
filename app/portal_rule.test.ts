import {
  addressForLog,
  belowTheTop,
  decideNavigation,
  decideNewWindow,
  hasScheme,
  HAND_OVER_INTERVAL_MS,
  OPEN_GATE,
  passHandOverGate,
  portalAddresses,
  type HandOverGate,
  type HandOverVerdict,
} from './portal_rule';

const BASE = 'https://portal.test';
const OWN = ['exp+member-app', 'org.example.memberapp'];
const DEV_CLIENT_LOAD =
  'exp+member-app://expo-development-client/?url=http%3A%2F%2Fevil.test%3A8081';

const signOut = { answer: 'allow', effect: 'sign-out' };
const document = { answer: 'refuse', effect: 'launch-document' };
const plain = { answer: 'allow', effect: 'nothing' };
const elsewhere = { answer: 'refuse', effect: 'launch-elsewhere' };
const refused = { answer: 'refuse', effect: 'nothing' };

describe('decideNavigation', () => {
  it.each([
    ['the sign-out address', 'https://portal.test/Home/SessionClear', signOut],
    [
      'the sign-out address with a query',
      'https://portal.test/Home/SessionClear?returnUrl=%2F',
      signOut,
    ],
    [
      'a longer path under the sign-out prefix',
      'https://portal.test/Home/SessionClearAll',
      signOut,
    ],
    ['a document', 'https://portal.test/Home/LibraryRead?id=12&file=a.pdf', document],
    ['a document path', 'https://portal.test/Home/LibraryRead/12', document],
    ['the sign-out path under another host', 'https://other.test/Home/SessionClear', plain],
    [
      'the sign-out path under a host that starts like the portal',
      'https://portal.test.evil/Home/SessionClear',
      plain,
    ],
    ['the document path under another host', 'https://mirror.test/Home/LibraryRead?id=1', plain],
    ['the sign-out path with another scheme', 'http://portal.test/Home/SessionClear', plain],
    ['the document path with another scheme', 'http://portal.test/Home/LibraryRead?id=1', plain],
    ['the sign-out path in other letter case', 'https://portal.test/home/sessionclear', plain],
    ['the document path in other letter case', 'https://portal.test/Home/Libraryread?id=1', plain],
    ['the host in other letter case', 'https://Portal.test/Home/SessionClear', plain],
    ['the host with an explicit port', 'https://portal.test:443/Home/LibraryRead?id=1', plain],
    [
      'the prefix inside a query of another page',
      'https://portal.test/?next=https://portal.test/Home/SessionClear',
      plain,
    ],
    ['the portal root', 'https://portal.test/', plain],
    ['the notifications page', 'https://portal.test/Member/Notification', plain],
    ['an unrelated site', 'https://example.org/page', plain],
    ['an empty address', '', refused],
    // A browser drops tabs and line breaks inside an address and spaces around it, and would
    // read another address than the one the rule was asked about.
    ['a script scheme split by a line break', 'java\nscript:alert(1)', refused],
    ['a script scheme split by a tab', 'java\tscript:alert(1)', refused],
    ['an address after a space', ' https://example.org/page', refused],
    ['an address after a control character', '\u0001https://example.org/page', refused],
    ['a web address with a tab inside', 'https://example.org/pa\tge', refused],
    ['a web address with a delete character', 'https://example.org/\u007f', refused],
    ['a mail link with a raw space', 'mailto:help@portal.test?subject=Kurs 7', refused],
    ['a document address with a tab still goes out', `${BASE}/Home/LibraryRead?id=1\t`, document],
    ['a sign-out address with a space still signs out', `${BASE}/Home/SessionClear x`, signOut],
    ['a mail link', 'mailto:help@portal.test?subject=Kurs', elsewhere],
    ['a phone number', 'tel:+905551112233', elsewhere],
    ['a text message', 'sms:+905551112233', elsewhere],
    ['a mail link in upper case', 'MAILTO:help@portal.test', elsewhere],
    ["another app's scheme", 'zoommtg://zoom.us/join?confno=1', elsewhere],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', elsewhere],
    ['a local file', 'file:///sdcard/notes.html', elsewhere],
    ['a web page in upper case', 'HTTPS://example.org/page', plain],
    ['a blank page', 'about:blank', plain],
    ['an inline page', 'data:text/html,<p>x</p>', refused],
    ['an inline page in upper case', 'DATA:text/html,<p>x</p>', refused],
    ['a page made by script', 'blob:https://portal.test/0b1c', refused],
    ['a script', 'javascript:alert(document.cookie)', refused],
    // The phone would hand these back to this app.
    ['the development client told to load code', DEV_CLIENT_LOAD, refused],
    ['the development client in other letter case', 'EXP+Member-App://x', refused],
    ["the app's bundle identifier as a scheme", 'org.example.memberapp://session?t=1', refused],
    ["another app's development client", 'exp+other-app://expo-development-client/', elsewhere],
    ["a scheme that starts like the app's", 'org.example.memberapp2://x', elsewhere],
  ])('%s', (_case, address, expected) => {
    expect(decideNavigation(address, BASE, OWN)).toEqual(expected);
  });
});

describe('decideNewWindow', () => {
  const inPlace = plain;

  it.each([
    ['a portal page', 'https://portal.test/Course?id=7', inPlace],
    ['the portal root', 'https://portal.test/', inPlace],
    // Loaded in place, where decideNavigation then signs out or hands the document over.
    ['the sign-out address', 'https://portal.test/Home/SessionClear', inPlace],
    ['a document', 'https://portal.test/Home/LibraryRead?id=1', inPlace],
    ['another site', 'https://evil.test/fake-login', elsewhere],
    ['another site over http', 'http://evil.test/', elsewhere],
    ['a web address in upper case', 'HTTPS://evil.test/', elsewhere],
    ['the portal host with nothing after it', 'https://portal.test', elsewhere],
    ['a host that starts like the portal', 'https://portal.test.evil/', elsewhere],
    ['the portal as a user name of another host', 'https://portal.test@evil.test/', elsewhere],
    ['the portal over another scheme', 'http://portal.test/Course?id=7', elsewhere],
    ['the portal host in other letter case', 'https://Portal.test/Course', elsewhere],
    ['a mail link', 'mailto:help@portal.test', elsewhere],
    ['a phone number', 'tel:+905551112233', elsewhere],
    ['a local file', 'file:///etc/hosts', elsewhere],
    ['a script', 'javascript:alert(1)', refused],
    ['a script in other letter case', 'JavaScript:alert(1)', refused],
    ['an inline page', 'data:text/html,<script>alert(1)</script>', refused],
    ['a page made by script', 'blob:https://portal.test/0b1c', refused],
    ['a blank page, which would blank the portal', 'about:blank', refused],
    ['no address (window.open() with none)', '', refused],
    ['a portal page after a space', ' https://portal.test/Course', refused],
    ['a portal page with a line break', 'https://portal.test/\nCourse', refused],
    ['the development client told to load code', DEV_CLIENT_LOAD, refused],
    ["the app's bundle identifier as a scheme", 'ORG.example.memberapp:x', refused],
  ])('%s', (_case, address, expected) => {
    expect(decideNewWindow(address, BASE, OWN)).toEqual(expected);
  });
});

describe('belowTheTop', () => {
  it.each([
    [
      'a sign-out, which would forget a later sign-in',
      'https://portal.test/Home/SessionClear',
      refused,
    ],
    ['a document', 'https://portal.test/Home/LibraryRead?id=1', refused],
    ['a phone number for another app', 'tel:+905551112233', refused],
    ['a portal page', 'https://portal.test/Course?id=7', plain],
    ['another site, as the top screen loads it', 'https://evil.test/', plain],
    ['a script', 'javascript:alert(1)', refused],
  ])('%s', (_case, address, expected) => {
    expect(belowTheTop(decideNavigation(address, BASE, OWN))).toEqual(expected);
  });
});

describe('addressForLog', () => {
  it.each([
    ['https://portal.test/Account/Token?t=secret-token', 'https://portal.test'],
    ['HTTPS://Portal.test:8443/x', 'https://Portal.test'],
    ['https://user:secret@portal.test/x', 'https://portal.test'],
    ['https://portal.test?t=secret', 'https://portal.test'],
    ['https://portal.test#t=secret', 'https://portal.test'],
    ['https://portal.test./x', 'https://portal.test.'],
    ['http://127.0.0.1:8790/x', 'http://127.0.0.1'],
    ['http://[::1]:8790/x?t=secret', 'http://[::1]'],
    // What stands in the host's place but is no host name may be a secret.
    ['https://portal.test;tok3n=1/', 'https:'],
    ['https://+905551112233/', 'https:'],
    ['https://portal%2Etest/', 'https:'],
    ['https://[::1%25tok3n]/', 'https:'],
    ['https:///x?t=secret', 'https:'],
    ['https:portal.test?next=https://secret.test/x', 'https:'],
    // Other schemes put what they like after the colon: a phone number, a token, a query.
    ['sms://+905551112233', 'sms:'],
    ['tel://+905551112233', 'tel:'],
    ['tel:+905551112233', 'tel:'],
    ['myapp://session-tok3n/path', 'myapp:'],
    ['zoommtg://zoom.us/join?confno=123&pwd=secret', 'zoommtg:'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent:'],
    ['mailto:someone@example.org?subject=secret', 'mailto:'],
    ['mailto:a@b.test?body=https://secret.test/x', 'mailto:'],
    ['file:///sdcard/notes.html', 'file:'],
    ['/Home/LibraryRead?id=1', 'an address without a scheme'],
    ['', 'an address without a scheme'],
  ])('%j → %j', (address, logged) => {
    expect(addressForLog(address)).toBe(logged);
  });
});

describe('passHandOverGate', () => {
  /** The verdicts for hand-overs asked for at these times, from an open gate. */
  function verdicts(times: number[]): HandOverVerdict[] {
    let gate: HandOverGate = OPEN_GATE;
    return times.map((now) => {
      const passed = passHandOverGate(gate, now);
      gate = passed.gate;
      return passed.verdict;
    });
  }

  const second = HAND_OVER_INTERVAL_MS;

  it.each([
    ['the first one', [5_000], ['hand-over']],
    ['one at time zero', [0, 1], ['hand-over', 'drop-and-log']],
    [
      'a burst: one goes, one drop is logged, the rest are dropped quietly',
      [0, 10, 20, 30],
      ['hand-over', 'drop-and-log', 'drop', 'drop'],
    ],
    ['one a second exactly', [0, second, 2 * second], ['hand-over', 'hand-over', 'hand-over']],
    ['just under a second', [0, second - 1], ['hand-over', 'drop-and-log']],
    [
      'a second after the last hand-over, not after the last drop',
      [0, 900, second, second + 500, 2 * second],
      ['hand-over', 'drop-and-log', 'hand-over', 'drop-and-log', 'hand-over'],
    ],
  ])('%s', (_case, times, expected) => {
    expect(verdicts(times)).toEqual(expected);
  });
});

describe('portalAddresses', () => {
  it('forms every watched and loaded address under the base', () => {
    expect(portalAddresses('https://m.portal.test')).toEqual({
      signOutPrefix: 'https://m.portal.test/Home/SessionClear',
      documentPrefix: 'https://m.portal.test/Home/LibraryRead',
      root: 'https://m.portal.test/',
      notifications: 'https://m.portal.test/Member/Notification',
    });
  });
});

describe('hasScheme', () => {
  it.each([
    ['https://portal.test/x', true],
    ['HTTP://portal.test/x', true],
    ['about:blank', true],
    ['com.app+x-1.y:rest', true],
    ['portal.test/x', false],
    ['/Member/Notification', false],
    ['//portal.test/x', false],
    ['1http://portal.test', false],
    [' https://portal.test', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(hasScheme(address)).toBe(expected);
  });
});
