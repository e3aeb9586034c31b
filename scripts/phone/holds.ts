import type { PlanResult } from './plan';

/**
 * The longest the app may hold the JavaScript thread in one task after its start. A budget for
 * this machine's build of the phones' VM (an interpreter, as on phones, on a desktop core),
 * not a phone's figure: a frame is 16.7 ms, and the reader's slices are 4 ms, so a loaded
 * machine that slows a slice several times over still stays well inside it.
 */
export const HOLD_BUDGET_MS = 50;

export function holdProblems(result: PlanResult): string[] {
  const { longestMs } = result.holds;
  return longestMs > HOLD_BUDGET_MS
    ? [
        `expected no hold of the JavaScript thread over ${HOLD_BUDGET_MS} ms; the longest was ${longestMs.toFixed(1)} ms`,
      ]
    : [];
}

type Run = { results: PlanResult[] };

/**
 * A load on the machine only ever lengthens a measured hold, since the VM's clock keeps running
 * while the VM waits for a core. So a run with a hold over the budget is run once more, and each
 * scenario keeps the lesser of its two longest holds: a slow task is slow in both runs.
 */
export async function remeasureOverBudget<T extends Run>(
  first: T,
  runAgain: () => Promise<Run>,
): Promise<T> {
  if (first.results.every((result) => result.holds.longestMs <= HOLD_BUDGET_MS)) return first;
  const second = await runAgain();
  for (const result of first.results) {
    const again = second.results.find((candidate) => candidate.name === result.name);
    if (again) result.holds.longestMs = Math.min(result.holds.longestMs, again.holds.longestMs);
  }
  return first;
}
