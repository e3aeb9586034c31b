// Start-up in the phones' engine: the Android bundles of the app and of the one-screen
// baseline, run in Hermes V1 behind the fake phone of scripts/fake_phone/, from the
// start of the bundle's evaluation to its first committed screen, over rotating runs, each
// in a fresh VM; and, where valgrind is installed, the instructions the VM runs up to that
// commit, which the machine's load does not change. A second copy of the app, compiled apart
// from the same bundle, is measured beside them: how far it lands from the app is the noise.
// Writes bench/out/phone_startup.json.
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
import { TEST_SETTINGS } from '../scripts/phone/scenarios';
import { BASELINE, ROOT } from './expo_export';
import { printTable } from './print_table';
import { START, START_TO_FIRST_COMMIT } from './start_plan';
import { median, rotatingOrder } from './startup_timing';

const WARM_UP_ROUNDS = 2;
const ROUNDS = 15;
const GOAL_RATIO = 1.2;
const INSTRUCTION_GOAL_RATIO = 1.04;

type Target = {
  name: 'app' | 'app, second copy' | 'baseline';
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
const verdict = (ratio: number, goal: number) =>
  `${ratio} (goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'missed'})`;

async function main(): Promise<void> {
  const vm = phoneVm();
  if (!vm) {
    console.log(`phone start-up: ${NO_HERMES_V1} Nothing measured.`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'phone-startup-bench-'));
  try {
    const driver = await driverScript(work);
    const compiled = async (name: Target['name'], bundle: string): Promise<Target> => {
      const file = name.replace(/\W+/g, '-');
      const [hbc, stopped] = await Promise.all([
        compileRun(vm, driver, bundle, [START], work, file),
        compileRun(vm, driver, bundle, [START_TO_FIRST_COMMIT], work, `${file}-stopped`),
      ]);
      return { name, hbc, stopped, bytes: Buffer.byteLength(bundle), times: [] };
    };
    const [appBundle, baselineBundle] = await Promise.all([
      exportBundle(ROOT, 'android', join(work, 'app'), TEST_SETTINGS),
      exportBundle(BASELINE, 'android', join(work, 'baseline'), TEST_SETTINGS),
    ]);
    const [app, copy, baseline, empty] = await Promise.all([
      compiled('app', appBundle),
      compiled('app, second copy', appBundle),
      compiled('baseline', baselineBundle),
      // The VM's own start and the driver, with nothing to evaluate: taken off every count.
      compileRun(vm, driver, '', [START_TO_FIRST_COMMIT], work, 'empty'),
    ]);
    const targets = [app, copy, baseline];
    for (const target of rotatingOrder(targets, WARM_UP_ROUNDS)) await measureOnce(vm, target);
    for (const target of rotatingOrder(targets, ROUNDS))
      target.times.push(await measureOnce(vm, target));
    const [emptyCount, ...counts] = await Promise.all(
      [empty, ...targets.map((target) => target.stopped)].map((hbc) => instructions(vm, hbc, work)),
    );
    const [appInstructions, copyInstructions, baselineInstructions] = counts.map((count) =>
      count === null || emptyCount === null ? null : count - emptyCount,
    );
    const instructionsOf = [appInstructions, copyInstructions, baselineInstructions];
    printTable(
      ['bundle', 'JS bytes', 'first commit ms', 'min ms', 'max ms', 'instructions'],
      targets.map((target, index) => [
        target.name,
        target.bytes,
        round(median(target.times)),
        round(Math.min(...target.times)),
        round(Math.max(...target.times)),
        instructionsOf[index] ?? '',
      ]),
    );
    const ratio = ratioOf(median(app.times), median(baseline.times));
    const noise = ratioOf(median(copy.times), median(app.times));
    const instructionRatio =
      appInstructions === null || baselineInstructions === null
        ? null
        : ratioOf(appInstructions, baselineInstructions);
    const instructionNoise =
      appInstructions === null || copyInstructions === null
        ? null
        : ratioOf(copyInstructions, appInstructions);
    console.log(
      `\n${vm.label}, no JIT; medians of ${ROUNDS} rotating runs, each in a fresh VM. ` +
        `Ratio app / baseline: ${verdict(ratio, GOAL_RATIO)}; second copy / app: ${noise}.` +
        (instructionRatio === null
          ? ' (No valgrind: no instruction counts.)'
          : ` By instructions (callgrind, the VM's own start and the driver taken off): ${verdict(instructionRatio, INSTRUCTION_GOAL_RATIO)}; second copy / app: ${instructionNoise}.`),
    );
    const figures = {
      app_ms: round(median(app.times)),
      app_copy_ms: round(median(copy.times)),
      baseline_ms: round(median(baseline.times)),
      ratio,
      copy_ratio: noise,
      runs: ROUNDS,
      app_instructions: appInstructions,
      app_copy_instructions: copyInstructions,
      baseline_instructions: baselineInstructions,
      instruction_ratio: instructionRatio,
      copy_instruction_ratio: instructionNoise,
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
