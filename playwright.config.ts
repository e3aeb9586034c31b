import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/chromium';
import { portFromVariable } from './stand-in/web_export';

/** The stand-in's port, baked into the web build that the tests run against. */
function e2ePort(): number {
  try {
    return portFromVariable('E2E_PORT', 8791);
  } catch (error) {
    // One line naming the variable, not a stack trace from inside the config's loading.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

const port = e2ePort();
const origin = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
  webServer: {
    // Exports the web build pointed at this port (or reuses the last one), then serves it with
    // the stand-in. Ready when it prints the address; no `url` here, so that a port that another
    // program holds is named by the stand-in's own message, with E2E_PORT to choose another.
    command: `npx tsx stand-in/preview.ts --port ${port} --port-variable E2E_PORT`,
    wait: { stdout: /The app: http/ },
    reuseExistingServer: false,
    timeout: 300_000,
    stdout: 'pipe',
  },
});
