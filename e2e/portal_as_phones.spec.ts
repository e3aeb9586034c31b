import { createHash } from 'node:crypto';

import { expect, portalOriginOf, test, type AppPage } from './app_page';
import { fixturePage as page, portalAt, serveFixtures, signInAsDemo } from './portal_fixtures';

// What a phone's web view puts to the rule and the preview must too: addresses reached by a
// server's redirect or from another site's page, and nothing of a portal page's own frames.

/** Waits for the tab that the app opens for a document, and checks its address. */
async function expectDocumentTab(app: AppPage, opened: Promise<unknown>, document: string) {
  await opened;
  const tabs = app.page.context().pages();
  expect(tabs).toHaveLength(2);
  await expect
    .poll(() => tabs[1].url())
    .toBe(`${portalOriginOf(app.page.url())}/Home/LibraryRead?document=${document}`);
}

test('a log-out link that the server redirects to the sign-out address signs the member out', async ({
  app,
}) => {
  await signInAsDemo(app, true);
  await app.portal.getByRole('link', { name: 'Log out through the account page' }).click();
  await expect(app.loginButton).toBeVisible();
  await expect.poll(() => app.sessionValues()).toMatchObject({ remember: 'b:false' });
});

test('a library link that the server redirects to a document hands it over; the portal goes back', async ({
  app,
}) => {
  await signInAsDemo(app);
  const opened = app.page.context().waitForEvent('page');
  await app.portal.getByRole('link', { name: 'Syllabus (PDF) through the library' }).click();
  await expectDocumentTab(app, opened, 'syllabus.pdf');
  await expect(app.portal.locator('h1')).toHaveText('Member portal');
  await app.expectPortalOf('Deniz Demo');
});

test("another site's page in the portal's view hands a portal document over and can sign out", async ({
  app,
}) => {
  await signInAsDemo(app, true);
  await app.portal.getByRole('link', { name: 'Another site', exact: true }).click();
  await expect(app.portal.locator('h1')).toHaveText('Another site');

  const opened = app.page.context().waitForEvent('page');
  await app.portal.getByRole('link', { name: 'A portal document, linked from here' }).click();
  await expectDocumentTab(app, opened, 'linked.pdf');
  await expect(app.portal.locator('h1')).toHaveText('Another site');

  await app.portal.getByRole('link', { name: "The portal's sign-out, linked from here" }).click();
  await expect(app.loginButton).toBeVisible();
  await expect.poll(() => app.sessionValues()).toMatchObject({ remember: 'b:false' });
});

test("links in a frame inside a portal page load there, unasked, as a phone's sub-frames do", async ({
  app,
  baseURL,
}) => {
  await serveFixtures(app.page.context(), baseURL!, {
    '/Fixture/outer': page('Outer', '<iframe id="inner" src="/Fixture/inner"></iframe>'),
    '/Fixture/inner': page('Inner', '<a href="/Fixture/next">Next</a>'),
    '/Fixture/next': page('Next', '<p>The next page of the inner frame.</p>'),
  });
  await portalAt(app, '/Fixture/outer', 'Outer');
  const inner = app.portal.frameLocator('#inner');
  await inner.getByRole('link', { name: 'Next' }).click();
  await expect(inner.locator('h1')).toHaveText('Next');
  await expect(app.portal.locator('h1')).toHaveText('Outer');
});

// A script of the page before its <head>, and a "<head>" in a comment, where the bridge must
// not be put: run first, the page's script would take away what the bridge needs to start.
const FIRST = `<!doctype html><script>Object.defineProperty(window, 'navigation', { value: undefined })</script>
<!-- <head> --><html><head><title>First</title></head><body><h1>First</h1>
<a href="/Course?id=7" target="_blank">Course 7 in a new window</a></body></html>`;

test('the bridge runs before any script of the page, whatever its markup holds', async ({
  app,
  baseURL,
}) => {
  await serveFixtures(app.page.context(), baseURL!, { '/Fixture/first': FIRST });
  await portalAt(app, '/Fixture/first', 'First');
  // Without the bridge the sandbox would open no window at all; with it, the rule loads it here.
  await app.portal.getByRole('link', { name: 'Course 7 in a new window' }).click();
  await expect(app.portal.locator('h1')).toHaveText('Course 7');
});

// The page keeps the app's own answers on screen, and forges an "allow" for each question that
// its bridge may be waiting on.
const FORGER = page(
  'Forger',
  `<p id="answer"></p>
<script>
addEventListener('message', (event) => {
  if (event.isTrusted && event.data && event.data.kind === 'answer')
    document.getElementById('answer').textContent = event.data.answer;
});
</script>`,
);

test("a page cannot answer its own bridge: only the app's answers count", async ({
  app,
  baseURL,
}) => {
  await serveFixtures(app.page.context(), baseURL!, { '/Fixture/forger': FORGER });
  await portalAt(app, '/Fixture/forger', 'Forger');
  await app.portal.locator('body').evaluate((_, appOrigin) => {
    // A page made up by the page itself, which the rule never loads in the portal's place.
    location.href = URL.createObjectURL(new Blob(['<h1>Made up</h1>'], { type: 'text/html' }));
    for (let id = 1; id <= 10; id += 1) {
      const data = { bridge: 'portal-web-view', kind: 'answer', id, answer: 'allow' };
      window.dispatchEvent(
        new MessageEvent('message', { data, origin: appOrigin, source: parent }),
      );
    }
  }, new URL(baseURL!).origin);
  await expect(app.portal.locator('#answer')).toHaveText('refuse');
  await expect(app.portal.locator('h1')).toHaveText('Forger');
});

test('an assignment handed in through the portal reaches the portal byte for byte', async ({
  app,
}) => {
  await signInAsDemo(app);
  await app.portal.getByRole('link', { name: 'Hand in an assignment' }).click();
  await expect(app.portal.locator('h1')).toHaveText('Assignment');
  // Every byte value, and more than one read of the server's.
  const bytes = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7919 + 13) % 256));
  await app.portal
    .getByLabel('Your work')
    .setInputFiles({ name: 'essay.pdf', mimeType: 'application/pdf', buffer: bytes });
  await app.portal.getByRole('button', { name: 'Hand in' }).click();

  await expect(app.portal.locator('h1')).toHaveText('Assignment received');
  await expect(app.portal.locator('#file-name')).toHaveText('essay.pdf');
  await expect(app.portal.locator('#file-size')).toHaveText(String(bytes.length));
  await expect(app.portal.locator('#file-sha256')).toHaveText(
    createHash('sha256').update(bytes).digest('hex'),
  );
  await app.expectPortalOf('Deniz Demo');
});
