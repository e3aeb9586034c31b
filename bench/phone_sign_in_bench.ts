// A sign-in whose reply is 5 MB, in the phones' engine: each platform's bundle runs in Hermes V1
// (HERMES_VM) behind the fake phone of scripts/fake_phone/, whose clock follows the VM's and
// whose timers fire on frames. From the Login tap to the portal's first commit: how long it
// took, how much of that was JavaScript work, and the longest hold of the thread. "Before" is
// the same bundle with the reader yielding by a zero time-out (the runtime scheduler hidden
// from app/platform/yield_to_loop.native.ts, which then falls back to it), "after" as it ships.
// Writes bench/out/phone_sign_in.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Platform } from '../scripts/fake_phone/native';
import { NO_HERMES_V1 } from '../scripts/hermes/vm';
import {
  PLATFORMS,
  ROOT,
  compileRun,
  driverScript,
  exportBundle,
  phoneVm,
  runPlansInVm,
} from '../scripts/phone/build';
import {
  SCENARIOS,
  SIGNED_IN_URL,
  TEST_SETTINGS,
  planOf,
  tapToPortal,
} from '../scripts/phone/scenarios';
import { printTable } from './print_table';
import { median } from './startup_timing';

const RUNS = 5;
const SCENARIO = 'sign-in with a 5 MB reply';

// How the yield finds the runtime scheduler, as Babel leaves it in the exported bundle.
const SCHEDULER_LOOKUP =
  /typeof nativeRuntimeScheduler === ['"]undefined['"] \? undefined : nativeRuntimeScheduler/g;

/** The bundle with the reader's yield falling back to the zero time-out. */
function yieldingByTimeout(bundle: string): string {
  const found = bundle.match(SCHEDULER_LOOKUP)?.length ?? 0;
  if (found !== 1)
    throw new Error(`expected the yield's scheduler lookup once in the bundle; found ${found}`);
  return bundle.replace(SCHEDULER_LOOKUP, 'undefined');
}

type Figures = { tookMs: number; workMs: number; longestHoldMs: number };

async function main(): Promise<void> {
  const vm = phoneVm();
  if (!vm) {
    console.log(`phone_sign_in: ${NO_HERMES_V1} Nothing measured.`);
    return;
  }
  const scenario = SCENARIOS.find((candidate) => candidate.name === SCENARIO);
  if (!scenario) throw new Error(`no scenario ${SCENARIO}`);
  const work = mkdtempSync(join(tmpdir(), 'phone-sign-in-'));
  try {
    const driver = await driverScript(work);
    const rows: (string | number)[][] = [];
    const out: Record<string, Figures> = {};
    for (const platform of PLATFORMS) {
      const after = await exportBundle(ROOT, platform, work, TEST_SETTINGS);
      for (const [variant, bundle] of [
        ['before', yieldingByTimeout(after)],
        ['after', after],
      ] as const) {
        const plans = Array.from({ length: RUNS }, (_, index) => ({
          ...planOf(scenario, platform as Platform),
          name: `run ${index + 1}`,
        }));
        const hbc = await compileRun(vm, driver, bundle, plans, work, `${platform}-${variant}`);
        const run = await runPlansInVm(vm, hbc);
        const figures = run.results.map((result) => {
          const timing = tapToPortal(result, SIGNED_IN_URL);
          if (!timing) throw new Error(`${platform} ${variant}: no portal after the Login tap`);
          return { ...timing, longestHoldMs: result.holds.longestMs };
        });
        if (figures.length !== RUNS)
          throw new Error(`${platform} ${variant}: ${run.stopped ?? 'results missing'}`);
        const summary = {
          tookMs: median(figures.map((figure) => figure.tookMs)),
          workMs: median(figures.map((figure) => figure.workMs)),
          longestHoldMs: Math.max(...figures.map((figure) => figure.longestHoldMs)),
        };
        out[`${platform} ${variant}`] = summary;
        rows.push([
          platform,
          variant,
          summary.tookMs.toFixed(0),
          summary.workMs.toFixed(0),
          (summary.tookMs / summary.workMs).toFixed(2),
          summary.longestHoldMs.toFixed(1),
        ]);
      }
    }
    printTable(
      ['platform', 'yield', 'tap to portal ms', 'JS work ms', 'ratio', 'longest hold ms'],
      rows,
    );
    console.log(
      `\nMedians of ${RUNS} runs each (the longest hold: the most of them), in the VM's clock; ` +
        'the goal is a ratio of at most 1.3 and no hold over 50 ms.',
    );
    mkdirSync(join(__dirname, 'out'), { recursive: true });
    writeFileSync(join(__dirname, 'out', 'phone_sign_in.json'), JSON.stringify(out, null, 2));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
