/**
 * Lets touches and other queued tasks run first. React Native's setImmediate is only a
 * microtask in the new architecture, so a zero time-out is the real yield on phones.
 */
export function yieldToLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
