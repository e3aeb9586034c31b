/*
 * Checks the login and recovery forms as a keyboard user meets them: what Enter does in each
 * field, where the focus goes when a dialog opens and closes, and what the fields tell a password
 * manager. Where Enter submits, the outcome is compared with what the matching button gives,
 * including the requests that were sent.
 */
import { expect, test } from './app_page';
import { toRecovery } from './app_states';

test('Enter on the e-mail moves to the password, and Enter there signs in', async ({ app }) => {
  await app.open();
  await app.emailField.fill('demo@example.org');
  await app.emailField.press('Enter');
  // Must hold before typing goes on, since `page.keyboard` sends the password to whichever element
  // has the focus.
  await expect(app.passwordField).toBeFocused();

  await app.page.keyboard.type('secret1');
  await app.page.keyboard.press('Enter');

  await app.expectPortalOf('Deniz Demo');
});

test('Enter on the password checks the form as Login does', async ({ app }) => {
  await app.open();
  await app.passwordField.fill('12345');
  await app.passwordField.press('Enter');
  // Five characters would fail the length check too, but the empty e-mail is reported first, and
  // only that.
  await app.expectDialog('Error', 'E-mail is not be empty.', 'Okey');
  expect(app.accountRequests).toEqual([]);
});

test('Enter on the recovery address sends it as Send does', async ({ app, page }) => {
  await toRecovery(app);
  // Narrowed to the visible match, so that a hidden field with the same label cannot make the
  // locator ambiguous.
  const email = page.getByLabel('E-mail', { exact: true }).filter({ visible: true });
  await email.fill('mail@example.org');
  await email.press('Enter');
  await app.expectDialog('Başarılı', 'E-posta başarıyla gönderildi.', 'Tamam');
  // Comparing the whole list also proves that Enter sent the address once, not twice.
  expect(app.accountRequests.map((request) => request.body)).toEqual([
    JSON.stringify({ Email: 'mail@example.org' }),
  ]);
});

test('a dialog takes the focus, and Escape closes it and leaves the form as it was', async ({
  app,
  page,
}) => {
  await app.open();
  await app.signIn('demo@example.org', '');
  await app.expectDialog('Error', 'Password is not be empty.', 'Okey');
  await expect(app.dialog.getByRole('button')).toBeFocused();

  await page.keyboard.press('Escape');

  await expect(app.dialog).toHaveCount(0);
  await expect(app.emailField).toHaveValue('demo@example.org');
});

test('the browser’s password manager is told which fields hold the user name and the password', async ({
  app,
}) => {
  await app.open();
  const hints = (field: typeof app.emailField) =>
    field.evaluate((input) => [
      input.getAttribute('autocomplete'),
      input.getAttribute('autocorrect'),
    ]);
  expect(await hints(app.emailField)).toEqual(['username', 'on']);
  expect(await hints(app.passwordField)).toEqual(['current-password', 'off']);
});
