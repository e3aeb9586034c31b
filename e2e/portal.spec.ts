/*
 * Drives the signed-in app in a browser: which addresses load in the portal frame, which open in a
 * new tab, which sign the member out, and what push tagging and notification taps do. Apart from
 * the tagging tests, each one signs in through signInAsDemo, acts inside the frame, and then looks
 * at the frame, the browser's tabs or the app's records. To show that something did not happen,
 * several tests first wait for a later event that proves the app has dealt with the attempt.
 */
import { SIMULATED_TAP } from '../app/platform/simulated_tap';
import { expect, portalOriginOf, test, type AppPage } from './app_page';
import { signInAsDemo } from './portal_fixtures';

/**
 * 9007199254740993 is 2 to the power 53 plus 1, which a JavaScript number cannot hold: it would
 * round to 9007199254740992. The second row thus shows that the id stays exact on its way to the
 * tag. The last row expects no tag at all.
 */
const TAGGING = [
  { email: 'demo@example.org', name: 'Deniz Demo', tags: { memberId: '57' } },
  { email: 'big@example.org', name: 'Bora Bignumber', tags: { memberId: '9007199254740993' } },
  { email: 'one@example.org', name: 'Ada Number-One', tags: {} },
];

for (const member of TAGGING) {
  test(`a sign-in as ${member.email} opens the portal and tags the push user with ${JSON.stringify(member.tags)}`, async ({
    app,
  }) => {
    await app.open();
    await app.signIn(member.email, 'secret1');
    await app.expectPortalOf(member.name);
    // The tap handler is added once the first page has finished: by then the tag is long sent.
    await expect.poll(async () => (await app.pushRecord())?.calls).toContain('addClickListener');
    const record = await app.pushRecord();
    expect(record?.tags).toEqual(member.tags);
    // Only the first three calls have a fixed order here. The middle one must carry 36 characters
    // of lower-case hex digits and hyphens, whatever their values.
    expect(record?.calls.slice(0, 3)).toEqual([
      'setLogLevel 6',
      expect.stringMatching(/^initialize [0-9a-f-]{36}$/),
      'requestPermission true',
    ]);
  });
}

test('with "Remind Me" a reload goes straight to the portal, with no sign-in request', async ({
  app,
  page,
}) => {
  await signInAsDemo(app, true);
  // Counted after the sign-in, so its own request is left out and only one made by the reload
  // would change the number.
  const requests = app.accountRequests.length;
  await page.reload();
  await app.expectPortalOf('Deniz Demo');
  await expect(app.loginButton).toHaveCount(0);
  expect(app.accountRequests).toHaveLength(requests);
});

test('without "Remind Me" a reload shows the login screen', async ({ app, page }) => {
  await signInAsDemo(app, false);
  // The reload must wait until the choice is stored, or the new start could read the session
  // before it is complete. Stored values carry a prefix, as in "b:false" and "i:57".
  await expect.poll(() => app.sessionValues()).toMatchObject({ remember: 'b:false' });
  await page.reload();
  await expect(app.loginButton).toBeVisible();
  await expect(app.portalFrame).toHaveCount(0);
});

test('sign-out on the site shows a fresh login screen, and the next start shows the login screen', async ({
  app,
  page,
}) => {
  await signInAsDemo(app, true);
  await app.portal.getByRole('link', { name: 'Sign out', exact: true }).click();
  await expect(app.loginButton).toBeVisible();
  // The earlier login screen was filled in with the demo address, so empty fields show that this
  // is a new one.
  await expect(app.emailField).toHaveValue('');
  await expect(app.passwordField).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Remind Me' })).not.toBeChecked();
  // Sign-out turns "remember" off but leaves the member's id in the store.
  await expect.poll(() => app.sessionValues()).toMatchObject({ remember: 'b:false', id: 'i:57' });
  await page.reload();
  await expect(app.loginButton).toBeVisible();
  await expect(app.portalFrame).toHaveCount(0);
});

test('a portal page left below a new sign-in can neither sign the member out nor hand a document over', async ({
  app,
  page,
}) => {
  await signInAsDemo(app, true);
  await app.portal.getByRole('link', { name: 'Sign out', exact: true }).click();
  await app.signIn('demo@example.org', 'secret1', true);
  const frames = page.locator('iframe[title="Member portal"]');
  // The signed-out portal stays in the document below the new login screen, so the second sign-in
  // adds a frame. In document order the first is the old portal and the last the new one.
  await expect(frames).toHaveCount(2);
  await expect(frames.last().contentFrame().locator('#member')).toContainText('Deniz Demo');
  // A copy of the whole store, compared in full further down, so that any value changed by the old
  // page shows.
  const signedIn = await app.sessionValues();
  expect(signedIn).toMatchObject({ remember: 'b:true', urlm: expect.stringMatching(/^s:http/) });

  // The old page's own idle log-out, twice, and a document, from below the new portal.
  const old = frames.first().contentFrame();
  // Listening starts before the old page acts, so that even a tab that closes at once leaves its
  // address here.
  const tabs: string[] = [];
  page.context().on('page', (tab) => tabs.push(tab.url()));
  await old.locator('body').evaluate(() => {
    location.href = '/Home/SessionClear?idle=1';
    location.href = '/Home/SessionClear?idle=2';
    location.href = '/Home/LibraryRead?document=old.pdf';
    location.href = '/Course?id=5';
  });
  // The rule still answers it, in order: once this page shows, the others have been refused.
  await expect(old.locator('h1')).toHaveText('Course 5');
  expect(await app.sessionValues()).toEqual(signedIn);
  await expect(app.loginButton).toHaveCount(0);
  // Two login screens lie below the new portal: the first one and the one that followed the
  // sign-out. A third field would mean that the old page had opened another.
  await expect(page.getByLabel('E-mail/Usercode', { exact: true })).toHaveCount(2);
  expect(tabs).toEqual([]);
});

test('a burst of sign-outs from the portal on top opens one login screen', async ({
  app,
  page,
}) => {
  await signInAsDemo(app, true);
  await app.portal.locator('body').evaluate(() => {
    // The loop runs to its end before the page can receive an answer, so all twenty requests are
    // made before the first is settled. With a login screen for each, the count below would be 21
    // instead of 2.
    for (let time = 0; time < 20; time += 1) location.href = `/Home/SessionClear?time=${time}`;
  });
  await expect(app.loginButton).toBeVisible();
  await expect.poll(() => app.sessionValues()).toMatchObject({ remember: 'b:false' });
  // Below the login screen, the portal goes on to load the one sign-out that it was allowed.
  await expect(app.portal.locator('h1')).toHaveText('Signed out');
  // The first login screen, below the portal, and the sign-out's.
  await expect(page.getByLabel('E-mail/Usercode', { exact: true })).toHaveCount(2);
});

const LOOKALIKES = ['Sign-out path on another host', 'Sign-out path in lower case'];

for (const link of LOOKALIKES) {
  test(`the "${link}" link is browsed like any page and does not sign out`, async ({ app }) => {
    await signInAsDemo(app);
    await app.portal.getByRole('link', { name: link }).click();
    // Either heading will do. It shows that the link was followed inside the frame, and only then
    // does the absence of a login screen mean anything.
    await expect(app.portal.getByRole('heading')).toHaveText(/Signed out|Page not found/);
    await expect(app.loginButton).toHaveCount(0);
    expect(await app.sessionValues()).toMatchObject({ remember: 'b:false' });
  });
}

/**
 * Three ways of asking, a plain link, a new window and window.open, must end alike for a document.
 */
const DOCUMENTS = [
  { control: 'Course guide (PDF)', document: 'course-guide.pdf' },
  { control: 'Timetable (PDF) in a new window', document: 'timetable.pdf' },
  { control: 'Open the reading list (PDF) with window.open', document: 'reading-list.pdf' },
];

for (const { control, document } of DOCUMENTS) {
  test(`"${control}" opens the document in a new tab and leaves the portal page as it was`, async ({
    app,
    page,
  }) => {
    await signInAsDemo(app);
    const portalUrl = await app.portalUrl();
    // Both waits start before the click, since the tab and its request may come before the click
    // call returns.
    const tab = page.context().waitForEvent('page');
    const fetched = page
      .context()
      .waitForEvent('request', (request) => request.url().includes('/Home/LibraryRead'));
    await app.portal.getByText(control, { exact: true }).click();
    const opened = await tab;
    // A new tab can still report a blank address when its event arrives, so the address is polled.
    await expect
      .poll(() => opened.url())
      .toBe(`${portalOriginOf(page.url())}/Home/LibraryRead?document=${document}`);
    // Opened by the app's launcher, not by the portal page going around the navigation rule:
    // the browser names the app's origin, which is not the portal's.
    expect((await fetched).headers().referer).toBe(`${new URL(page.url()).origin}/`);
    await app.expectPortalOf('Deniz Demo');
    expect(await app.portalUrl()).toBe(portalUrl);
    expect(page.context().pages()).toHaveLength(2);
  });
}

/**
 * The first two rows ask for a new window, as two of the document rows do, yet an ordinary portal
 * page replaces the current one in the frame. The address decides, not the way it is asked for.
 */
const IN_PLACE = [
  { control: 'Course 101 in a new window', title: 'Course 101' },
  { control: 'Open course 102 with window.open', title: 'Course 102' },
  { control: 'Go to course 103 by script', title: 'Course 103' },
  { control: 'Find a course', title: 'Course 104' },
];

for (const { control, title } of IN_PLACE) {
  test(`"${control}" loads in the portal's own view`, async ({ app, page }) => {
    await signInAsDemo(app);
    await app.portal.getByText(control, { exact: true }).click();
    await expect(app.portal.getByRole('heading')).toHaveText(title);
    expect(page.context().pages()).toHaveLength(1);
  });
}

// An embedded widget or ad of a portal page may ask without a tap: another site opens in a new
// tab, as the phone's browser would take it, and never in the portal's place.
const OUTSIDE = [
  { control: 'A site outside the portal in a new window', path: '/Elsewhere' },
  { control: 'Open a site outside the portal with window.open', path: '/Elsewhere' },
  { control: 'Search a site outside the portal in a new window', path: '/Elsewhere?q=algebra' },
];

for (const { control, path } of OUTSIDE) {
  test(`"${control}" opens the site in a new tab and leaves the portal page as it was`, async ({
    app,
    page,
  }) => {
    await signInAsDemo(app);
    const tab = page.context().waitForEvent('page');
    await app.portal.getByText(control, { exact: true }).click();
    const opened = await tab;
    await expect(opened.getByRole('heading')).toHaveText('Another site');
    const address = new URL(opened.url());
    expect(address.hostname).toBe('localhost');
    // Path and query are compared together, so the search has to arrive with its "?q=algebra"
    // intact.
    expect(address.pathname + address.search).toBe(path);
    // Opened by the app's launcher, which leaves the new tab no way back to the app.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await app.expectPortalOf('Deniz Demo');
    expect(page.context().pages()).toHaveLength(2);
  });
}

/** The addresses that the portal frame goes to from now on, in order. */
function portalNavigations(app: AppPage): string[] {
  const seen: string[] = [];
  app.page.on('framenavigated', (frame) => {
    // Only direct children of the app's page count. Frames nested inside a portal page, and the
    // app's own page, are left out.
    if (frame.parentFrame() === app.page.mainFrame()) seen.push(frame.url());
  });
  // The listener goes on filling this same array after the return, so callers should read it once
  // the navigations they expect are over.
  return seen;
}

/** Goes to course 103 by script: every answer of the app to what came before is in by then. */
async function toCourse103(app: AppPage): Promise<void> {
  await app.portal.getByText('Go to course 103 by script').click();
  await expect(app.portal.getByRole('heading')).toHaveText('Course 103');
}

/**
 * Leaves a mark in the session storage of whichever page runs it, for the test to look for.
 */
const SCRIPT = "javascript:void(sessionStorage.setItem('scriptRan', 'yes'))";

/**
 * URL schemes ignore letter case, hence the second row. Its replace changes just the first match,
 * which is the scheme itself.
 */
const NOT_IN_PLACE = [
  { name: 'a javascript: address', target: SCRIPT, errors: [] },
  { name: 'a JavaScript: address', target: SCRIPT.replace('javascript', 'JavaScript'), errors: [] },
  {
    name: 'a data: page with a made-up sign-in form',
    target: 'data:text/html,<h1>Session expired</h1><form><input name=password></form>',
    errors: [],
  },
  { name: 'a blank page', target: 'about:blank', errors: [] },
  // Handed to the launcher, which opens only web addresses in a tab.
  {
    name: 'a local file',
    target: 'file:///etc/passwd',
    errors: ['Unhandled error: No app opens file:'],
  },
];

for (const { name, target, errors } of NOT_IN_PLACE) {
  test(`window.open of ${name} in a portal page runs and shows nothing`, async ({ app, page }) => {
    await signInAsDemo(app);
    // Started after the sign-in, so that the portal's own first load is not in the list.
    const navigations = portalNavigations(app);

    await app.portal.locator('body').evaluate((_, address) => void window.open(address), target);
    await toCourse103(app);

    expect(navigations).toEqual([`${portalOriginOf(page.url())}/Course?id=103`]);
    const ran = () => sessionStorage.getItem('scriptRan');
    // Session storage is kept per origin, so the mark is looked for in both the portal's page and
    // the app's. In the portal it would have outlived the move to course 103, which has the same
    // origin.
    expect([await app.portal.locator('body').evaluate(ran), await page.evaluate(ran)]).toEqual([
      null,
      null,
    ]);
    expect(page.context().pages()).toHaveLength(1);
    await expect.poll(() => app.errors).toEqual(errors);
    // Emptied in place, so that every holder of this array sees the expected errors gone.
    app.errors.length = 0;
  });
}

test("a page that a portal page makes up itself (blob:) never takes the portal's place", async ({
  app,
  page,
}) => {
  await signInAsDemo(app);
  const navigations = portalNavigations(app);

  await app.portal.locator('body').evaluate(() => {
    const fake = new Blob(['<h1>Session expired</h1><form><input name=password></form>'], {
      type: 'text/html',
    });
    // A blob address carries the origin of the page that made it, so here its origin reads as the
    // portal's own. A rule that compared origins alone would let it through.
    location.href = URL.createObjectURL(fake);
  });
  await toCourse103(app);

  // Course 103 as the sole entry shows that the made-up page did not appear even for a moment.
  expect(navigations).toEqual([`${portalOriginOf(page.url())}/Course?id=103`]);
});

test('a notification tap shows the notifications page, and so does the next one after more pages', async ({
  app,
}) => {
  await signInAsDemo(app);
  const heading = app.portal.getByRole('heading');
  await app.portal.getByText('Simulate a notification tap').click();
  await expect(heading).toHaveText('Notifications');
  await app.portal.getByRole('link', { name: 'Back to the portal' }).click();
  await app.portal.getByText('Go to course 103 by script').click();
  await expect(heading).toHaveText('Course 103');
  // The function runs in the browser, where this module's imports do not exist, so the message
  // type is passed in as an argument.
  await app.page.evaluate(
    (type) => window.postMessage({ type }, window.location.origin),
    SIMULATED_TAP,
  );
  // The notifications page has been shown once already and must load again, not count as still
  // open.
  await expect(heading).toHaveText('Notifications');
  await app.expectPortalOf('Deniz Demo');
});

test('a tap message from another origin is ignored', async ({ app }) => {
  await signInAsDemo(app);
  await app.portal.getByRole('link', { name: 'Another site' }).click();
  const heading = app.portal.getByRole('heading');
  await expect(heading).toHaveText('Another site');
  // Messages from one sender arrive in order: once "sync" is in, the tap before it was handled.
  await app.page.evaluate(() => {
    const synced = new Promise<void>((resolve) => {
      window.addEventListener('message', (event) => event.data === 'sync' && resolve());
    });
    // The promise is stored on the window instead of being returned, because evaluate waits for a
    // returned promise and "sync" is not sent until the next step.
    Object.assign(window, { synced });
  });
  await app.portal.locator('body').evaluate((_, type) => {
    // The "*" target lets the message be delivered whatever the app's origin is, so ignoring it is
    // up to the receiver.
    window.top?.postMessage({ type }, '*');
    window.top?.postMessage('sync', '*');
  }, SIMULATED_TAP);
  await app.page.evaluate(() => (window as unknown as { synced: Promise<void> }).synced);
  // A missing push record fails here as well, since undefined is not 0.
  expect((await app.pushRecord())?.taps).toBe(0);
  await expect(heading).toHaveText('Another site');

  // The same message type, now sent from the app's own origin, takes the count from 0 to 1. This
  // shows that the sender's origin, not the form of the message, made the difference before.
  await app.page.evaluate(
    (type) => window.postMessage({ type }, window.location.origin),
    SIMULATED_TAP,
  );
  await expect(heading).toHaveText('Notifications');
  expect((await app.pushRecord())?.taps).toBe(1);
});
