import {
  expect,
  test as base,
  type FrameLocator,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';

import type { PushRecord } from '../app/platform/push.web';
import { LOGIN_PATH, portalPortFor, RECOVERY_PATH } from '../stand-in/server';

export { expect };

const SESSION_KEYS = ['remember', 'urlm', 'id'];

// What the app's unhandled-error log writes before each failure.
const UNHANDLED = 'Unhandled error:';

type HeldReads = { sessionReadsAsked: number; releaseSessionReads: () => void };

/** The app in one browser tab, with what it wrote to its logs and what it asked of the server. */
export class AppPage {
  /** The debug log: console.log lines. */
  readonly debugLines: string[] = [];
  /** The unhandled-error log and any uncaught page error. */
  readonly errors: string[] = [];
  readonly accountRequests: { path: string; body: string }[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => {
      if (message.type() === 'log') this.debugLines.push(message.text());
      if (message.type() === 'error' && message.text().startsWith(UNHANDLED))
        this.errors.push(message.text());
    });
    page.on('pageerror', (error) => this.errors.push(error.message));
    page.on('request', (request) => this.noteRequest(request));
  }

  private noteRequest(request: Request): void {
    const path = new URL(request.url()).pathname;
    if (path === LOGIN_PATH || path === RECOVERY_PATH) {
      this.accountRequests.push({ path, body: request.postData() ?? '' });
    }
  }

  async open(): Promise<void> {
    await this.page.goto('/app/');
    await expect(this.loginButton).toBeVisible();
    await expect(this.launchCover).toHaveCount(0);
  }

  /**
   * Starts the app again with these stored session values (in the session store's encoding),
   * their reads held until `releaseSessionReads()` when asked.
   */
  async restartWith(
    values: Record<string, string>,
    { holdReads = false }: { holdReads?: boolean } = {},
  ): Promise<void> {
    await this.open();
    await this.page.evaluate((stored) => {
      window.localStorage.clear();
      // The mark of an installation whose values are kept, not wiped as left from an old one.
      window.localStorage.setItem('installed', '1');
      for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
    }, values);
    if (holdReads) await this.holdSessionReads();
    await this.page.reload();
  }

  /**
   * From the next page load on, every read of a session value waits until
   * `releaseSessionReads()`, as a slow keystore would; the page counts the reads asked for.
   */
  private async holdSessionReads(): Promise<void> {
    await this.page.addInitScript((keys) => {
      const held = window as unknown as HeldReads;
      const read = Storage.prototype.getItem;
      const released = new Promise<void>((resolve) => (held.releaseSessionReads = resolve));
      held.sessionReadsAsked = 0;
      // The preview's store hands on what the browser's storage gives it, so a promise here
      // is a read that has not answered yet. (No named functions in here: tsx, which runs the
      // screenshots, would wrap them in a helper that the page lacks.)
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (!keys.includes(key)) return read.call(this, key);
        held.sessionReadsAsked += 1;
        return released.then(() => read.call(this, key)) as unknown as string | null;
      };
    }, SESSION_KEYS);
  }

  sessionReadsAsked(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as HeldReads).sessionReadsAsked);
  }

  releaseSessionReads(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as HeldReads).releaseSessionReads());
  }

  /** The preview's stand-in for the phones' launch screen. */
  get launchCover(): Locator {
    return this.page.getByTestId('launch-cover');
  }

  /** The portal's web view. */
  get portal(): FrameLocator {
    return this.page.frameLocator('iframe[title="Member portal"]');
  }

  get portalFrame(): Locator {
    return this.page.locator('iframe[title="Member portal"]');
  }

  /** The address of the portal frame's page, which the app's own scripts cannot read. */
  async portalUrl(): Promise<string | undefined> {
    return (await (await this.portalFrame.elementHandle())?.contentFrame())?.url();
  }

  // Screens below the top one stay in the page, hidden.
  private visible(locator: Locator): Locator {
    return locator.filter({ visible: true });
  }

  get loginButton(): Locator {
    return this.page.getByRole('button', { name: 'Login', exact: true });
  }

  get emailField(): Locator {
    return this.visible(this.page.getByLabel('E-mail/Usercode', { exact: true }));
  }

  get passwordField(): Locator {
    return this.visible(this.page.getByLabel('Password', { exact: true }));
  }

  get dialog(): Locator {
    return this.page.getByTestId('message-dialog');
  }

  get busyView(): Locator {
    return this.page.getByTestId('busy-view');
  }

  async fillLogin(email: string, password: string, remember = false): Promise<void> {
    await this.emailField.fill(email);
    await this.passwordField.fill(password);
    if (remember) await this.page.getByRole('checkbox', { name: 'Remind Me' }).click();
  }

  async signIn(email: string, password: string, remember = false): Promise<void> {
    await this.fillLogin(email, password, remember);
    await this.loginButton.click();
  }

  /** Waits for the portal page that names the signed-in member. */
  async expectPortalOf(name: string): Promise<void> {
    await expect(this.portal.locator('#member')).toContainText(`Signed in as ${name}`);
  }

  /**
   * Waits until the message dialog is up and listening: the modal takes the role "dialog", and
   * Escape, only once its fade-in has ended.
   */
  async waitForDialog(): Promise<void> {
    await expect(this.dialog).toBeVisible();
    await expect(this.page.getByRole('dialog')).toBeVisible();
  }

  /** Waits for the message dialog and checks its three texts. */
  async expectDialog(title: string, message: string, button: string): Promise<void> {
    await this.waitForDialog();
    await expect(this.dialog.getByRole('heading')).toHaveText(title);
    await expect(this.dialog).toContainText(message);
    await expect(this.dialog.getByRole('button')).toHaveText(button);
  }

  async closeDialog(): Promise<void> {
    await this.dialog.getByRole('button').click();
    await expect(this.dialog).toHaveCount(0);
  }

  pushRecord(): Promise<PushRecord | undefined> {
    return this.page.evaluate(() => window.pushRecord);
  }

  /** The three session values as the preference store holds them. */
  sessionValues(): Promise<Record<string, string>> {
    return this.page.evaluate((keys) => {
      const values: Record<string, string> = {};
      for (const key of keys) {
        const value = window.localStorage.getItem(key);
        if (value !== null) values[key] = value;
      }
      return values;
    }, SESSION_KEYS);
  }

  /** Resolves when an account request has ended, answered or not. */
  accountRequestEnded(): Promise<unknown> {
    const isAccount = (request: Request) => {
      const path = new URL(request.url()).pathname;
      return path === LOGIN_PATH || path === RECOVERY_PATH;
    };
    return Promise.race([
      this.page.waitForEvent('requestfinished', isAccount),
      this.page.waitForEvent('requestfailed', isAccount),
    ]);
  }
}

/** The preview's portal origin, beside the app's (`origin`) as the stand-in puts it. */
export function portalOriginOf(origin: string): string {
  const app = new URL(origin);
  return `${app.protocol}//${app.hostname}:${portalPortFor(Number(app.port))}`;
}

export const test = base.extend<{ app: AppPage }>({
  app: async ({ page }, provide) => {
    const app = new AppPage(page);
    await provide(app);
    // An operation that failed where nobody awaited it is a fault unless a test expects it.
    expect(app.errors).toEqual([]);
  },
});
