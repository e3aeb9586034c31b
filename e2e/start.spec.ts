import { expect, test, type AppPage } from './app_page';

/** Starts the app again with these stored session values (in the session store's encoding). */
async function restartWith(app: AppPage, values: Record<string, string>): Promise<void> {
  await app.open();
  await app.page.evaluate((stored) => {
    window.localStorage.clear();
    // The mark of an installation whose values are kept, not wiped as left from an old one.
    window.localStorage.setItem('installed', '1');
    for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
  }, values);
  await app.page.reload();
}

/** Two frames later: what the app does at once on mounting a view has happened by then. */
function settle(app: AppPage): Promise<void> {
  return app.page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

test('a fresh start shows the login screen and sets up the push client', async ({ app }) => {
  await app.open();
  await expect
    .poll(async () => (await app.pushRecord())?.calls)
    .toEqual([
      'setLogLevel 6',
      expect.stringMatching(/^initialize [0-9a-f-]{36}$/),
      'requestPermission true',
    ]);
  await expect(app.portalFrame).toHaveCount(0);
});

test('remembered without a stored address, the portal opens the fallback start page', async ({
  app,
}) => {
  await restartWith(app, { remember: 'b:true', id: 'i:57' });
  await expect(app.portal.locator('#member')).toHaveText('You are not signed in.');
  await expect(app.loginButton).toHaveCount(0);
  await expect.poll(async () => (await app.pushRecord())?.tags).toEqual({ memberId: '57' });
});

test('a stored address without a scheme leaves the web view blank and adds no tap handler', async ({
  app,
}) => {
  await restartWith(app, {
    remember: 'b:true',
    urlm: 's:127.0.0.1/Member/Notification',
    id: 'i:57',
  });
  await expect.poll(async () => (await app.pushRecord())?.tags).toEqual({ memberId: '57' });
  await expect(app.portalFrame).toBeAttached();
  await settle(app);
  expect(await app.portalFrame.getAttribute('src')).toBeNull();
  expect((await app.pushRecord())?.calls).not.toContain('addClickListener');
});

test('a "remember" stored as text keeps the login screen, and the failed read reaches the unhandled-error log', async ({
  app,
}) => {
  await restartWith(app, { remember: 's:true' });
  await expect.poll(() => app.errors.length).toBe(1);
  expect(app.errors[0]).toContain('remember');
  app.errors.length = 0;
  await expect(app.loginButton).toBeVisible();
  await expect(app.portalFrame).toHaveCount(0);
});
