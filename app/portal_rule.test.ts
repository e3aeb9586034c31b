import { decideNavigation, hasScheme, portalAddresses } from './portal_rule';

const BASE = 'https://portal.test';

describe('decideNavigation', () => {
  const signOut = { answer: 'allow', effect: 'sign-out' };
  const document = { answer: 'refuse', effect: 'launch-document' };
  const plain = { answer: 'allow', effect: 'nothing' };
  const elsewhere = { answer: 'refuse', effect: 'launch-elsewhere' };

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
    ['an empty address', '', plain],
    ['a mail link', 'mailto:help@portal.test?subject=Kurs', elsewhere],
    ['a phone number', 'tel:+905551112233', elsewhere],
    ['a text message', 'sms:+905551112233', elsewhere],
    ['a mail link in upper case', 'MAILTO:help@portal.test', elsewhere],
    ["another app's scheme", 'zoommtg://zoom.us/join?confno=1', elsewhere],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', elsewhere],
    ['a local file', 'file:///sdcard/notes.html', elsewhere],
    ['a web page in upper case', 'HTTPS://example.org/page', plain],
    ['a blank page', 'about:blank', plain],
    ['an inline page', 'data:text/html,<p>x</p>', plain],
    ['a page made by script', 'blob:https://portal.test/0b1c', plain],
  ])('%s', (_case, address, expected) => {
    expect(decideNavigation(address, BASE)).toEqual(expected);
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
