import type { BrowserContext } from '@playwright/test';

import { withBridge } from '../stand-in/portal_bridge_script';
import { expect, portalOriginOf, type AppPage } from './app_page';

// Pages of the browser tests' own, answered in the portal's origin with the bridge that the
// stand-in puts into every portal page.

export function fixturePage(title: string, body: string): string {
  return `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;
}

export type Served = { loot: string[] };

/** Serves the fixture pages in the portal's origin, and keeps what reached the thief. */
export async function serveFixtures(
  context: BrowserContext,
  appOrigin: string,
  pages: Record<string, string>,
): Promise<Served> {
  const served: Served = { loot: [] };
  const portal = portalOriginOf(appOrigin);
  await context.route(/\/Fixture\//, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/Fixture/loot') {
      served.loot.push(url.search);
      return route.fulfill({ status: 204 });
    }
    const html = url.origin === portal ? pages[url.pathname] : undefined;
    if (html === undefined) return route.fulfill({ status: 404, body: 'no such fixture' });
    await route.fulfill({ contentType: 'text/html', body: withBridge(html, appOrigin) });
  });
  return served;
}

/** Signs in as the demo member, with "Remind Me" when `remember`, and waits for the portal. */
export async function signInAsDemo(app: AppPage, remember = false): Promise<void> {
  await app.open();
  await app.signIn('demo@example.org', 'secret1', remember);
  await app.expectPortalOf('Deniz Demo');
}

/** Signs in with "Remind Me", so that a session address is stored, and sends the frame to `path`. */
export async function portalAt(app: AppPage, path: string, heading: string): Promise<void> {
  await signInAsDemo(app, true);
  await expect.poll(async () => (await app.sessionValues()).urlm).toMatch(/^s:http/);
  await app.page.evaluate(() => Object.assign(window, { appMark: 'still here' }));
  await app.portal.locator('body').evaluate((_, to) => void (location.href = to), path);
  await expect(app.portal.getByRole('heading', { level: 1 })).toHaveText(heading);
}
