/*
 * Checks how the preview reacts to the address it is opened from: under the host name localhost it
 * points to the build's own address and keeps the login button away, and on its own origin it
 * shows no warning.
 */
import { expect, test } from './app_page';

test('opened from another origin, the preview says where to open it, and offers no sign-in', async ({
  app,
  baseURL,
}) => {
  // The stand-in answers on localhost as well, which is another origin than the build's.
  const built = new URL(baseURL ?? '');
  // Only the host name is swapped, the port stays the build's.
  const elsewhere = `http://localhost:${built.port}`;
  await app.page.goto(`${elsewhere}/app/`);

  await expect(
    app.page.getByRole('heading', { name: 'Sign-in cannot work from this address' }),
  ).toBeVisible();
  await expect(app.page.getByText(`This page was opened from ${elsewhere},`)).toBeVisible();
  await expect(app.page.getByText(`Open ${built.origin}/app/ instead`)).toBeVisible();
  await expect(app.loginButton).toHaveCount(0);
  expect(await app.pushRecord()).toBeUndefined();
});

test('opened from its own origin, the preview shows the login screen, not the warning', async ({
  app,
}) => {
  await app.open();
  await expect(app.page.getByText('Sign-in cannot work from this address')).toHaveCount(0);
});
