// `npm run screenshots`: a PNG of each screen and dialog of the web preview at a small phone, a
// large phone and a tablet, in screenshots/.
// Flags: --port N (or SCREENSHOTS_PORT; default 8792) for the stand-in that it starts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { portFromCommandLine, servePreview } from '../stand-in/web_export';
import { AppPage, expect } from './app_page';
import { chromiumLaunchOptions } from './chromium';

const OUT = join(__dirname, '..', 'screenshots');

type Device = { name: string; viewport: { width: number; height: number }; isMobile: boolean };

const DEVICES: Device[] = [
  { name: 'small_phone', viewport: { width: 360, height: 640 }, isMobile: true },
  { name: 'large_phone', viewport: { width: 390, height: 844 }, isMobile: true },
  { name: 'tablet', viewport: { width: 820, height: 1180 }, isMobile: true },
];

type Shot = { name: string; take: (app: AppPage) => Promise<void> };

async function toRecovery(app: AppPage): Promise<void> {
  await app.open();
  await app.page.getByRole('button', { name: 'Forgot Password' }).click();
  await expect(app.page.getByText('I Forgot My Password')).toBeVisible();
}

async function recover(app: AppPage, email: string): Promise<void> {
  await toRecovery(app);
  await app.page.getByLabel('E-mail', { exact: true }).fill(email);
  await app.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(app.dialog).toBeVisible();
}

async function loginDialog(app: AppPage, email: string, password: string): Promise<void> {
  await app.open();
  await app.signIn(email, password);
  await expect(app.dialog).toBeVisible();
}

async function portal(app: AppPage): Promise<void> {
  await app.open();
  await app.signIn('demo@example.org', 'secret1');
  await app.expectPortalOf('Deniz Demo');
}

const SHOTS: Shot[] = [
  { name: 'login', take: (app) => app.open() },
  {
    name: 'login_filled_password_shown',
    take: async (app) => {
      await app.open();
      await app.fillLogin('demo@example.org', 'secret1', true);
      await app.page.getByRole('button', { name: 'Show password' }).click();
    },
  },
  { name: 'login_email_empty', take: (app) => loginDialog(app, '', '') },
  { name: 'login_password_empty', take: (app) => loginDialog(app, 'demo@example.org', '') },
  { name: 'login_password_short', take: (app) => loginDialog(app, 'demo@example.org', '12345') },
  {
    name: 'login_wrong_password',
    take: (app) => loginDialog(app, 'demo@example.org', 'wrong-password'),
  },
  {
    name: 'login_busy',
    take: async (app) => {
      await app.open();
      await app.signIn('silent@example.org', 'secret1');
      await expect(app.busyView).toBeVisible();
    },
  },
  { name: 'portal', take: portal },
  {
    name: 'portal_notifications',
    take: async (app) => {
      await portal(app);
      await app.portal.getByText('Simulate a notification tap').click();
      await expect(app.portal.getByRole('heading')).toHaveText('Notifications');
    },
  },
  {
    name: 'login_after_sign_out',
    take: async (app) => {
      await portal(app);
      await app.portal.getByRole('link', { name: 'Sign out', exact: true }).click();
      await expect(app.loginButton).toBeVisible();
    },
  },
  { name: 'recovery', take: toRecovery },
  {
    name: 'recovery_email_empty',
    take: async (app) => {
      await toRecovery(app);
      await app.page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(app.dialog).toBeVisible();
    },
  },
  { name: 'recovery_sent_by_mail', take: (app) => recover(app, 'mail@example.org') },
  { name: 'recovery_sent_by_sms', take: (app) => recover(app, 'sms@example.org') },
  { name: 'recovery_unknown_address', take: (app) => recover(app, 'nobody@example.org') },
];

async function shoot(browser: Browser, origin: string, shot: Shot, device: Device): Promise<void> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: device.viewport,
    isMobile: device.isMobile,
    hasTouch: device.isMobile,
  });
  try {
    const app = new AppPage(await context.newPage());
    await shot.take(app);
    const file = `${shot.name}_${device.name}.png`;
    await app.page.screenshot({ path: join(OUT, file), animations: 'disabled' });
    console.log(`screenshots/${file}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const standIn = await servePreview(portFromCommandLine('SCREENSHOTS_PORT', 8792));
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (const device of DEVICES) {
      for (const shot of SHOTS) await shoot(browser, standIn.origin, shot, device);
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
