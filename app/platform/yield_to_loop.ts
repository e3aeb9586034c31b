/** Lets every task already queued on the loop run first (Node: a real check-phase task). */
export function yieldToLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
