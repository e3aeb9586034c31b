import type { PlanResult } from './plan';

/**
 * The longest the app may hold the JavaScript thread in one task after its start, in the CPU
 * time of the VM's thread. A budget for this machine's build of the phones' VM (an interpreter,
 * as on phones, on a desktop core), not a phone's figure: a frame is 16.7 ms, and the reader's
 * slices are 4 ms. CPU time is the work the task did: a loaded machine makes the VM wait for a
 * core, which the wall clock counts and this does not.
 */
export const HOLD_BUDGET_MS = 50;

/** A hold as the table prints it: its CPU time, and its wall-clock length beside it. */
export function holdFigure(holds: PlanResult['holds']): string {
  return `${holds.longestMs.toFixed(1)} ms (wall ${holds.longestWallMs.toFixed(1)})`;
}

export function holdProblems(result: PlanResult): string[] {
  return result.holds.longestMs > HOLD_BUDGET_MS
    ? [
        `expected no hold of the JavaScript thread over ${HOLD_BUDGET_MS} ms of CPU time; the longest was ` +
          holdFigure(result.holds),
      ]
    : [];
}
