import type { UnhandledErrorLog } from './types';

/** Starts an operation that nobody awaits; its failure goes to the unhandled-error log. */
export function startDetached(log: UnhandledErrorLog, operation: () => Promise<unknown>): void {
  let running: Promise<unknown>;
  try {
    running = operation();
  } catch (error) {
    log(error);
    return;
  }
  running.catch(log);
}
