/*
 * Runs the whole app against fakes and a local account server, and checks what the portal screen
 * does with addresses, notification taps and the end of the page's process. A test starts from
 * stored session values or signs in, plays the page's part through `FakeWebView`, and waits with
 * `settle` before it looks at work that goes on in the background. The results are read in a few
 * places: the screens on the stack, the page shown, the session stored, the addresses given to the
 * launcher and the errors logged. The server is shared and reset before each test; the app and its
 * fakes are made anew by `start`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { jsonReply, startAccountServer, type AccountServer } from './testing/account_server';
import { renderApp, settle } from './testing/app_screen';
import { FakePreferences, TEST_SETTINGS, type FakeServices } from './testing/fakes';
import { liveWebViews, webViews, type FakeWebView } from './testing/fake_web_view';
import { pressBack, stackRoutes } from './testing/navigation_probe';

const PORTAL = 'https://portal.test/x';
/**
 * A remembered sign-in, with which the app opens straight on the portal. The letter before each
 * colon gives the stored type: 'b' for a boolean, 's' for text, 'i' for an integer.
 */
const REMEMBERED = { remember: 'b:true', urlm: `s:${PORTAL}`, id: 'i:57' };
const SIGN_OUT = 'https://portal.test/Home/SessionClear?returnUrl=%2F';
const DOCUMENT = 'https://portal.test/Home/LibraryRead?id=12';
const NOTIFICATIONS = 'https://portal.test/Member/Notification';

let server: AccountServer;
beforeAll(async () => {
  server = await startAccountServer();
});
beforeEach(() => server.reset());
afterAll(() => server.close());

/** Starts the app with these stored session values and waits until the start address is read. */
async function start(stored: Record<string, string>): Promise<FakeServices> {
  // The stored values are in place before the first rendering, because the app reads them as it
  // starts.
  const services = renderApp(server.base, { preferences: new FakePreferences(stored) });
  await settle();
  return services;
}

/** The web view of the portal screen on top. */
function topView(): FakeWebView {
  // The last one, because a portal that a later sign-in covers stays mounted and comes earlier in
  // the list.
  const views = liveWebViews();
  return views[views.length - 1];
}

/** The page address that the member sees in the portal's web view; '' while it is blank. */
function shownPage(): string {
  // `getByTestId` and `getByText` throw unless there is exactly one match, so a missing view fails
  // the test instead of passing for a blank page.
  return String(within(screen.getByTestId('web-view')).getByText(/.*/).props.children);
}

function storedSession(services: FakeServices) {
  // A plain object of all the stored entries, so that `toEqual` also notices a key that was added
  // or removed.
  return Object.fromEntries(services.preferences.stored);
}

function tap(services: FakeServices) {
  // Inside `act`, so that the rendering a tap causes is done when this returns and tests can look
  // at the views at once.
  act(() => services.push.tap());
}

/**
 * Signs in through the login screen as a member would. It needs that screen on top or on its way
 * there, and returns once the new portal is on top.
 */
async function signIn(url: string, id: number, { remindMe = false } = {}) {
  // The reply has to be set before Login is pressed, since the press sends the request.
  server.answer(() => jsonReply(200, { url, id, email: 'member@portal.test' }));
  fireEvent.changeText(await screen.findByLabelText('E-mail/Usercode'), 'member@portal.test');
  if (remindMe) fireEvent.press(screen.getByTestId('check-box'));
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  // Looks at the top route alone: after a sign-out there is already another 'HomePage' further
  // down the stack.
  await waitFor(() => expect(stackRoutes().at(-1)).toBe('HomePage'));
  await settle();
}

describe('the start address', () => {
  test.each([
    { case: 'the stored "urlm"', stored: REMEMBERED, loaded: PORTAL },
    {
      case: 'the fallback without a stored "urlm"',
      stored: { remember: 'b:true' },
      loaded: TEST_SETTINGS.fallbackStartUrl,
    },
    {
      case: 'nothing for a "urlm" without a scheme',
      stored: { ...REMEMBERED, urlm: 's:portal.test/x' },
      loaded: undefined,
    },
    {
      case: 'nothing for an empty "urlm"',
      stored: { ...REMEMBERED, urlm: 's:' },
      loaded: undefined,
    },
  ])('is $case', async ({ stored, loaded }) => {
    const services = await start(stored);
    // `loaded` is the address that the view was created with and stays undefined for a blank view;
    // `shownPage` follows the page and gives ''.
    expect(topView().loaded).toBe(loaded);
    expect(shownPage()).toBe(loaded ?? '');
    // An address that cannot be used leaves a blank page but is not reported as an error.
    expect(services.unhandled).toEqual([]);
  });

  test('a blank view registers no tap handler, so a tap changes nothing', async () => {
    const services = await start({ ...REMEMBERED, urlm: 's:portal.test/x' });
    const views = webViews().length;
    tap(services);
    await settle();
    expect(services.push.calls).not.toContain('addClickListener');
    expect(webViews()).toHaveLength(views);
    expect(shownPage()).toBe('');
  });

  test('after a sign-in the view loads the reply\'s "url", not an earlier sign-in\'s', async () => {
    const services = await start({
      remember: 'b:false',
      urlm: 's:https://portal.test/old',
      id: 'i:1',
    });
    // With "remember" false the app opens on the login screen, although an address and an id from
    // an earlier sign-in are still stored.
    expect(stackRoutes()).toEqual(['LoginScreen']);

    await signIn('https://portal.test/member/home', 57);

    expect(stackRoutes()).toEqual(['LoginScreen', 'HomePage']);
    expect(topView().loaded).toBe('https://portal.test/member/home');
    expect(shownPage()).toBe('https://portal.test/member/home');
    // The id of the reply, sent as text, and not the 1 that was stored before.
    expect(services.push.tags).toEqual({ memberId: '57' });
  });
});

describe('a document address', () => {
  test.each([
    { case: 'a link', follow: (view: FakeWebView) => view.request(DOCUMENT) },
    { case: 'a new window', follow: (view: FakeWebView) => view.openWindow(DOCUMENT) },
    { case: 'a download', follow: (view: FakeWebView) => view.download(DOCUMENT) },
  ])('from $case is refused and handed to another app once', async ({ follow }) => {
    const services = await start(REMEMBERED);
    const view = topView();
    view.finish();

    follow(view);
    await settle();

    // The exact list, so a second hand-over of the same address would fail here.
    expect(services.launcher.opened).toEqual([DOCUMENT]);
    // The finished page has already changed the address for the next rendering, so a view rebuilt
    // by mistake would show up as a different object.
    expect(topView()).toBe(view);
    expect(shownPage()).toBe(PORTAL);
    expect(services.unhandled).toEqual([]);
  });

  test('that no app can open ends in the unhandled-error log with its text', async () => {
    const services = await start(REMEMBERED);
    services.launcher.canOpen = false;

    // The answer to `request` tells the web view whether to load the address. It comes at once,
    // before the launcher has been asked, so the page stays even when no app can take the
    // document.
    expect(topView().request(DOCUMENT)).toBe(false);
    await settle();

    expect(services.launcher.opened).toEqual([]);
    expect(services.unhandled).toEqual([new Error(`PDF açılamadı: ${DOCUMENT}`)]);
    expect(shownPage()).toBe(PORTAL);
  });

  test('in a sub-frame never reaches the rule', async () => {
    const services = await start(REMEMBERED);

    // `true` lets the frame load the document itself; the address rule is for the top frame.
    expect(topView().request(DOCUMENT, { isTopFrame: false })).toBe(true);
    await settle();

    expect(services.launcher.opened).toEqual([]);
    expect(shownPage()).toBe(PORTAL);
  });
});

describe('the sign-out address', () => {
  test.each([
    { case: 'a link', follow: (view: FakeWebView) => view.request(SIGN_OUT, { isTopFrame: true }) },
    { case: 'a new window', follow: (view: FakeWebView) => view.openWindow(SIGN_OUT) },
  ])(
    'from $case opens one login screen on top and forgets the remembered sign-in',
    async ({ follow }) => {
      const services = await start(REMEMBERED);
      const portal = topView();

      follow(portal);
      await settle();

      expect(stackRoutes()).toEqual(['HomePage', 'LoginScreen']);
      expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
      // Signing out changes just "remember"; the address and the id stay stored.
      expect(storedSession(services)).toEqual({ ...REMEMBERED, remember: 'b:false' });
      // The portal stays open below and goes on loading the sign-out address.
      expect(portal.mounted).toBe(true);
      expect(portal.shown).toBe(SIGN_OUT);

      act(() => pressBack());
      expect(stackRoutes()).toEqual(['HomePage']);
      // Going back shows the page that the sign-out led to, in the same view as before.
      expect(shownPage()).toBe(SIGN_OUT);
    },
  );

  // Scheme, host and path are compared exactly: each of these differs from the sign-out address in
  // one of them, so it loads like any page and leaves the session alone.
  test('under another host, scheme or letter case is an ordinary page', async () => {
    const services = await start(REMEMBERED);
    for (const address of [
      'https://other.test/Home/SessionClear',
      'http://portal.test/Home/SessionClear',
      'https://portal.test/home/sessionclear',
    ]) {
      expect(topView().visit(address)).toBe(true);
    }
    await settle();

    expect(stackRoutes()).toEqual(['HomePage']);
    expect(storedSession(services)).toEqual(REMEMBERED);
  });
});

describe('a portal screen below the top', () => {
  test('cannot undo a sign-in made after it, nor start anything, until it is on top again', async () => {
    const services = await start(REMEMBERED);
    const old = topView();
    // Puts a login screen over the old portal. The sign-in that follows adds a second portal above
    // that, so the old page is now two screens down but still running.
    old.request(SIGN_OUT, { isTopFrame: true });
    await signIn('https://portal.test/second', 58, { remindMe: true });
    // Taken after the second sign-in, to show later that the old page could not change it.
    const signedIn = storedSession(services);
    expect(signedIn).toEqual({
      remember: 'b:true',
      urlm: 's:https://portal.test/second',
      id: 'i:58',
    });

    // The old page's idle log-out, and what else it may ask for below the new portal.
    expect(old.request(SIGN_OUT, { isTopFrame: true })).toBe(false);
    // Both would go to another app if they came from the portal on top; from below, they are
    // refused and handed to no one.
    expect(old.request(DOCUMENT)).toBe(false);
    expect(old.request('tel:+905551112233')).toBe(false);
    old.openWindow('https://portal.test/Course?id=7');
    old.openWindow('https://evil.test/');
    old.download('https://files.test/syllabus.zip');
    // The rule still answers: the old page may go on browsing the portal.
    expect(old.request('https://portal.test/Course?id=8')).toBe(true);
    await settle();

    expect(stackRoutes()).toEqual(['HomePage', 'LoginScreen', 'HomePage']);
    expect(storedSession(services)).toEqual(signedIn);
    expect(services.launcher.opened).toEqual([]);
    // A new window for a portal address is loaded by running a script in the view, so an empty
    // list shows that the old page's requests for windows were dropped.
    expect(old.scripts).toEqual([]);
    expect(services.unhandled).toEqual([]);

    // Twice, to take away the second portal and the login screen, which leaves the old portal on
    // top again.
    act(() => pressBack());
    act(() => pressBack());
    // The same request that was refused above now counts. It forgets the newer sign-in, while that
    // sign-in's address and id stay stored.
    expect(old.request(SIGN_OUT, { isTopFrame: true })).toBe(true);
    await settle();
    expect(stackRoutes()).toEqual(['HomePage', 'LoginScreen']);
    expect(storedSession(services)).toEqual({ ...signedIn, remember: 'b:false' });
  });

  test('a burst of sign-outs from the top opens one login screen', async () => {
    const services = await start(REMEMBERED);
    const portal = topView();

    // All twenty come without a pause, before the new login screen could be waited for. The portal
    // has to stop counting as the top screen with the first one, not at some later rendering.
    const answers = Array.from({ length: 20 }, () =>
      portal.request(SIGN_OUT, { isTopFrame: true }),
    );
    await settle();

    // The first request is let through and loads the sign-out address; the other 19 are refused.
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect(stackRoutes()).toEqual(['HomePage', 'LoginScreen']);
    expect(storedSession(services)).toEqual({ ...REMEMBERED, remember: 'b:false' });
    expect(portal.shown).toBe(SIGN_OUT);
  });
});

describe('other addresses', () => {
  test.each([
    'https://portal.test/Courses/7',
    // Quotes, backslashes and line separators must not break out of the script that loads it.
    `https://portal.test/search?q=a"b'c\\d</script>\u2028");window.hacked=1;("`,
  ])('a new window for %j loads in the same view', async (address) => {
    await start(REMEMBERED);
    const view = topView();

    view.openWindow(address);

    // The same view object: the address is loaded inside the running view, without building a new
    // one.
    expect(topView()).toBe(view);
    expect(shownPage()).toBe(address);
  });

  // window.open() with no address, for a script to fill in later: assigning '' would reload.
  // A script or a page made up by a page would run in, or replace, the top page at the word of
  // any frame, and a blank page would blank the portal.
  test.each([
    '',
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://portal.test/0b1c',
    'about:blank',
    ' https://portal.test/Courses/7',
  ])('a new window for %j leaves the page as it is', async (address) => {
    // Each of these is dropped, not just kept out of the view: no other app gets it and nothing is
    // logged. The last one is a portal address apart from its leading space, and it is not trimmed
    // into one.
    const services = await start(REMEMBERED);
    const view = topView();

    view.openWindow(address);
    await settle();

    expect(services.launcher.opened).toEqual([]);

    expect(view.scripts).toEqual([]);
    expect(topView()).toBe(view);
    expect(shownPage()).toBe(PORTAL);
    expect(services.unhandled).toEqual([]);
  });

  // Any frame of a portal page (an embedded widget, an ad) may ask, without a tap: another site
  // in place of the portal could pass for its sign-in page.
  test.each([
    'https://evil.test/fake-login',
    'http://portal.test/Courses/7',
    'https://portal.test.evil/',
    'mailto:help@portal.test',
    'file:///etc/hosts',
  ])('a new window for %j goes to another app and the page stays', async (address) => {
    const services = await start(REMEMBERED);
    const view = topView();

    view.openWindow(address);
    await settle();

    expect(services.launcher.opened).toEqual([address]);
    // No script ran, so the address was never loaded in the portal's view, not even for a moment.
    expect(view.scripts).toEqual([]);
    expect(topView()).toBe(view);
    expect(shownPage()).toBe(PORTAL);
    expect(services.unhandled).toEqual([]);
  });

  test('an allowed download is handed to another app and the page stays', async () => {
    const services = await start(REMEMBERED);

    topView().download('https://files.test/syllabus.zip');
    await settle();

    // The file's host is not the portal's; a download goes to another app without being loaded
    // here.
    expect(services.launcher.opened).toEqual(['https://files.test/syllabus.zip']);
    expect(shownPage()).toBe(PORTAL);
  });
});

describe('an address that no web view shows', () => {
  test.each(['mailto:help@portal.test?subject=Kurs', 'tel:+905551112233', 'sms:+905551112233'])(
    '%s is refused and handed to another app',
    async (address) => {
      const services = await start(REMEMBERED);
      const view = topView();

      // Refused at once, while the launcher is asked in the background; that is why the test waits
      // before reading `opened`.
      expect(view.request(address)).toBe(false);
      await settle();

      expect(services.launcher.opened).toEqual([address]);
      expect(topView()).toBe(view);
      expect(shownPage()).toBe(PORTAL);
      expect(services.unhandled).toEqual([]);
    },
  );

  // What a web view would show in place of the portal from a page's own making (a "session
  // expired" form filling the screen), or what a browser would read as another address.
  test.each([
    'data:text/html,<form>Session expired</form>',
    'blob:https://portal.test/0b1c',
    'java\nscript:alert(1)',
    ' https://example.org/',
  ])('%j is refused and handed to no app', async (address) => {
    // URL parsers drop the line break in 'java\nscript:' and the leading space of the last
    // address, so either could turn into something else once passed on. They are refused as they
    // stand.
    const services = await start(REMEMBERED);
    const view = topView();

    expect(view.request(address)).toBe(false);
    await settle();

    expect(services.launcher.opened).toEqual([]);
    expect(topView()).toBe(view);
    expect(shownPage()).toBe(PORTAL);
    expect(services.unhandled).toEqual([]);
  });

  // The phone would give these back to this very app; the development client would load the
  // code that the address names.
  test.each([
    ['a link', 'exp+member-app://expo-development-client/?url=http%3A%2F%2Fevil.test%3A8081'],
    ['a new window', 'exp+member-app://expo-development-client/?url=http%3A%2F%2Fevil.test'],
    ['a link', 'org.example.memberapp://callback?session=1'],
    ['a new window', 'ORG.EXAMPLE.MEMBERAPP://callback'],
  ])("%s in one of the app's own schemes (%j) goes nowhere", async (kind, address) => {
    const services = await start(REMEMBERED);
    const view = topView();

    // The third kind, a download, follows in the same test, so each address is tried in two ways.
    // The upper-case row is there because schemes ignore case.
    if (kind === 'a link') expect(view.request(address)).toBe(false);
    else view.openWindow(address);
    view.download(address);
    await settle();

    expect(services.launcher.opened).toEqual([]);
    expect(topView()).toBe(view);
    expect(shownPage()).toBe(PORTAL);
    expect(services.unhandled).toEqual([]);
  });

  test('a blank page is still shown', async () => {
    const services = await start(REMEMBERED);

    // Allowed as a navigation of the page itself, unlike a new window for 'about:blank', which is
    // ignored.
    expect(topView().request('about:blank')).toBe(true);

    expect(shownPage()).toBe('about:blank');
    expect(services.launcher.opened).toEqual([]);
  });
});

describe('a hand-over that fails', () => {
  // The logs are the phone's system log: the whole address could carry a session or a number.
  const SECRET_LINK = 'zoommtg://zoom.us/join?confno=1&pwd=secret-token';

  test('for want of an app logs only what the logs may show', async () => {
    const services = await start(REMEMBERED);
    services.launcher.canOpen = false;

    expect(topView().request(SECRET_LINK)).toBe(false);
    await settle();

    expect(services.launcher.opened).toEqual([]);
    // For an address that is not http or https, the log gets the scheme alone; here even the host
    // is left out.
    expect(services.unhandled).toEqual([new Error('No app opens zoommtg:')]);
    expect(shownPage()).toBe(PORTAL);
  });

  test.each([
    {
      case: 'another scheme',
      address: SECRET_LINK,
      failing: 'openURL' as const,
      logged: 'Another app failed to open zoommtg:',
    },
    {
      case: 'a document',
      address: `${DOCUMENT}&token=secret-token`,
      failing: 'openURL' as const,
      logged: 'Another app failed to open https://portal.test',
    },
    {
      case: 'a new window of another site',
      address: 'https://evil.test/?token=secret-token',
      failing: 'canOpenURL' as const,
      logged: 'Could not ask whether another app opens https://evil.test',
      window: true,
    },
  ])('in the launcher ($failing), for $case, logs only what the logs may show', async (row) => {
    const services = await start(REMEMBERED);
    // As Android's launcher rejects, with the whole address in its message.
    const reject = (url: string) =>
      Promise.reject<never>(new Error(`Could not open URL '${url}': No Activity found`));
    // `failing` picks the launcher call that rejects. The two fail at different points, when
    // asking whether an app can open the address and when opening it, and each has its own log
    // line.
    services.launcher[row.failing] = reject;

    if (row.window) topView().openWindow(row.address);
    else topView().request(row.address);
    await settle();

    // A web address is logged as scheme and host, so the token in the query must not appear, nor
    // the launcher's own message, which repeats the address in full.
    expect(services.unhandled).toEqual([new Error(row.logged)]);
    expect(shownPage()).toBe(PORTAL);
  });
});

describe('hand-overs in a loop', () => {
  test('go to another app once a second; the rest are dropped with one log line', async () => {
    const services = await start(REMEMBERED);
    const view = topView();

    // The clock stands still during the loop: number 0 is handed over and the other 19 are
    // dropped. Each is still refused to the web view, dropped or not.
    for (let i = 0; i < 20; i += 1) expect(view.request(`tel:+90555000${i}`)).toBe(false);
    // At 999 ms the second is not over, so the new window is dropped as well, without another log
    // line.
    services.clock.advance(999);
    view.openWindow('https://evil.test/a');
    await settle();

    expect(services.launcher.opened).toEqual(['tel:+905550000']);
    expect(services.unhandled).toEqual([
      new Error('Dropped tel: and any more within a second of the last hand-over'),
    ]);

    // Makes it 1000 ms since the hand-over, which is enough. The time runs from the last hand-over
    // and not from the last dropped request, or the one at 999 ms would have put this off.
    services.clock.advance(1);
    view.openWindow('https://evil.test/b');
    view.download('https://files.test/syllabus.zip');
    await settle();

    expect(services.launcher.opened).toEqual(['tel:+905550000', 'https://evil.test/b']);
    // The new hand-over starts a new second with a log line of its own, here for the download
    // dropped right after it.
    expect(services.unhandled).toHaveLength(2);
    expect(shownPage()).toBe(PORTAL);
  });

  test('share one limit between the portal left below a sign-in and the new one', async () => {
    const services = await start(REMEMBERED);
    const first = topView();
    first.request(SIGN_OUT, { isTopFrame: true });
    await signIn('https://portal.test/second', 58);
    const second = topView();
    expect(stackRoutes()).toEqual(['HomePage', 'LoginScreen', 'HomePage']);
    expect([first.mounted, second === first]).toEqual([true, false]);

    // Uses up the second for both portals. The clock is never moved in this test, so the first
    // portal's 'tel:+2' still falls within it, even though the screen that made the hand-over has
    // been closed.
    second.request('tel:+1');
    act(() => pressBack());
    act(() => pressBack());
    first.request('tel:+2');
    first.request(DOCUMENT);
    await settle();

    // The document goes out within the same second, as documents are not held to the limit.
    expect(services.launcher.opened).toEqual(['tel:+1', DOCUMENT]);
    expect(services.unhandled).toEqual([
      new Error('Dropped tel: and any more within a second of the last hand-over'),
    ]);
  });

  test('leave documents alone: each one goes to another app', async () => {
    const services = await start(REMEMBERED);

    topView().request('tel:+905551112233');
    topView().request(DOCUMENT);
    topView().request(`${DOCUMENT}&page=2`);
    await settle();

    // Three hand-overs with no time between them: the phone number starts the second, yet both
    // documents pass and nothing is logged as dropped.
    expect(services.launcher.opened).toEqual(['tel:+905551112233', DOCUMENT, `${DOCUMENT}&page=2`]);
    expect(services.unhandled).toEqual([]);
  });
});

describe('the member tag', () => {
  // No tag is sent without an id, nor for the id 1. The last id is the smallest 64-bit integer,
  // which a JavaScript number cannot print exactly (it gives -9223372036854776000), so the tag
  // shows that the id is never turned into one on the way.
  test.each([
    { stored: { remember: 'b:true' }, tags: [] },
    { stored: { ...REMEMBERED, id: 'i:1' }, tags: [] },
    { stored: REMEMBERED, tags: ['addTags {"memberId":"57"}'] },
    {
      stored: { ...REMEMBERED, id: 'i:-9223372036854775808' },
      tags: ['addTags {"memberId":"-9223372036854775808"}'],
    },
  ])('for "id" $stored.id is $tags', async ({ stored, tags }) => {
    const services = await start(stored);
    expect(services.push.calls.filter((call) => call.startsWith('addTags'))).toEqual(tags);
  });

  test('an "id" stored as text is a failure of the read and sends no tag', async () => {
    const services = await start({ ...REMEMBERED, id: 's:57' });
    expect(services.push.calls.filter((call) => call.startsWith('addTags'))).toEqual([]);
    expect(services.unhandled).toHaveLength(1);
    // The failed read of the id is logged once and does not keep the start address from loading.
    expect(shownPage()).toBe(PORTAL);
  });
});

describe('a notification tap', () => {
  test('before any page has finished loading changes nothing', async () => {
    const services = await start(REMEMBERED);
    // `webViews` also counts views that have since been replaced, so the same number before and
    // after means that none was rebuilt.
    const views = webViews().length;

    tap(services);

    expect(webViews()).toHaveLength(views);
    expect(shownPage()).toBe(PORTAL);
  });

  test('shows the notifications page in a new view, once after several finished pages, and again later', async () => {
    const services = await start(REMEMBERED);
    const first = topView();
    first.finish();
    first.visit('https://portal.test/Courses');
    first.visit('https://portal.test/Messages');
    // A finished page changes the next address but not the page on screen.
    expect(topView()).toBe(first);
    expect(shownPage()).toBe('https://portal.test/Messages');

    const views = webViews().length;
    tap(services);

    // One new view for the tap, although three pages had finished before it.
    expect(webViews()).toHaveLength(views + 1);
    expect(first.mounted).toBe(false);
    expect(topView().loaded).toBe(NOTIFICATIONS);
    expect(shownPage()).toBe(NOTIFICATIONS);

    // The new view has to finish its page too before it is tapped again, as the first one did.
    topView().finish();
    const second = topView();
    tap(services);

    // The address is the same as before, and still the tap builds a new view, so the member sees
    // the notifications loaded afresh.
    expect(webViews()).toHaveLength(views + 2);
    expect(second.mounted).toBe(false);
    expect(topView().loaded).toBe(NOTIFICATIONS);
    // One handler serves every page and both taps; one more for each finished page would rebuild
    // the view several times for a tap.
    expect(services.push.calls.filter((call) => call === 'addClickListener')).toHaveLength(1);
  });

  test('reaches a portal screen that a login screen covers after a sign-out', async () => {
    const services = await start(REMEMBERED);
    topView().finish();
    topView().visit(SIGN_OUT);
    await settle();
    expect(stackRoutes()).toEqual(['HomePage', 'LoginScreen']);

    // The login screen is on top at this point. The portal below changes its view out of sight,
    // and going back shows the notifications in place of the sign-out page.
    tap(services);
    act(() => pressBack());

    expect(shownPage()).toBe(NOTIFICATIONS);
  });

  test('after back from the portal and a new sign-in shows the notifications page on the new portal', async () => {
    const services = await start({});
    await signIn('https://portal.test/first', 57);
    const closedPortal = topView();
    // Lets the first portal get ready for taps before it is closed. What it set up must not catch
    // the tap that is meant for the second one.
    closedPortal.finish();
    act(() => pressBack());
    expect(stackRoutes()).toEqual(['LoginScreen']);

    await signIn('https://portal.test/second', 57);
    expect(shownPage()).toBe('https://portal.test/second');
    topView().finish();
    const views = webViews().length;

    tap(services);

    expect(stackRoutes()).toEqual(['LoginScreen', 'HomePage']);
    expect(webViews()).toHaveLength(views + 1);
    // One live view in all: the tap replaced the second portal's view and did not bring back the
    // closed one.
    expect(liveWebViews().map((view) => view.loaded)).toEqual([NOTIFICATIONS]);
    expect(shownPage()).toBe(NOTIFICATIONS);
    expect(services.unhandled).toEqual([]);
  });
});

describe("the end of the web view's page process", () => {
  // The ways in which the platforms report that the page's process is gone. The view cannot be
  // used after that, so each has to lead to a new one; the last differs from the second only in
  // being reported as a crash.
  const ENDS = [
    { phone: 'iOS', end: (view: FakeWebView) => view.endContentProcess() },
    { phone: 'Android', end: (view: FakeWebView) => view.loseRenderer() },
    { phone: 'Android, by a crash', end: (view: FakeWebView) => view.loseRenderer(true) },
  ];

  test.each(ENDS)(
    'on $phone rebuilds the view on the address of the next rendering',
    async ({ end }) => {
      const services = await start(REMEMBERED);
      const first = topView();
      end(first);

      // Before any page has finished, that is still the sign-in address.
      expect(first.mounted).toBe(false);
      // The new view starts on the address that the sign-in stored.
      expect(topView().loaded).toBe(PORTAL);

      const second = topView();
      second.finish();
      second.visit('https://portal.test/Courses/7');
      end(second);

      expect(second.mounted).toBe(false);
      // Once a page has finished, the rebuilt view opens the portal's front page, not
      // '/Courses/7', which was on screen when the process ended.
      expect(liveWebViews().map((view) => view.loaded)).toEqual(['https://portal.test/']);
      expect(shownPage()).toBe('https://portal.test/');
      expect(stackRoutes()).toEqual(['HomePage']);
      expect(services.unhandled).toEqual([]);
    },
  );

  // iOS also reports it for a view that goes away, as one does when a tap replaces it.
  test.each(ENDS)('on $phone from a view already replaced changes nothing', async ({ end }) => {
    const services = await start(REMEMBERED);
    const first = topView();
    first.finish();
    // The tap replaces the first view, so the event below comes from one that is no longer on
    // screen.
    tap(services);
    const views = webViews().length;

    end(first);

    // Had the late event been taken for the new view's, it would have rebuilt that view, and the
    // count would be one higher.
    expect(webViews()).toHaveLength(views);
    expect(shownPage()).toBe(NOTIFICATIONS);
  });
});

describe('the portal screen', () => {
  test('has no top bar, where the login screen below it has one', async () => {
    await start({});
    await signIn('https://portal.test/member/home', 57);

    // One header set-up per screen on the stack, bottom first.
    const headers = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
    );
    // Login first with its bar shown, then the portal with its bar hidden: the setting belongs to
    // each screen, so hiding one must not hide the other.
    expect(headers.map((header: { props: { hidden?: boolean } }) => header.props.hidden)).toEqual([
      false,
      true,
    ]);
  });
});
