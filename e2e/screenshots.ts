// `npm run screenshots`: a PNG of each screen and dialog of the web preview at a small phone, a
// large phone and a tablet, in screenshots/.
// Flags: --port N (or SCREENSHOTS_PORT; default 8794, the portal two above) for its stand-in.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { startFailure } from '../stand-in/start_texts';
import { portFromCommandLine, servePreview } from '../stand-in/web_export';
import { AppPage } from './app_page';
import { FORM_STATES, LAUNCH_STATES, PORTAL_STATES, type AppState } from './app_states';
import { chromiumLaunchOptions } from './chromium';

const OUT = join(__dirname, '..', 'screenshots');

type Device = { name: string; viewport: { width: number; height: number }; isMobile: boolean };

/**
 * Sizes are in CSS pixels; with no scale factor given, Playwright's default of 1 makes the small
 * phone's PNG 360 by 640 pixels.
 */
const DEVICES: Device[] = [
  { name: 'small_phone', viewport: { width: 360, height: 640 }, isMobile: true },
  { name: 'large_phone', viewport: { width: 390, height: 844 }, isMobile: true },
  { name: 'tablet', viewport: { width: 820, height: 1180 }, isMobile: true },
];

async function shoot(
  browser: Browser,
  origin: string,
  shot: AppState,
  device: Device,
): Promise<void> {
  // Each shot gets its own context, so storage written while reaching one state cannot leak into
  // the next.
  const context = await browser.newContext({
    baseURL: origin,
    viewport: device.viewport,
    isMobile: device.isMobile,
    hasTouch: device.isMobile,
  });
  try {
    const app = new AppPage(await context.newPage());
    await shot.reach(app);
    const file = `${shot.name}_${device.name}.png`;
    // The name joins state and device, as in `<state>_tablet.png`, so a rerun overwrites the same
    // files. Disabling animations takes finite ones to their end, which keeps a shot from catching
    // one halfway.
    await app.page.screenshot({ path: join(OUT, file), animations: 'disabled' });
    console.log(`screenshots/${file}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const { port, howToChoose } = portFromCommandLine('SCREENSHOTS_PORT', 8794);
  // A failed start is reworded with the way to choose another port, which only this caller knows.
  const standIn = await servePreview(port).catch((error: unknown) => {
    throw new Error(startFailure(error, howToChoose));
  });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (const device of DEVICES) {
      // Shots run one after another, each context closed before the next opens, and the first
      // state that cannot be reached ends the run.
      for (const shot of [...LAUNCH_STATES, ...FORM_STATES, ...PORTAL_STATES])
        await shoot(browser, standIn.origin, shot, device);
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}

// Prints the message without a stack trace, and exits with 1 so that a calling script sees the
// failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
