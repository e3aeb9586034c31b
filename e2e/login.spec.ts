/*
 * Drives the login screen in a browser: the checks made before a request, good and failed replies,
 * the busy view, the "Remind Me" box and the password eyes. One hook opens the app before each
 * test, and two tables turn their rows into one test apiece. A test acts on the form, then
 * compares the screen with what the app fixture recorded: account requests, debug lines and stored
 * session values.
 */
import { expect, test } from './app_page';

test.beforeEach(async ({ app }) => {
  await app.open();
});

/**
 * The rows also fix the order of the checks: with both fields empty, the e-mail message is the one
 * that shows. "12345" has five characters, one short of the six that the last message asks for.
 */
const CHECKS = [
  { email: '', password: '', message: 'E-mail is not be empty.', button: 'Okey' },
  { email: '', password: 'secret1', message: 'E-mail is not be empty.', button: 'Okey' },
  { email: 'demo@example.org', password: '', message: 'Password is not be empty.', button: 'Okey' },
  {
    email: 'demo@example.org',
    password: '12345',
    message: 'Please use at least 6 characters.',
    button: 'Tamam',
  },
];

for (const check of CHECKS) {
  // Playwright refuses two tests with the same title in a file. The first two rows share message
  // and e-mail, so only the quoted password, "" against "secret1", keeps their titles apart.
  test(`"${check.message}" for e-mail ${JSON.stringify(check.email)} and password ${JSON.stringify(check.password)}, with nothing sent`, async ({
    app,
  }) => {
    await app.signIn(check.email, check.password);
    await app.expectDialog('Error', check.message, check.button);
    await app.closeDialog();
    await expect(app.emailField).toHaveValue(check.email);
    await expect(app.passwordField).toHaveValue(check.password);
    // Read once, without waiting, so it comes last, when the dialog has already been shown and
    // closed.
    expect(app.accountRequests).toEqual([]);
  });
}

test('a password of six spaces counts as typed and is sent as it is', async ({ app }) => {
  await app.signIn('demo@example.org', '      ');
  await app.expectDialog('Error', 'Wrong e-posta or Password.', 'Tamam');
  // The body is compared as text, so key order and extra fields count too. Six spaces reach the
  // minimum length of six, and a trimmed password would show up here as "".
  expect(app.accountRequests.map((request) => request.body)).toEqual([
    '{"email":"demo@example.org","password":"      "}',
  ]);
});

test('a 404 shows "Wrong e-posta or Password." and gives the form back with the typed values', async ({
  app,
}) => {
  await app.signIn('nobody@example.org', 'secret1');
  await app.expectDialog('Error', 'Wrong e-posta or Password.', 'Tamam');
  await app.closeDialog();
  await expect(app.emailField).toHaveValue('nobody@example.org');
  await expect(app.passwordField).toHaveValue('secret1');
  // A plain 404 is an expected answer and leaves no debug line, unlike the 404 with a broken body
  // in the table below.
  expect(app.debugLines).toEqual([]);
});

test('the busy view replaces the form while the request runs, then the portal opens', async ({
  app,
}) => {
  await app.signIn('slow@example.org', 'secret1');
  await expect(app.busyView).toBeVisible();
  // A count of zero means that the field has left the page, not that it is merely hidden.
  await expect(app.emailField).toHaveCount(0);
  await app.expectPortalOf('Test Member');
});

test('a reply over 51,200 characters signs in like any other', async ({ app }) => {
  await app.signIn('large@example.org', 'secret1');
  await app.expectPortalOf('Test Member');
});

// Each of these ends the request without a sign-in: the form comes back and no dialog shows.
const FAILURES = [
  { name: 'no network at all', email: 'demo@example.org', offline: true, logged: true },
  { name: 'a reply 500', email: 'error500@example.org', offline: false, logged: true },
  {
    name: 'a 404 whose JSON body is not JSON',
    email: 'badjson404@example.org',
    offline: false,
    logged: true,
  },
  { name: 'a reply without "email"', email: 'noemail@example.org', offline: false, logged: false },
  { name: 'an "id" given as "42"', email: 'idtext@example.org', offline: false, logged: false },
  { name: 'an "id" given as 5.0', email: 'idfraction@example.org', offline: false, logged: false },
  { name: 'JSON text sent as text/html', email: 'html@example.org', offline: false, logged: false },
];

for (const failure of FAILURES) {
  test(`${failure.name}: the form comes back with no message${failure.logged ? ' and one debug line' : ', no debug line'}, nothing stored`, async ({
    app,
    page,
  }) => {
    await app.fillLogin(failure.email, 'secret1');
    // The network goes only after the page has loaded and the form is filled, since opening the
    // app needs it.
    if (failure.offline) await page.context().setOffline(true);
    // The wait is set up before the click, or a request that ends quickly could be missed. It is
    // awaited before the checks because the login button was visible before the click too, and
    // seeing it earlier would prove nothing.
    const ended = app.accountRequestEnded();
    await app.loginButton.click();
    await ended;
    await expect(app.loginButton).toBeVisible();
    await expect(app.emailField).toHaveValue(failure.email);
    if (failure.logged) {
      await expect.poll(() => app.debugLines.length).toBe(1);
      expect(app.debugLines[0]).not.toContain('secret1');
    } else {
      expect(app.debugLines).toEqual([]);
    }
    await expect(app.dialog).toHaveCount(0);
    expect(await app.sessionValues()).toEqual({});
    await expect(app.portalFrame).toHaveCount(0);
  });
}

test('the "Remind Me" box writes each new value to the debug log', async ({ app, page }) => {
  const box = page.getByRole('checkbox', { name: 'Remind Me' });
  await box.click();
  await box.click();
  await box.click();
  await expect.poll(() => app.debugLines).toEqual(['true', 'false', 'true']);
});

test('the eye button shows and masks the password', async ({ app, page }) => {
  await app.passwordField.fill('secret1');
  await expect(app.passwordField).toHaveAttribute('type', 'password');
  // Both eyes are loaded before the first press, so that pressing never shows a blank.
  const loadedEyes = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('img'))
        .filter((image) => image.complete && image.naturalWidth > 0)
        .map((image) => /\/(eye(?:_off)?)\./.exec(image.src)?.[1])
        .filter(Boolean)
        .sort(),
    );
  // The pattern takes the name between a slash and the dot, so "/eye_off.png" gives "eye_off",
  // while other images give undefined and are dropped. A failed image also counts as complete,
  // hence the test for a width above zero.
  await expect.poll(loadedEyes).toEqual(['eye', 'eye_off']);
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(app.passwordField).not.toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(app.passwordField).toHaveAttribute('type', 'password');
});
