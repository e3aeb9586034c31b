/*
 * Drives the password recovery screen in a browser and checks what a member sees for each kind of
 * answer. Every test starts on that screen, opened from the login screen before it. `send` fills
 * in an address, submits it and returns once the account request has ended; the tests then read
 * the dialog, the recorded requests and the debug lines from `app`. Two tables hold the addresses,
 * split by whether the answer shows a dialog.
 */
import { expect, test, type AppPage } from './app_page';

test.beforeEach(async ({ app, page }) => {
  await app.open();
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  await expect(page.getByText('I Forgot My Password')).toBeVisible();
});

/**
 * Screens stack, so a field with the same label can still be in the page under this one;
 * Playwright refuses to fill a locator that matches two.
 */
function emailField(app: AppPage) {
  return app.page.getByLabel('E-mail', { exact: true }).filter({ visible: true });
}

async function send(app: AppPage, email: string): Promise<void> {
  await emailField(app).fill(email);
  // The wait starts before the click, so that a reply arriving at once is not missed.
  const ended = app.accountRequestEnded();
  await app.page.getByRole('button', { name: 'Send', exact: true }).click();
  await ended;
}

const SENT_BY_MAIL = { title: 'Başarılı', message: 'E-posta başarıyla gönderildi.' };
const SENT_BY_SMS = { title: 'Başarılı', message: 'Telofonunuza giriş bilgileri gönderildi.' };
const UNKNOWN = { title: 'Hata', message: 'Yanlış e-posta adresi.' };

const SHOWN = [
  { email: 'mail@example.org', shows: SENT_BY_MAIL },
  { email: 'sms@example.org', shows: SENT_BY_SMS },
  { email: 'both@example.org', shows: SENT_BY_MAIL },
  { email: 'demo@example.org', shows: SENT_BY_MAIL },
  { email: 'nobody@example.org', shows: UNKNOWN },
];

for (const { email, shows } of SHOWN) {
  test(`recovery for ${email} shows "${shows.message}"`, async ({ app }) => {
    await send(app, email);
    await app.expectDialog(shows.title, shows.message, 'Tamam');
    await app.closeDialog();
    expect(app.accountRequests.map((request) => request.body)).toEqual([
      JSON.stringify({ Email: email }),
    ]);
    expect(app.debugLines).toEqual([]);
  });
}

// Dialogs stack, so a message from the first request would still be there under the second's.
const SILENT = [
  { email: 'neither@example.org', logged: false },
  { email: 'nullpayload@example.org', logged: false },
  { email: 'texttrue@example.org', logged: false },
  { email: 'error500@example.org', logged: true },
];

for (const { email, logged } of SILENT) {
  test(`recovery for ${email} shows nothing${logged ? ' and writes one debug line' : ''}`, async ({
    app,
  }) => {
    await send(app, email);
    // Absence cannot be waited for, so a second request with a known answer marks the point by
    // which the first has had its effect.
    await send(app, 'mail@example.org');
    await app.expectDialog(SENT_BY_MAIL.title, SENT_BY_MAIL.message, 'Tamam');
    await app.closeDialog();
    await expect(app.dialog).toHaveCount(0);
    // The debug line may reach the test after the dialog, so its count is polled.
    if (logged) await expect.poll(() => app.debugLines.length).toBe(1);
    else expect(app.debugLines).toEqual([]);
  });
}

test('an empty address shows "E-posta alanı boş olamaz." and sends nothing', async ({ app }) => {
  await app.page.getByRole('button', { name: 'Send', exact: true }).click();
  await app.expectDialog('Hata', 'E-posta alanı boş olamaz.', 'Tamam');
  await app.closeDialog();
  expect(app.accountRequests).toEqual([]);
});

test('with no network nothing is shown and one line is logged', async ({ app, page }) => {
  // Cut only now, since the app itself had to load over the network first.
  await page.context().setOffline(true);
  await send(app, 'mail@example.org');
  // Waiting for the line first means the failure has been handled by the time the missing dialog
  // is checked.
  await expect.poll(() => app.debugLines.length).toBe(1);
  await expect(app.dialog).toHaveCount(0);
});

test('"Back" opens a fresh login screen on top', async ({ app, page }) => {
  await emailField(app).fill('mail@example.org');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(app.loginButton).toBeVisible();
  // The address typed on the recovery screen must not carry over into the new login form.
  await expect(app.emailField).toHaveValue('');
  await expect(page.getByText('I Forgot My Password')).toBeHidden();
});
