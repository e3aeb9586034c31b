// Start-up in the phones' engine: the Android bundles of the app and of the one-screen
// baseline, run in Hermes V1 (HERMES_VM) behind the fake phone of scripts/fake_phone/, from the
// start of the bundle's evaluation to its first committed screen, over alternating runs, each
// in a fresh VM. Writes bench/out/phone_startup.json.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { compileRun, driverScript, exportBundle, runPlansInVm } from '../scripts/phone/build';
import type { Plan } from '../scripts/phone/plan';
import { TEST_SETTINGS } from '../scripts/phone/scenarios';
import { BASELINE, ROOT } from './expo_export';
import { printTable } from './print_table';
import { alternatingOrder, median } from './startup_timing';

const WARM_UP_PAIRS = 2;
const PAIRS = 15;
const GOAL_RATIO = 1.2;

// A phone after its first start, with nothing remembered: the app commits its login screen.
const START: Plan = {
  name: 'start',
  platform: 'android',
  state: { keychain: [], documents: ['installed'], replies: [] },
  openable: [],
  permissionGranted: true,
  steps: [],
};

type Target = { name: 'app' | 'baseline'; hbc: string; bytes: number; times: number[] };

async function measureOnce(vm: string, target: Target): Promise<number> {
  const run = await runPlansInVm(vm, target.hbc);
  const [result] = run.results;
  if (!result || result.firstCommitMs === null) {
    throw new Error(
      `${target.name}: nothing was committed (${result?.failures.join('; ') ?? run.stopped})`,
    );
  }
  return result.firstCommitMs;
}

async function main(): Promise<void> {
  const vm = process.env.HERMES_VM;
  if (!vm) {
    console.log('phone start-up: HERMES_VM names no Hermes V1 VM; nothing measured.');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'phone-startup-bench-'));
  try {
    const driver = await driverScript(work);
    const prepare = async (name: Target['name'], projectDir: string): Promise<Target> => {
      const bundle = await exportBundle(projectDir, 'android', join(work, name), TEST_SETTINGS);
      const hbc = await compileRun(driver, bundle, [START], work, name);
      return { name, hbc, bytes: Buffer.byteLength(bundle), times: [] };
    };
    const [app, baseline] = await Promise.all([
      prepare('app', ROOT),
      prepare('baseline', BASELINE),
    ]);
    const vmPath = resolve(vm);
    for (const target of alternatingOrder(app, baseline, WARM_UP_PAIRS))
      await measureOnce(vmPath, target);
    for (const target of alternatingOrder(app, baseline, PAIRS))
      target.times.push(await measureOnce(vmPath, target));
    const round = (value: number) => Math.round(value * 10) / 10;
    const row = (target: Target) => [
      target.name,
      target.bytes,
      round(median(target.times)),
      round(Math.min(...target.times)),
      round(Math.max(...target.times)),
    ];
    printTable(
      ['bundle', 'JS bytes', 'first commit ms', 'min ms', 'max ms'],
      [row(app), row(baseline)],
    );
    const ratio = Math.round((median(app.times) / median(baseline.times)) * 1000) / 1000;
    console.log(
      `\nHermes V1 (${vm}), no JIT; medians of ${PAIRS} alternating runs, each in a fresh VM. ` +
        `Ratio app / baseline: ${ratio} (goal ≤ ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'missed'}).`,
    );
    const figures = {
      app_ms: round(median(app.times)),
      baseline_ms: round(median(baseline.times)),
      ratio,
      runs: PAIRS,
      app_js_bytes: app.bytes,
      baseline_js_bytes: baseline.bytes,
    };
    writeFileSync(
      join(__dirname, 'out', 'phone_startup.json'),
      `${JSON.stringify(figures, null, 2)}\n`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
