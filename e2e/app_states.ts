/*
 * Gives each screen or dialog a named route that a test can loop over. Every `reach` starts with
 * `app.open()` or `app.restartWith()`, so no entry depends on another having run. The shared
 * helpers end by waiting for the screen or dialog they lead to, so a caller can measure or go on
 * typing once they resolve.
 */
import { expect, type AppPage } from './app_page';

/** A screen or dialog of the app, and how a member gets there from a fresh start. */
export type AppState = { name: string; reach: (app: AppPage) => Promise<void> };

export async function toRecovery(app: AppPage): Promise<void> {
  await app.open();
  await app.page.getByRole('button', { name: 'Forgot Password' }).click();
  await expect(app.page.getByText('I Forgot My Password')).toBeVisible();
}

async function recover(app: AppPage, email: string): Promise<void> {
  await toRecovery(app);
  // `exact` matters: a label is otherwise matched by substring, so `E-mail` would also find the
  // login field, labelled `E-mail/Usercode`, wherever both are in the document.
  await app.page.getByLabel('E-mail', { exact: true }).fill(email);
  await app.page.getByRole('button', { name: 'Send', exact: true }).click();
  await app.waitForDialog();
}

/**
 * Serves the form's own checks and a refused sign-in alike. It waits for a dialog without looking
 * at its text, so a test that cares which message came must check that itself.
 */
async function loginDialog(app: AppPage, email: string, password: string): Promise<void> {
  await app.open();
  await app.signIn(email, password);
  await app.waitForDialog();
}

export async function toPortal(app: AppPage): Promise<void> {
  await app.open();
  await app.signIn('demo@example.org', 'secret1');
  await app.expectPortalOf('Deniz Demo');
}

/** The cover that stands for the phones' launch screen, held up by a read that has not answered. */
export const LAUNCH_STATES: AppState[] = [
  {
    name: 'launch_cover',
    reach: async (app) => {
      await app.restartWith({ remember: 'b:true', id: 'i:57' }, { holdReads: true });
      // Waits until the app has asked for a stored value, so the cover is looked at while a read
      // is pending and not merely before the app has started.
      await expect.poll(() => app.sessionReadsAsked()).toBeGreaterThan(0);
      await expect(app.launchCover).toBeVisible();
      // A visible `img` may still be blank: `naturalWidth` stays 0 until the picture has loaded.
      // `evaluate` reads it only once, hence the poll.
      await expect
        .poll(() =>
          app.launchCover.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth),
        )
        .toBeGreaterThan(0);
    },
  },
];

/** Every state of the login and recovery screens: their forms, the busy view and every dialog. */
export const FORM_STATES: AppState[] = [
  { name: 'login', reach: (app) => app.open() },
  {
    name: 'login_email_focused',
    reach: async (app) => {
      await app.open();
      await app.emailField.click();
      // The keyboard types into whatever has the focus, so the click must come first. The address
      // is left unfinished and the field focused.
      await app.page.keyboard.type('demo@');
    },
  },
  {
    name: 'login_filled_password_shown',
    reach: async (app) => {
      await app.open();
      await app.fillLogin('demo@example.org', 'secret1', true);
      await app.page.getByRole('button', { name: 'Show password' }).click();
    },
  },
  { name: 'login_email_empty', reach: (app) => loginDialog(app, '', '') },
  { name: 'login_password_empty', reach: (app) => loginDialog(app, 'demo@example.org', '') },
  { name: 'login_password_short', reach: (app) => loginDialog(app, 'demo@example.org', '12345') },
  {
    name: 'login_wrong_password',
    reach: (app) => loginDialog(app, 'demo@example.org', 'wrong-password'),
  },
  {
    name: 'login_busy',
    reach: async (app) => {
      await app.open();
      await app.signIn('silent@example.org', 'secret1');
      // Ends on the busy view and not on a dialog or the portal, so the state is caught while the
      // sign-in is still under way.
      await expect(app.busyView).toBeVisible();
    },
  },
  { name: 'recovery', reach: toRecovery },
  {
    name: 'recovery_email_empty',
    reach: async (app) => {
      await toRecovery(app);
      await app.page.getByRole('button', { name: 'Send', exact: true }).click();
      await app.waitForDialog();
    },
  },
  { name: 'recovery_sent_by_mail', reach: (app) => recover(app, 'mail@example.org') },
  { name: 'recovery_sent_by_sms', reach: (app) => recover(app, 'sms@example.org') },
  { name: 'recovery_unknown_address', reach: (app) => recover(app, 'nobody@example.org') },
];

/** The portal screen and the login screen that signing out opens on top of it. */
export const PORTAL_STATES: AppState[] = [
  { name: 'portal', reach: toPortal },
  {
    name: 'portal_notifications',
    reach: async (app) => {
      await toPortal(app);
      await app.portal.getByText('Simulate a notification tap').click();
      // The tap alone does not prove that the portal has moved on; the heading's text does.
      await expect(app.portal.getByRole('heading')).toHaveText('Notifications');
    },
  },
  {
    name: 'login_after_sign_out',
    reach: async (app) => {
      await toPortal(app);
      await app.portal.getByRole('link', { name: 'Sign out', exact: true }).click();
      await expect(app.loginButton).toBeVisible();
    },
  },
];
