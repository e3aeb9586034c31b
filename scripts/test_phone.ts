// `npm run test:phone`: the app's Android and iOS bundles, exported as they ship (kept in
// .cache while their inputs are unchanged) and compiled with hermesc -O, run in the phones'
// Hermes V1 behind the fake phone of scripts/fake_phone/, one fresh phone per scenario.
// `npm run test:phone -- WORDS` runs the scenarios whose name holds every word;
// `-- --write-start-lists` rewrites the checked-in lists.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Platform } from './fake_phone/native';
import { NO_HERMES_V1 } from './hermes/vm';
import {
  PLATFORMS,
  compileRun,
  driverScript,
  phoneVm,
  reusedBundle,
  runPlansInVm,
  type VmRun,
} from './phone/build';
import { holdProblems, remeasureOverBudget } from './phone/holds';
import { pickByWords } from './phone/pick_scenarios';
import {
  SCENARIOS,
  TEST_SETTINGS,
  planOf,
  runsOn,
  unexpectedErrors,
  type Scenario,
} from './phone/scenarios';
import { compareList, writeList } from './phone/start_lists';

/**
 * This row is no scenario: main adds it after the scenario rows, from what the first scenario's
 * run recorded.
 */
const START_LIST_ROW = 'modules and globals asked at start';

/**
 * For each platform, undefined problems mean the scenario does not run there, an empty list is a
 * pass, and anything else is a failure. The start list row leaves out holds because it measures
 * none.
 */
type Row = {
  name: string;
  problems: Record<Platform, string[] | undefined>;
  holds?: Record<Platform, number | undefined>;
};

function resultOf(scenario: Scenario, run: VmRun) {
  return run.results.find((candidate) => candidate.name === scenario.name);
}

/**
 * Gathers problems from four sources into one list, where empty means pass. A scenario without a
 * result gets a single problem instead, so a VM that stops early fails each scenario it did not
 * finish.
 */
function judge(scenario: Scenario, run: VmRun): string[] {
  const result = resultOf(scenario, run);
  if (!result)
    return [`the VM stopped before this scenario ended (${run.stopped ?? 'no result printed'})`];
  // Only the first line of a failure is kept, which leaves out a stack trace below the message.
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

function printTable(rows: Row[]): void {
  // The heading's own length is the lower bound, so the columns still line up when the picked
  // names are shorter than `scenario`.
  const width = Math.max(...rows.map((row) => row.name.length), 'scenario'.length);
  const cell = (problems: string[] | undefined) =>
    problems === undefined ? '-' : problems.length === 0 ? 'pass' : 'FAIL';
  const hold = (ms: number | undefined) => (ms === undefined ? '' : `${ms.toFixed(1)} ms`);
  console.log(`| ${'scenario'.padEnd(width)} | android | ios  | longest hold (android / ios) |`);
  console.log(`| ${'-'.repeat(width)} | ------- | ---- | ---------------------------- |`);
  for (const row of rows) {
    const holds = row.holds ? `${hold(row.holds.android)} / ${hold(row.holds.ios)}` : '';
    console.log(
      `| ${row.name.padEnd(width)} | ${cell(row.problems.android).padEnd(7)} | ${cell(row.problems.ios).padEnd(4)} | ${holds.padEnd(28)} |`,
    );
  }
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const writeLists = args.includes('--write-start-lists');
  // Anything that starts with `--` is taken as an option and never narrows the choice of
  // scenarios.
  const words = args.filter((arg) => !arg.startsWith('--'));
  const vm = phoneVm();
  if (!vm) {
    console.log(`test:phone: ${NO_HERMES_V1} The phone bundles were not run.`);
    // Without a VM nothing was tested: that fails a run where CI is set, but lets a local one end
    // with 0.
    return process.env.CI ? 1 : 0;
  }
  console.log(`Phone bundles in ${vm.label}`);
  const scenarios = pickByWords(SCENARIOS, words);
  if (scenarios.length === 0) {
    const names = SCENARIOS.map((scenario) => `"${scenario.name}"`).join(', ');
    throw new Error(
      `No scenario's name holds all of ${words.join(' ')}; the scenarios are ${names}.`,
    );
  }
  const began = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'test-phone-'));
  try {
    const driver = await driverScript(work);
    // Both platforms are built and run at the same time. Promise.all keeps the order of PLATFORMS,
    // and the rows below read index 0 as android and index 1 as ios, so that order must not
    // change.
    const byPlatform = await Promise.all(
      PLATFORMS.map(async (platform) => {
        const bundle = await reusedBundle(platform, TEST_SETTINGS);
        const hbc = await compileRun(
          vm,
          driver,
          bundle,
          scenarios
            .filter((scenario) => runsOn(scenario, platform))
            .map((scenario) => planOf(scenario, platform)),
          work,
          platform,
        );
        // The second argument runs the same compiled file again, so measuring anew needs no new
        // bundle or compile.
        return remeasureOverBudget(await runPlansInVm(vm, hbc), () => runPlansInVm(vm, hbc));
      }),
    );
    const rows: Row[] = scenarios.map((scenario) => ({
      name: scenario.name,
      problems: {
        android: runsOn(scenario, 'android') ? judge(scenario, byPlatform[0]) : undefined,
        ios: runsOn(scenario, 'ios') ? judge(scenario, byPlatform[1]) : undefined,
      },
      holds: {
        android: resultOf(scenario, byPlatform[0])?.holds.longestMs,
        ios: resultOf(scenario, byPlatform[1])?.holds.longestMs,
      },
    }));
    // The start lists belong to the first scenario of the whole table, not the first one picked.
    // When the words leave that scenario out, the lists are neither compared nor written.
    const first = SCENARIOS[0].name;
    if (scenarios.some((scenario) => scenario.name === first)) {
      const problems = {} as Row['problems'];
      PLATFORMS.forEach((platform, index) => {
        const asked =
          byPlatform[index].results.find((result) => result.name === first)?.askedAtStart ?? [];
        // Writing comes before comparing, so a run that rewrites the lists compares with the new
        // files and finds no difference.
        if (writeLists) writeList(platform, asked);
        problems[platform] = compareList(platform, asked);
      });
      rows.push({ name: START_LIST_ROW, problems });
    }
    printTable(rows);
    // Counts platform results, not rows: a scenario that runs on both and fails on ios alone adds
    // one to each count.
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
    // Runs after a thrown error as well, so the temporary directory does not outlive a failed
    // build.
    rmSync(work, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
