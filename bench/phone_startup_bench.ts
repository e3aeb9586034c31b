// Start-up in the phones' engine: the Android bundles of the app and of the one-screen
// baseline, run in Hermes V1 behind the fake phone of scripts/fake_phone/, from the
// start of the bundle's evaluation to its first committed screen, over alternating runs, each
// in a fresh VM; and, where valgrind is installed, the instructions the VM runs up to that
// commit, which the machine's load does not change. Writes bench/out/phone_startup.json.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NO_HERMES_V1, type HermesVm } from '../scripts/hermes/vm';
import {
  compileRun,
  driverScript,
  exportBundle,
  phoneVm,
  runPlansInVm,
} from '../scripts/phone/build';
import { nativeFeatureFlags } from '../scripts/phone/feature_flags';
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
  featureFlags: nativeFeatureFlags(ROOT),
};

type Target = {
  name: 'app' | 'baseline';
  hbc: string;
  /** The same start, ending the VM at the first commit. */
  stopped: string;
  bytes: number;
  times: number[];
};

/** Instructions a run of the VM executes (callgrind's count), or null without valgrind. */
function instructions(vm: HermesVm, hbc: string, work: string): Promise<number | null> {
  const out = join(work, `${hbc.replace(/\W/g, '_')}.callgrind`);
  return new Promise((done) => {
    execFile(
      'valgrind',
      ['--tool=callgrind', `--callgrind-out-file=${out}`, vm.path, hbc],
      (error) => {
        if (error && typeof error.code !== 'number') {
          done(null);
          return;
        }
        const summary = /^summary: (\d+)/m.exec(readFileSync(out, 'utf8'));
        done(summary ? Number(summary[1]) : null);
      },
    );
  });
}

async function measureOnce(vm: HermesVm, target: Target): Promise<number> {
  const run = await runPlansInVm(vm, target.hbc);
  const [result] = run.results;
  if (!result || result.firstCommitMs === null) {
    throw new Error(
      `${target.name}: nothing was committed (${result?.failures.join('; ') ?? run.stopped})`,
    );
  }
  return result.firstCommitMs;
}

const round = (value: number) => Math.round(value * 10) / 10;
const ratioOf = (app: number, baseline: number) => Math.round((app / baseline) * 10000) / 10000;
const verdict = (ratio: number) =>
  `${ratio} (goal ≤ ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'missed'})`;

async function main(): Promise<void> {
  const vm = phoneVm();
  if (!vm) {
    console.log(`phone start-up: ${NO_HERMES_V1} Nothing measured.`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'phone-startup-bench-'));
  try {
    const driver = await driverScript(work);
    const stopping = { ...START, stopAtFirstCommit: true };
    const prepare = async (name: Target['name'], projectDir: string): Promise<Target> => {
      const bundle = await exportBundle(projectDir, 'android', join(work, name), TEST_SETTINGS);
      const [hbc, stopped] = await Promise.all([
        compileRun(vm, driver, bundle, [START], work, name),
        compileRun(vm, driver, bundle, [stopping], work, `${name}-stopped`),
      ]);
      return { name, hbc, stopped, bytes: Buffer.byteLength(bundle), times: [] };
    };
    const [app, baseline, empty] = await Promise.all([
      prepare('app', ROOT),
      prepare('baseline', BASELINE),
      // The VM's own start and the driver, with nothing to evaluate: taken off both counts.
      compileRun(vm, driver, '', [stopping], work, 'empty'),
    ]);
    for (const target of alternatingOrder(app, baseline, WARM_UP_PAIRS))
      await measureOnce(vm, target);
    for (const target of alternatingOrder(app, baseline, PAIRS))
      target.times.push(await measureOnce(vm, target));
    const [emptyCount, appCount, baselineCount] = await Promise.all(
      [empty, app.stopped, baseline.stopped].map((hbc) => instructions(vm, hbc, work)),
    );
    const counted = (count: number | null) =>
      count === null || emptyCount === null ? null : count - emptyCount;
    const appInstructions = counted(appCount);
    const baselineInstructions = counted(baselineCount);
    const row = (target: Target, count: number | null) => [
      target.name,
      target.bytes,
      round(median(target.times)),
      round(Math.min(...target.times)),
      round(Math.max(...target.times)),
      count ?? '',
    ];
    printTable(
      ['bundle', 'JS bytes', 'first commit ms', 'min ms', 'max ms', 'instructions'],
      [row(app, appInstructions), row(baseline, baselineInstructions)],
    );
    const ratio = ratioOf(median(app.times), median(baseline.times));
    const instructionRatio =
      appInstructions === null || baselineInstructions === null
        ? null
        : ratioOf(appInstructions, baselineInstructions);
    console.log(
      `\n${vm.label}, no JIT; medians of ${PAIRS} alternating runs, each in a fresh VM. ` +
        `Ratio app / baseline: ${verdict(ratio)}.` +
        (instructionRatio === null
          ? ' (No valgrind: no instruction counts.)'
          : ` By instructions (callgrind, the VM's own start and the driver taken off): ${verdict(instructionRatio)}.`),
    );
    const figures = {
      app_ms: round(median(app.times)),
      baseline_ms: round(median(baseline.times)),
      ratio,
      runs: PAIRS,
      app_instructions: appInstructions,
      baseline_instructions: baselineInstructions,
      instruction_ratio: instructionRatio,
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
