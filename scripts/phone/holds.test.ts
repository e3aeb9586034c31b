/*
 * Feeds made-up runs to the hold checks, so that the rerun count and the kept minimum are tested
 * without a VM. `run` turns each number into one scenario, named by its position so that reruns
 * pair up.
 */
import type { PlanResult } from './plan';
import { HOLD_BUDGET_MS, MAX_HOLD_RUNS, holdProblems, remeasureOverBudget } from './holds';

const run = (...longest: number[]) => ({
  results: longest.map(
    (longestMs, index) =>
      ({
        name: `s${index}`,
        holds: { startMs: 0, longestMs, longestWallMs: longestMs },
      }) as PlanResult,
  ),
});

describe('the longest hold of a scenario', () => {
  it.each([
    ['runs once when every hold is within the budget', [[10, 49]], [10, 49], 1],
    [
      'keeps the lesser of two runs for a hold that a load stretched',
      [
        [10, 80],
        [30, 20],
      ],
      [10, 20],
      2,
    ],
    [
      'stops after a few runs of a hold that stays long',
      [
        [10, 400],
        [12, 420],
        [9, 410],
        [8, 9],
      ],
      [9, 400],
      MAX_HOLD_RUNS,
    ],
  ])('%s', async (_name, runs, longest, ran) => {
    // Counts the first run too, so the first rerun takes others[0]. In the last case two reruns
    // are made, the kept holds are 9 and 400, and the fourth run's 8 and 9 are not asked for.
    let made = 1;
    const [first, ...others] = runs.map((holds) => run(...holds));
    const judged = await remeasureOverBudget(first, async () => others[made++ - 1]);
    expect(judged.results.map((result) => result.holds.longestMs)).toEqual(longest);
    expect(made).toBe(ran);
  });

  it('fails a scenario only over the budget', () => {
    expect(holdProblems(run(HOLD_BUDGET_MS).results[0])).toEqual([]);
    expect(holdProblems(run(HOLD_BUDGET_MS + 0.1).results[0])).toHaveLength(1);
  });
});
