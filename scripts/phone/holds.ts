import type { PlanResult } from './plan';

/**
 * The longest the app may hold the JavaScript thread in one task after its start. A budget for
 * this machine's build of the phones' VM (an interpreter, as on phones, on a desktop core),
 * not a phone's figure: a frame is 16.7 ms, and the reader's slices are 4 ms, so a loaded
 * machine that slows a slice several times over still stays well inside it.
 */
export const HOLD_BUDGET_MS = 50;

export function holdProblems(result: PlanResult): string[] {
  const { longestMs, longestWallMs } = result.holds;
  return longestMs > HOLD_BUDGET_MS
    ? [
        `expected no hold of the JavaScript thread over ${HOLD_BUDGET_MS} ms; the longest was ${longestMs.toFixed(1)} ms ` +
          `(${longestWallMs.toFixed(1)} ms by the clock, before the load was taken off)`,
      ]
    : [];
}

type Run = { results: PlanResult[] };

/** How many runs at most measure a hold that came out over the budget. */
export const MAX_HOLD_RUNS = 3;

/**
 * A load on the machine only ever lengthens a measured hold, since the VM's clock keeps running
 * while the VM waits for a core. So while a scenario's longest hold is over the budget, the
 * platform's VM file runs again (at most MAX_HOLD_RUNS in all), and each scenario keeps the least
 * of its longest holds: a task that is slow in itself is slow in every run.
 */
export async function remeasureOverBudget<T extends Run>(
  first: T,
  runAgain: () => Promise<Run>,
): Promise<T> {
  for (let runs = 1; runs < MAX_HOLD_RUNS; runs++) {
    if (first.results.every((result) => result.holds.longestMs <= HOLD_BUDGET_MS)) break;
    const again = await runAgain();
    for (const result of first.results) {
      const other = again.results.find((candidate) => candidate.name === result.name);
      if (other) result.holds.longestMs = Math.min(result.holds.longestMs, other.holds.longestMs);
    }
  }
  return first;
}
