// `npm run test:phone`: the app's Android and iOS bundles, exported as they ship (kept in
// .cache while their inputs are unchanged) and compiled with hermesc -O once per platform (kept
// by their text), run in the phones' Hermes V1 behind the fake phone of scripts/fake_phone/, one
// fresh phone per scenario.
// `npm run test:phone -- WORDS` runs the scenarios whose name holds every word;
// `-- --write-start-lists` rewrites the checked-in lists.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Platform } from './fake_phone/native';
import { NO_HERMES_V1 } from './hermes/vm';
import {
  PLATFORMS,
  ROOT,
  compileRunOnce,
  cpuClockProblem,
  driverScript,
  phoneVm,
  reusedBundle,
  runPlansInVm,
  type VmRun,
} from './phone/build';
import { holdFigure, holdProblems } from './phone/holds';
import { robotoMetrics } from './phone/font_metrics';
import { judgeLayouts } from './phone/layout_report';
import { layoutPlans } from './phone/layout_scenarios';
import { pickByWords } from './phone/pick_scenarios';
import type { Plan, PlanResult } from './phone/plan';
import {
  SCENARIOS,
  TEST_SETTINGS,
  planOf,
  runsOn,
  unexpectedErrors,
  type Scenario,
} from './phone/scenarios';
import { compareList, writeList } from './phone/start_lists';
import { yogaScript } from './phone/yoga_build';

const START_LIST_ROW = 'modules and globals asked at start';
const LAYOUT_HOLDS_ROW = 'layout: no hold of the thread over the budget';

/**
 * One line of the printed table. For each platform, undefined problems mean that the row was not
 * run there: it shows as "-" and counts neither way. An empty list is a pass and anything else a
 * failure. Without `holds` the last column stays blank.
 */
type Row = {
  name: string;
  problems: Record<Platform, string[] | undefined>;
  holds?: Record<Platform, PlanResult['holds'] | undefined>;
};

function resultOf(scenario: Scenario, run: VmRun) {
  return run.results.find((candidate) => candidate.name === scenario.name);
}

/**
 * Collects every complaint about one scenario on one platform; an empty list means it passed. A
 * scenario without a result is itself a failure, so a VM that stops early cannot pass the ones it
 * never reached. Of each failure in the bundle only the first line is kept.
 */
function judge(scenario: Scenario, run: VmRun): string[] {
  const result = resultOf(scenario, run);
  if (!result)
    return [`the VM stopped before this scenario ended (${run.stopped ?? 'no result printed'})`];
  const failures = result.failures.map(
    (failure) => `failed in the bundle: ${failure.split('\n')[0]}`,
  );
  return [
    ...failures,
    ...holdProblems(result),
    ...unexpectedErrors(scenario, result),
    ...scenario.check(result),
  ];
}

/** The layout plans walk every screen, the recovery screen's Send and both dialogs included. */
function layoutHolds(
  plans: Record<Platform, Plan[]>,
  results: Record<Platform, PlanResult[]>,
): Row {
  const row: Row = { name: LAYOUT_HOLDS_ROW, problems: { android: undefined, ios: undefined } };
  row.holds = { android: undefined, ios: undefined };
  for (const platform of PLATFORMS) {
    // Left undefined, so a platform for which the words picked no layout shows "-" instead of a
    // pass.
    if (plans[platform].length === 0) continue;
    const judged = plans[platform].flatMap((plan) => {
      const result = results[platform].find((candidate) => candidate.name === plan.name);
      return result ? [result] : [];
    });
    row.problems[platform] = judged.flatMap((result) =>
      holdProblems(result).map((problem) => `${result.name}: ${problem}`),
    );
    // Starting from undefined keeps an empty list from throwing. With longest holds of 12, 30 and
    // 30 ms the second result is kept, as a tie does not replace the earlier one.
    const longest = judged.reduce<PlanResult | undefined>(
      (most, result) =>
        most === undefined || result.holds.longestMs > most.holds.longestMs ? result : most,
      undefined,
    );
    row.holds[platform] = longest?.holds;
  }
  return row;
}

function printTable(rows: Row[]): void {
  const width = Math.max(...rows.map((row) => row.name.length), 'scenario'.length);
  const cell = (problems: string[] | undefined) =>
    problems === undefined ? '-' : problems.length === 0 ? 'pass' : 'FAIL';
  const hold = (holds: PlanResult['holds'] | undefined) => (holds ? holdFigure(holds) : '-');
  const title = 'longest hold, CPU (android / ios)';
  const holdWidth = 42;
  console.log(`| ${'scenario'.padEnd(width)} | android | ios  | ${title.padEnd(holdWidth)} |`);
  console.log(`| ${'-'.repeat(width)} | ------- | ---- | ${'-'.repeat(holdWidth)} |`);
  for (const row of rows) {
    const holds = row.holds ? `${hold(row.holds.android)} / ${hold(row.holds.ios)}` : '';
    console.log(
      `| ${row.name.padEnd(width)} | ${cell(row.problems.android).padEnd(7)} | ${cell(row.problems.ios).padEnd(4)} | ${holds.padEnd(holdWidth)} |`,
    );
  }
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const writeLists = args.includes('--write-start-lists');
  // Anything starting with "--" is left out of the words, so that an option never narrows the
  // choice of scenarios.
  const words = args.filter((arg) => !arg.startsWith('--'));
  const vm = phoneVm();
  if (!vm) {
    console.log(`test:phone: ${NO_HERMES_V1} The phone bundles were not run.`);
    // Without the VM nothing can be judged: that fails the run in CI, while elsewhere the command
    // prints its message and succeeds.
    return process.env.CI ? 1 : 0;
  }
  console.log(`Phone bundles in ${vm.label}`);
  const scenarios = pickByWords(SCENARIOS, words);
  // The layout table's plans, picked by the same words ("layout" alone runs them all).
  const layouts = {
    android: pickByWords(layoutPlans('android'), words),
    ios: pickByWords(layoutPlans('ios'), words),
  };
  // Without this stop, a mistyped word would leave no row to fail, and the run would not be
  // reported as a mistake.
  if (scenarios.length === 0 && layouts.android.length + layouts.ios.length === 0) {
    const names = SCENARIOS.map((scenario) => `"${scenario.name}"`).join(', ');
    throw new Error(
      `No scenario's name holds all of ${words.join(' ')}; the scenarios are ${names}, and the layout table's "layout: screens on PLATFORM W×H font SCALE".`,
    );
  }
  const began = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'test-phone-'));
  try {
    // Hold figures are CPU time, so the clock is tried out before any time goes into bundling and
    // compiling.
    const noCpuClock = await cpuClockProblem(vm, work);
    if (noCpuClock) {
      console.log(`test:phone: ${noCpuClock}`);
      return 1;
    }
    // Yoga and Roboto's metrics go in front of the driver, for the layout plans (layout runs
    // inside the VM). Each platform's scenarios and layout plans are one file, compiled once.
    const [driver, yoga] = await Promise.all([driverScript(work), yogaScript()]);
    // The order matters: the text runs from top to bottom as one script, so the Yoga module and
    // the font metrics are already set when the driver's first statement runs.
    const layoutDriver = `${yoga}\nvar __phoneFonts = ${JSON.stringify(robotoMetrics())};\n${driver}`;
    // Both platforms run side by side, but Promise.all returns the results in the order of
    // PLATFORMS. The code below reads index 0 as Android and index 1 as iOS, so PLATFORMS must
    // keep that order.
    const byPlatform = await Promise.all(
      PLATFORMS.map(async (platform): Promise<VmRun> => {
        const plans = [
          ...scenarios
            .filter((scenario) => runsOn(scenario, platform))
            .map((scenario) => planOf(scenario, platform)),
          ...layouts[platform],
        ];
        // No plan for this platform means no bundle, no compile and no VM; the empty result only
        // keeps the array's positions right.
        if (plans.length === 0) return { results: [] };
        const bundle = await reusedBundle(platform, TEST_SETTINGS);
        const hbc = await compileRunOnce(vm, layoutDriver, bundle, plans, platform);
        return runPlansInVm(vm, hbc);
      }),
    );
    const rows: Row[] = scenarios.map((scenario) => ({
      name: scenario.name,
      problems: {
        android: runsOn(scenario, 'android') ? judge(scenario, byPlatform[0]) : undefined,
        ios: runsOn(scenario, 'ios') ? judge(scenario, byPlatform[1]) : undefined,
      },
      holds: {
        android: resultOf(scenario, byPlatform[0])?.holds,
        ios: resultOf(scenario, byPlatform[1])?.holds,
      },
    }));
    // The start list is taken from the first entry of SCENARIOS, not the first one picked, so
    // moving another scenario to the front changes which run supplies it. When the words leave
    // that scenario out, the row is not added at all.
    const first = SCENARIOS[0].name;
    if (scenarios.some((scenario) => scenario.name === first)) {
      const problems = {} as Row['problems'];
      PLATFORMS.forEach((platform, index) => {
        const asked =
          byPlatform[index].results.find((result) => result.name === first)?.askedAtStart ?? [];
        // Writing comes before comparing, so that with --write-start-lists the comparison below
        // runs once the list has been rewritten.
        if (writeLists) writeList(platform, asked);
        problems[platform] = compareList(platform, asked);
      });
      rows.push({ name: START_LIST_ROW, problems });
    }
    if (layouts.android.length + layouts.ios.length > 0) {
      const results = { android: byPlatform[0].results, ios: byPlatform[1].results };
      const frames = join(ROOT, 'test-results', 'phone-layout-frames.md');
      rows.push(...judgeLayouts(layouts, results, frames), layoutHolds(layouts, results));
    }
    printTable(rows);
    // Counted per row and platform, not per row: a scenario passing on both platforms plus a start
    // list that passes on Android and fails on iOS gives 3 passed, 1 failed.
    let passed = 0;
    let failed = 0;
    for (const row of rows) {
      for (const platform of PLATFORMS) {
        const problems = row.problems[platform];
        if (problems === undefined) continue;
        if (problems.length === 0) passed++;
        else {
          failed++;
          console.log(`\n${row.name} on ${platform}:`);
          for (const problem of problems) console.log(`  ${problem}`);
        }
      }
    }
    console.log(
      `\nRan in ${((Date.now() - began) / 1000).toFixed(1)} s (bundles, compile and run of both platforms).`,
    );
    console.log(`${passed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    // Runs on the early return and on a thrown error too, so the working directory goes in either
    // case.
    rmSync(work, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling process.exit lets Node finish writing the output before it
// ends.
main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
