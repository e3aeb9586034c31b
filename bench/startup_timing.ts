// What one start-up run measures inside the page, and how the runs are summed up.

export type PageTiming = {
  /** From navigation until the target button was first visible and enabled. */
  readyMs: number;
  /** Until the bundle had arrived. */
  bundleLoadedMs: number;
  /** Until DOMContentLoaded had run: the deferred bundle has been evaluated by then. */
  contentLoadedMs: number;
};

type Marks = { __startupReadyAt?: number };

/**
 * Runs in the page before any of its scripts: notes the first moment an enabled button with
 * the given accessible name takes up room on screen, checked after every DOM change and on
 * every frame (a style change alone fires no mutation).
 */
export function watchForButton(label: string): void {
  const marks = window as unknown as Marks;
  const isReady = (element: Element) => {
    const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
    if (name !== label) return false;
    if (element.getAttribute('aria-disabled') === 'true' || element.matches(':disabled'))
      return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const check = () => {
    if (marks.__startupReadyAt !== undefined) return;
    if (Array.from(document.querySelectorAll('[role="button"], button')).some(isReady)) {
      marks.__startupReadyAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  const everyFrame = () => {
    check();
    if (marks.__startupReadyAt === undefined) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

/** Runs in the page once the button was seen. */
export function readTiming(): PageTiming | undefined {
  const readyAt = (window as unknown as Marks).__startupReadyAt;
  if (readyAt === undefined) return undefined;
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (entry) => entry.initiatorType === 'script',
  );
  return {
    readyMs: readyAt,
    bundleLoadedMs: Math.max(0, ...scripts.map((entry) => entry.responseEnd)),
    contentLoadedMs: navigation?.domContentLoadedEventEnd ?? Number.NaN,
  };
}

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('No values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Run order for `pairs` rounds of two targets, swapping who goes first every round. */
/** Each round runs every target once, each round starting one target further on. */
export function rotatingOrder<T>(targets: readonly T[], rounds: number): T[] {
  return Array.from({ length: rounds }, (_, round) =>
    targets.map((_target, index) => targets[(round + index) % targets.length]),
  ).flat();
}

export function alternatingOrder<T>(first: T, second: T, pairs: number): T[] {
  return Array.from({ length: pairs }, (_, round) =>
    round % 2 === 0 ? [first, second] : [second, first],
  ).flat();
}

/**
 * The source of a call of `fn` for the page. The TypeScript runner wraps named inner functions
 * in a `__name` helper that exists only in Node, so the page gets a harmless one of its own.
 */
export function pageScript(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(', ')}); })()`;
}
