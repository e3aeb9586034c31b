// Start-up of the app's web build beside the one-screen baseline in Chromium: the time from
// navigation until the first button is visible and enabled. Writes bench/out/startup.json.
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { portalPortFor } from '../stand-in/server';
import { metroTempDir, portFromVariable, previewSettings } from '../stand-in/web_export';
import { BASELINE, ROOT, bundleFiles, expoExport, totalBytes } from './expo_export';
import { printTable } from './print_table';
import { bytesByPackage, type SourceMap } from './source_map_sizes';
import { serveStatic, type StaticSite } from './static_server';
import {
  alternatingOrder,
  median,
  pageScript,
  readTiming,
  watchForButton,
  type PageTiming,
} from './startup_timing';

/**
 * Pairs of runs made before the measured ones; their timings are thrown away.
 */
const WARM_UP_PAIRS = 2;
const PAIRS = 20;
const GOAL_RATIO = 1.3;
/**
 * Applies separately to the wait for the page's timing and to the check of the button after it.
 */
const READY_TIMEOUT_MS = 30_000;

/**
 * The app is served on a port of its own, with the preview's settings pointed at it: the login
 * screen asks no server for anything, but a page of another origin than its settings name shows
 * why sign-in cannot work there. A set of settings has a Metro cache of its own, which a fixed
 * port keeps warm from one run to the next.
 */
const APP_PORT = portFromVariable('STARTUP_BENCH_PORT', 8795);

/**
 * The most rows the package table prints.
 */
const TOP_PACKAGES = 8;

/**
 * A build that has been exported and is being served. Its label must be the exact name of the
 * button that marks the page as ready, and its site stays open until main closes it.
 */
type Target = {
  name: 'app' | 'baseline';
  label: string;
  url: string;
  bundleBytes: number;
  packageBytes: Map<string, number>;
  site: StaticSite;
};

/** The path the export's page loads its bundle under, which is where it must be served. */
function basePath(outDir: string): string {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The prefix before _expo is captured: "/portal/_expo/static/js/web/…" gives "/portal/", and a
  // relative "_expo/…" gives an empty text, which becomes "/" below.
  const match = /src="([^"]*?)_expo\/static\/js\/web\//.exec(html);
  if (!match) throw new Error(`No web bundle named in ${join(outDir, 'index.html')}`);
  return match[1].startsWith('/') ? match[1] : `/${match[1]}`;
}

/**
 * Exports a project, adds up its bundle by package and starts serving it. With settings, the
 * origin is built into the export, so the port has to be known before the build.
 */
async function prepare(
  name: Target['name'],
  label: string,
  projectDir: string,
  outDir: string,
  settings?: (origin: string) => Record<string, string>,
): Promise<Target> {
  // Port 0 lets the system choose a free port; the real one is read back from site.origin.
  const port = settings ? APP_PORT : 0;
  const env = settings?.(`http://127.0.0.1:${port}`);
  // Without settings env stays undefined, and the export gets no TMPDIR of its own.
  await expoExport({
    projectDir,
    platform: 'web',
    outDir,
    env: env && { ...env, TMPDIR: metroTempDir(env) },
    sourceMaps: true,
  });
  const bundles = bundleFiles(outDir, 'web', '.js');
  const packageBytes = new Map<string, number>();
  for (const bundle of bundles) {
    const map = JSON.parse(readFileSync(`${bundle.path}.map`, 'utf8')) as SourceMap;
    for (const [name, bytes] of bytesByPackage(map, readFileSync(bundle.path, 'utf8'))) {
      // A package may have modules in several bundles, so its bytes are added to what earlier
      // bundles gave.
      packageBytes.set(name, (packageBytes.get(name) ?? 0) + bytes);
    }
  }
  const base = basePath(outDir);
  const site = await serveStatic(outDir, base, port).catch((error: unknown) => {
    throw new Error(
      `Cannot serve the ${name} on port ${port}: choose another with STARTUP_BENCH_PORT=N`,
      {
        cause: error,
      },
    );
  });
  return {
    name,
    label,
    url: `${site.origin}${base}`,
    bundleBytes: totalBytes(bundles),
    packageBytes,
    site,
  };
}

/**
 * Times one load in a new browser context, so that no cache or storage carries over from the run
 * before.
 */
async function measureOnce(browser: Browser, target: Target): Promise<PageTiming> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Must be registered before goto, since an init script runs ahead of the page's own scripts;
    // added later, it would miss this load.
    await page.addInitScript({ content: pageScript(watchForButton, target.label) });
    // Returns once the navigation is committed, leaving the wait for the button to the call below.
    await page.goto(target.url, { waitUntil: 'commit' });
    try {
      // Polling every 100 ms may notice the button late, but the figure is what readTiming
      // returns, not the length of this wait.
      await page.waitForFunction(pageScript(readTiming), undefined, {
        timeout: READY_TIMEOUT_MS,
        polling: 100,
      });
    } catch (error) {
      // Reading the text can fail as well; an empty text then keeps the time-out as the error
      // reported.
      const text = await page.evaluate(() => document.body.innerText.slice(0, 300)).catch(() => '');
      throw new Error(
        `${target.name}: no enabled button named ${JSON.stringify(target.label)} at ${target.url} ` +
          `within ${READY_TIMEOUT_MS} ms. Page text: ${JSON.stringify(text)}. Page errors: ${JSON.stringify(errors)}`,
        { cause: error },
      );
    }
    const timing = (await page.evaluate(pageScript(readTiming))) as PageTiming;
    // The in-page watcher and Playwright's own view of the page must agree.
    const button = page.getByRole('button', { name: target.label, exact: true });
    // Runs after the timing has been read, so it adds nothing to the figure.
    await button.waitFor({ state: 'visible', timeout: READY_TIMEOUT_MS });
    if (!(await button.isEnabled()))
      throw new Error(`${target.name}: the ${target.label} button is disabled`);
    return timing;
  } finally {
    await context.close();
  }
}

/** The packages that make the app's bundle larger than the baseline's, largest first. */
function additions(app: Target, baseline: Target): [string, number, number, number][] {
  // Walks the app's packages alone, so one found just in the baseline, or smaller in the app, gets
  // no row and the rows need not add up to the difference in bundle size. A package with 500 bytes
  // here and 200 there is listed as 300 added.
  return [...app.packageBytes]
    .map(([name, bytes]): [string, number, number, number] => {
      const before = baseline.packageBytes.get(name) ?? 0;
      return [name, bytes, before, bytes - before];
    })
    .filter((row) => row[3] > 0)
    .sort((a, b) => b[3] - a[3])
    .slice(0, TOP_PACKAGES);
}

/**
 * Rounds to one decimal: 123.46 becomes 123.5.
 */
function summary(timings: PageTiming[]) {
  const round = (value: number) => Math.round(value * 10) / 10;
  return {
    ready: round(median(timings.map((timing) => timing.readyMs))),
    min: round(Math.min(...timings.map((timing) => timing.readyMs))),
    max: round(Math.max(...timings.map((timing) => timing.readyMs))),
    bundleLoaded: round(median(timings.map((timing) => timing.bundleLoadedMs))),
    contentLoaded: round(median(timings.map((timing) => timing.contentLoadedMs))),
  };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const targets: Target[] = [];
  let browser: Browser | undefined;
  try {
    // The portal's origin is only named: the login screen loads nothing from it.
    const settings = (origin: string) =>
      previewSettings(origin, `http://127.0.0.1:${portalPortFor(APP_PORT)}`);
    // Pushed as soon as it is ready, so that the finally block can close the app's server even
    // when the baseline's export fails.
    targets.push(await prepare('app', 'Login', ROOT, join(work, 'app'), settings));
    targets.push(await prepare('baseline', 'Go', BASELINE, join(work, 'baseline')));
    const [app, baseline] = targets;
    browser = await chromium.launch(chromiumLaunchOptions());
    // Same loads as the measured ones, with the result dropped.
    for (const target of alternatingOrder(app, baseline, WARM_UP_PAIRS))
      await measureOnce(browser, target);
    const timings = new Map<Target, PageTiming[]>([
      [app, []],
      [baseline, []],
    ]);
    // Awaited one by one, so that two pages do not compete for the machine.
    for (const target of alternatingOrder(app, baseline, PAIRS)) {
      // The map is keyed by the target object itself, so the order must hold these same two
      // objects.
      timings.get(target)?.push(await measureOnce(browser, target));
    }
    const appSummary = summary(timings.get(app) ?? []);
    const baselineSummary = summary(timings.get(baseline) ?? []);
    // Taken from the rounded medians and kept to three decimals: 650 ms over 520 ms gives 1.25,
    // which meets the goal.
    const ratio = Math.round((appSummary.ready / baselineSummary.ready) * 1000) / 1000;
    const row = (target: Target, figures: ReturnType<typeof summary>) => [
      target.name,
      target.bundleBytes,
      figures.bundleLoaded,
      figures.contentLoaded,
      figures.ready,
      figures.min,
      figures.max,
    ];
    printTable(
      [
        'build',
        'bundle bytes',
        'bundle loaded ms',
        'DOMContentLoaded ms',
        'button ready ms',
        'min ms',
        'max ms',
      ],
      [row(app, appSummary), row(baseline, baselineSummary)],
    );
    console.log(
      `\nMedians of ${PAIRS} alternating runs each, a fresh browser context per run. ` +
        `Ratio app / baseline: ${ratio} (goal ≤ ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'missed'}).`,
    );
    console.log(`\nWhat the app's web bundle adds over the baseline's, by package (bytes):\n`);
    printTable(['package', 'app', 'baseline', 'added'], additions(app, baseline));
    const figures = {
      app_ms: appSummary.ready,
      baseline_ms: baselineSummary.ready,
      ratio,
      app_bundle_bytes: app.bundleBytes,
      baseline_bundle_bytes: baseline.bundleBytes,
      runs: PAIRS,
      app_content_loaded_ms: appSummary.contentLoaded,
      baseline_content_loaded_ms: baselineSummary.contentLoaded,
    };
    // Writing does not create the folder; bench/run.ts makes bench/out before it starts a bench.
    writeFileSync(join(__dirname, 'out', 'startup.json'), `${JSON.stringify(figures, null, 2)}\n`);
  } finally {
    // Still undefined when an export or the launch failed. The browser goes first, then the
    // servers, and last the folder that holds the exports they serve.
    await browser?.close();
    await Promise.all(targets.map((target) => target.site.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // The non-zero status is how bench/run.ts learns that this bench failed.
  process.exit(1);
});
