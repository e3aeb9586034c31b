// Debian's Chromium through Playwright; never a downloaded browser.
import { chromium, type Browser } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium(path = process.env.PATH ?? ''): string {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('No chromium on the PATH: install it with `apt-get install -y chromium`');
}

export function launchChromium(): Promise<Browser> {
  // Chromium's sandbox cannot start as root; anyone else keeps it.
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({ executablePath: findChromium(), args: asRoot ? ['--no-sandbox'] : [] });
}
