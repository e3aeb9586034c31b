// A sign-in whose reply is 5 MB, in the phones' engine: each platform's bundle runs in Hermes V1
// (HERMES_VM) behind the fake phone of scripts/fake_phone/, whose clock follows the thread's CPU
// time, whose timers fire on frames and whose network brings the reply in time, at each of its
// two speeds. From the finger's lift off Login to the portal's first commit: how long it took,
// the network's transfer, the JavaScript work, how many times the larger of the two it took,
// and the longest hold of the thread. "Before" is the same bundle with the reader yielding by a
// zero time-out (the runtime scheduler hidden from app/platform/yield_to_loop.native.ts, which
// then falls back to it), "after" as it ships. Writes bench/out/phone_sign_in.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FRAME_MS } from '../scripts/fake_phone/event_loop';
import { transferMs } from '../scripts/fake_phone/expo_modules';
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
  liftToPortal,
} from '../scripts/phone/scenarios';
import { printTable } from './print_table';
import { median } from './startup_timing';

const RUNS = 5;
const SCENARIO = 'sign-in with a 5 MB reply at';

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

type Figures = { tookMs: number; workMs: number; longestHoldMs: number; longestHoldWallMs: number };

/** The goal: the larger of the transfer and the work, 1.15 times, and a frame. */
const GOAL_OVER_LARGER = 1.15;

async function main(): Promise<void> {
  const vm = phoneVm();
  if (!vm) {
    console.log(`phone_sign_in: ${NO_HERMES_V1} Nothing measured.`);
    return;
  }
  const scenarios = SCENARIOS.filter((candidate) => candidate.name.startsWith(SCENARIO));
  if (scenarios.length === 0) throw new Error(`no scenario ${SCENARIO}`);
  const work = mkdtempSync(join(tmpdir(), 'phone-sign-in-'));
  try {
    const driver = await driverScript(work);
    const rows: (string | number)[][] = [];
    const out: Record<string, Figures & { transferMs: number }> = {};
    for (const platform of PLATFORMS) {
      const after = await exportBundle(ROOT, platform, work, TEST_SETTINGS);
      for (const [variant, bundle] of [
        ['before', yieldingByTimeout(after)],
        ['after', after],
      ] as const) {
        const plans = scenarios.flatMap((scenario) =>
          Array.from({ length: RUNS }, (_, index) => ({
            ...planOf(scenario, platform as Platform),
            name: `${scenario.name}, run ${index + 1}`,
          })),
        );
        const hbc = await compileRun(vm, driver, bundle, plans, work, `${platform}-${variant}`);
        const run = await runPlansInVm(vm, hbc);
        for (const scenario of scenarios) {
          const network = scenario.plan.state.network!;
          const reply = scenario.plan.state.replies[0];
          const figures = run.results
            .filter((result) => result.name.startsWith(`${scenario.name},`))
            .map((result) => {
              const timing = liftToPortal(result, SIGNED_IN_URL);
              if (!timing) throw new Error(`${platform} ${variant}: no portal after the Login tap`);
              return {
                ...timing,
                longestHoldMs: result.holds.longestMs,
                longestHoldWallMs: result.holds.longestWallMs,
              };
            });
          if (figures.length !== RUNS)
            throw new Error(`${platform} ${variant}: ${run.stopped ?? 'results missing'}`);
          const longest = figures.reduce((most, figure) =>
            figure.longestHoldMs > most.longestHoldMs ? figure : most,
          );
          const summary = {
            tookMs: median(figures.map((figure) => figure.tookMs)),
            workMs: median(figures.map((figure) => figure.workMs)),
            transferMs: transferMs(reply, network),
            longestHoldMs: longest.longestHoldMs,
            longestHoldWallMs: longest.longestHoldWallMs,
          };
          const larger = Math.max(summary.transferMs, summary.workMs);
          out[`${platform} ${network.name} ${variant}`] = summary;
          rows.push([
            platform,
            network.name,
            variant,
            summary.tookMs.toFixed(0),
            summary.transferMs.toFixed(0),
            summary.workMs.toFixed(0),
            ((summary.tookMs - FRAME_MS) / larger).toFixed(2),
            `${summary.longestHoldMs.toFixed(1)} (${summary.longestHoldWallMs.toFixed(1)})`,
          ]);
        }
      }
    }
    printTable(
      [
        'platform',
        'network',
        'yield',
        'lift to portal ms',
        'transfer ms',
        'JS work ms',
        'over larger',
        'longest hold ms CPU (wall)',
      ],
      rows,
    );
    console.log(
      `\nMedians of ${RUNS} runs each (the longest hold: the most of them), in the phone's clock, ` +
        'which follows the thread\'s CPU time. "Over larger": the lift to the portal less a frame, ' +
        `over the larger of the transfer and the JavaScript work; the goal is at most ${GOAL_OVER_LARGER}, ` +
        "and no hold over 16.7 ms but the collector's.",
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
