import { portalPortFor } from '../stand-in/server';
import { expect, portalOriginOf, test, type AppPage } from './app_page';
import { fixturePage, portalAt, serveFixtures, signInAsDemo } from './portal_fixtures';

// What a portal page's links, forms and scripts ask for, put to the rule as on a phone: a page
// of the portal in the portal's own view, another site in a new tab.

function otherSite(appOrigin: string): string {
  return `http://localhost:${portalPortFor(Number(new URL(appOrigin).port))}`;
}

function linksPage(other: string): string {
  return fixturePage(
    'Links',
    `<p><a href="/Course?id=101" target="_blank">Course 101 in a new window</a></p>
<form action="/Course" method="post" target="_blank"><input name="q" value="algebra" aria-label="Search term">
<button formaction="${other}/Elsewhere" formmethod="get">Search another site in a new window</button></form>
<p><button onclick="sessionStorage.setItem('opened', String(window.open('/Course?id=102') !== null))">Open course 102 with window.open</button></p>
<form method="post" action="/Course?id=105" onsubmit="sessionStorage.setItem('submits', String(Number(sessionStorage.getItem('submits')) + 1))"><button>Post to course 105</button></form>
<p><a href="/Home/LibraryRead?document=saved.pdf" download>Save the reading list</a></p>`,
  );
}

function basePage(other: string): string {
  return fixturePage(
    'Based',
    `<base target="_blank"><p><a href="${other}/Elsewhere">Another site</a></p>`,
  );
}

async function atLinks(app: AppPage, baseURL: string, path = '/Fixture/links', heading = 'Links') {
  const other = otherSite(baseURL);
  await serveFixtures(app.page.context(), baseURL, {
    '/Fixture/links': linksPage(other),
    '/Fixture/based': basePage(other),
  });
  await portalAt(app, path, heading);
}

/** The tab that the app's launcher opens for another site, and the portal page left as it was. */
async function expectOtherSiteTab(app: AppPage, act: () => Promise<void>, heading: string) {
  const tab = app.page.context().waitForEvent('page');
  await act();
  const opened = await tab;
  await expect(opened.getByRole('heading')).toHaveText('Another site');
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await expect(app.portal.getByRole('heading', { level: 1 })).toHaveText(heading);
  expect(app.page.context().pages()).toHaveLength(2);
  return new URL(opened.url());
}

const MODIFIED_CLICKS = [
  { name: 'a Ctrl click', options: { modifiers: ['Control'] as const } },
  { name: 'a Meta click', options: { modifiers: ['Meta'] as const } },
  { name: 'a Shift click', options: { modifiers: ['Shift'] as const } },
  { name: 'a middle click', options: { button: 'middle' as const } },
];

// A new window for the rule: a page of the portal loads in place, another site opens in a tab;
// the browser's own tab would do neither (and Meta is no new-tab key of Linux's).
for (const { name, options } of MODIFIED_CLICKS) {
  test(`${name} on a link is a new window, which the rule opens in place or in a tab`, async ({
    app,
  }) => {
    await signInAsDemo(app);
    const click = { ...options, modifiers: options.modifiers && [...options.modifiers] };
    const other = app.portal.getByRole('link', { name: 'Another site', exact: true });
    const opened = await expectOtherSiteTab(app, () => other.click(click), 'Member portal');
    expect(opened.pathname).toBe('/Elsewhere');

    await app.portal.getByRole('link', { name: 'Notifications' }).click(click);
    await expect(app.portal.getByRole('heading')).toHaveText('Notifications');
    expect(app.page.context().pages()).toHaveLength(2);
  });
}

test('a right click on a new-window link loads nothing', async ({ app, baseURL }) => {
  await atLinks(app, baseURL!);
  const navigations: string[] = [];
  app.page.on('framenavigated', (frame) => {
    if (frame.parentFrame() === app.page.mainFrame()) navigations.push(frame.url());
  });
  await app.portal.getByRole('link', { name: 'Course 101 in a new window' }).click({
    button: 'right',
  });
  // Asked after the right click: had it asked for anything, its answer would have come first.
  await app.portal.locator('body').evaluate(() => void (location.href = '/Course?id=103'));
  await expect(app.portal.getByRole('heading')).toHaveText('Course 103');
  expect(navigations).toEqual([`${portalOriginOf(baseURL!)}/Course?id=103`]);
  expect(app.page.context().pages()).toHaveLength(1);
});

// On the stand-in's own page: a page that a test serves may not send its frame to another
// loopback address (Chromium's local network checks), which the stand-in's pages may.
test('a link with target="_self" to another site loads it in the portal view, as any link', async ({
  app,
}) => {
  await signInAsDemo(app);
  await app.portal.getByRole('link', { name: /target=_self/ }).click();
  await expect(app.portal.getByRole('heading')).toHaveText('Another site');
  expect(app.page.context().pages()).toHaveLength(1);
});

test('a link under <base target="_blank"> is a new window: another site opens in a tab', async ({
  app,
  baseURL,
}) => {
  await atLinks(app, baseURL!, '/Fixture/based', 'Based');
  const opened = await expectOtherSiteTab(
    app,
    () => app.portal.getByRole('link', { name: 'Another site' }).click(),
    'Based',
  );
  expect(opened.pathname).toBe('/Elsewhere');
});

test("a submit button's formaction and formmethod name the new window's address", async ({
  app,
  baseURL,
}) => {
  await atLinks(app, baseURL!);
  const opened = await expectOtherSiteTab(
    app,
    () => app.portal.getByRole('button', { name: 'Search another site in a new window' }).click(),
    'Links',
  );
  expect(`${opened.origin}${opened.pathname}${opened.search}`).toBe(
    `${otherSite(baseURL!)}/Elsewhere?q=algebra`,
  );
});

test('window.open of a portal page gives the page a window, and loads it in place', async ({
  app,
  baseURL,
}) => {
  await atLinks(app, baseURL!);
  await app.portal.getByRole('button', { name: 'Open course 102 with window.open' }).click();
  await expect(app.portal.getByRole('heading')).toHaveText('Course 102');
  expect(await app.portal.locator('body').evaluate(() => sessionStorage.getItem('opened'))).toBe(
    'true',
  );
  expect(app.page.context().pages()).toHaveLength(1);
});

test('a form that posts loads its answer in place once the rule allows it, submitted once', async ({
  app,
  baseURL,
}) => {
  await atLinks(app, baseURL!);
  const posted = app.page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/Course?id=105'),
  );
  await app.portal.getByRole('button', { name: 'Post to course 105' }).click();
  await expect(app.portal.getByRole('heading')).toHaveText('Course 105');
  await posted;
  // Submitted again by the bridge, past the page's own handler, which ran once.
  expect(await app.portal.locator('body').evaluate(() => sessionStorage.getItem('submits'))).toBe(
    '1',
  );
});

test('a download link to a document opens the document in a new tab, as the rule says', async ({
  app,
  baseURL,
}) => {
  await atLinks(app, baseURL!);
  const tab = app.page.context().waitForEvent('page');
  await app.portal.getByRole('link', { name: 'Save the reading list' }).click();
  const opened = await tab;
  await expect
    .poll(() => opened.url())
    .toBe(`${portalOriginOf(baseURL!)}/Home/LibraryRead?document=saved.pdf`);
  await expect(app.portal.getByRole('heading', { level: 1 })).toHaveText('Links');
});
