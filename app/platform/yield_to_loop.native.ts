/**
 * React Native's runtime scheduler (the `nativeRuntimeScheduler` global of the new
 * architecture), as React's own scheduler calls it.
 */
type RuntimeScheduler = {
  unstable_scheduleCallback(priority: number, callback: () => void): unknown;
  unstable_NormalPriority: number;
};

declare const nativeRuntimeScheduler: RuntimeScheduler | undefined;

/**
 * Lets touches, timers and React's work run first, without waiting for a frame: the rest runs
 * as a task of normal priority, the way React's scheduler yields on phones. The runtime
 * scheduler orders its tasks by expiry (now plus 0 ms for native calls such as touches and
 * timers, 250 ms for React's discrete updates, 5 s for normal work), so whatever was queued
 * before this yield, and any touch that arrives meanwhile, runs before the next slice (normal work
 * queued after it, one slice later), while an idle thread runs the next slice at once. A timer of
 * 0 ms would wait for the next frame.
 * Without the runtime scheduler (the old architecture) the zero time-out is the yield.
 */
export function yieldToLoop(): Promise<void> {
  const scheduler =
    typeof nativeRuntimeScheduler === 'undefined' ? undefined : nativeRuntimeScheduler;
  return new Promise((resolve) => {
    if (scheduler) scheduler.unstable_scheduleCallback(scheduler.unstable_NormalPriority, resolve);
    else setTimeout(resolve, 0);
  });
}
