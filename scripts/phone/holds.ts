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
