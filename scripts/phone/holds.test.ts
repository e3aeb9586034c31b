/*
 * Feeds holdProblems hand-made results on both sides of its budget.
 */
import type { PlanResult } from './plan';
import { HOLD_BUDGET_MS, holdProblems } from './holds';

const result = (longestMs: number, longestWallMs: number) =>
  ({ name: 's', holds: { startMs: 0, longestMs, longestWallMs } }) as PlanResult;

describe('the longest hold of a scenario', () => {
  it('fails a scenario only over the budget, by CPU time whatever the wall clock says', () => {
    // Exactly 50 ms of CPU time passes because the comparison is strict, and the 400 ms of wall
    // time does not count.
    expect(holdProblems(result(HOLD_BUDGET_MS, 400))).toEqual([]);
    expect(holdProblems(result(HOLD_BUDGET_MS + 0.1, HOLD_BUDGET_MS + 0.1))).toEqual([
      `expected no hold of the JavaScript thread over ${HOLD_BUDGET_MS} ms of CPU time; the longest was 50.1 ms (wall 50.1)`,
    ]);
  });
});
