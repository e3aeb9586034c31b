import { expect, test as base } from '@playwright/test';

import { LOGIN_PATH } from '../stand-in/server';
import { BareChromium, type BarePage, type TraceEvent } from './bare_chromium';

// A fixture, so that the browser is closed even when the test runs out of time.
const test = base.extend<{ bareChromium: BareChromium }>({
  // eslint-disable-next-line no-empty-pattern
  bareChromium: async ({}, provide) => {
    const browser = BareChromium.launch();
    await provide(browser);
    await browser.close();
  },
});

/** A task past this holds taps and frames long enough to be felt: the browsers' long task. */
const LONG_TASK_MS = 50;
const MOUNT_MARK = 'portal-mount';

// Before the app's own scripts: every long task the page reports, and a mark when the portal's
// frame first appears, which falls inside the task that mounts the portal.
const OBSERVERS = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (!document.querySelector('iframe[title="Member portal"]')) return;
    performance.mark('${MOUNT_MARK}');
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
`;

type PageFigures = {
  longTasks: { start: number; duration: number }[];
  /** The reply's first byte, on the page's clock (ms). */
  firstByte: number;
  mount: number;
};

/** A task of the page's main thread: wall time and the thread's CPU time, in ms. */
type Task = { start: number; wallMs: number; cpuMs: number };

type SignIn = {
  /** Every task that starts after the reply's first byte and ends before the mount begins. */
  between: Task[];
  /** The long tasks that the page reported there, each with the CPU time the trace gives it. */
  longTasks: Task[];
  mountTask: Task;
};

const RUN_TASK = 'ThreadControllerImpl::RunTask';
// Blink runs the microtasks that a task queued right after it, outside the task's own event:
// promise continuations, where most of the app's work is done, are there.
const MICROTASKS = 'BlinkScheduler_PerformMicrotaskCheckpoint';

/** The tasks of the page's main thread, each with its microtasks, on the page's clock. */
function mainThreadTasks(events: TraceEvent[], mark: TraceEvent, markMs: number): Task[] {
  const offsetMs = mark.ts / 1_000 - markMs;
  const runs = events
    .filter((event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X')
    .filter((event) => event.name === RUN_TASK || event.name === MICROTASKS)
    .sort((a, b) => a.ts - b.ts);
  const tasks: Task[] = [];
  let end = -Infinity;
  for (const run of runs) {
    // Events inside another one (a nested run loop) belong to the outer task.
    if (run.ts < end) continue;
    end = run.ts + run.dur!;
    const cpuMs = (run.tdur ?? run.dur!) / 1_000;
    const task = tasks.at(-1);
    if (run.name === MICROTASKS && task) {
      task.wallMs = end / 1_000 - offsetMs - task.start;
      task.cpuMs += cpuMs;
    } else tasks.push({ start: run.ts / 1_000 - offsetMs, wallMs: run.dur! / 1_000, cpuMs });
  }
  return tasks;
}

async function signIn(page: BarePage, origin: string, email: string): Promise<SignIn> {
  await page.goto(`${origin}/app/`);
  // The launch cover keeps the login screen inert until the first screen has been chosen.
  await page.waitFor(
    `document.querySelector('input[aria-label="Password"]') && !document.getElementById('launch-cover')`,
  );
  await page.type('input[aria-label="E-mail/Usercode"]', email);
  await page.type('input[aria-label="Password"]', 'secret1');
  const events = await page.trace(['toplevel', 'blink.user_timing'], async () => {
    await page.click(
      `[...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === 'Login')`,
    );
    await page.waitFor(`performance.getEntriesByName('${MOUNT_MARK}').length > 0`, 20_000);
    // The observer reports a long task once it has ended.
    await new Promise((resolve) => setTimeout(resolve, 500));
  });
  const figures = await page.evaluate<PageFigures>(`({
    longTasks: window.longTasks,
    firstByte: performance.getEntriesByType('resource').find((e) => e.name.endsWith('${LOGIN_PATH}')).responseStart,
    mount: performance.getEntriesByName('${MOUNT_MARK}')[0].startTime,
  })`);
  const mark = events.find((event) => event.name === MOUNT_MARK);
  if (!mark) throw new Error('the trace holds no mark of the mount');
  const tasks = mainThreadTasks(events, mark, figures.mount);
  const mountTask = tasks.findLast((task) => task.start <= figures.mount)!;
  const inside = (start: number, wallMs: number) =>
    start >= figures.firstByte && start + wallMs <= mountTask.start;
  const between = tasks.filter((task) => inside(task.start, task.wallMs));
  const longTasks = figures.longTasks
    .filter((entry) => inside(entry.start, entry.duration))
    .map((entry) => ({
      start: entry.start,
      wallMs: entry.duration,
      cpuMs: Math.max(
        0,
        ...between
          .filter((task) => Math.abs(task.start - entry.start) < 1)
          .map((task) => task.cpuMs),
      ),
    }));
  return { between, longTasks, mountTask };
}

// A task's wall time grows when other programs take the CPU, so each task is judged by its
// CPU time, which the trace records: a task that the page reports as long but that worked under
// the limit was held by the machine, not by the app.
test('a 5 MB reply in 64 KB pieces is read without a long task before the portal mounts', async ({
  bareChromium,
  baseURL,
}) => {
  // A browser of its own and two sign-ins, one with a transfer of 1.6 s, on a machine maybe busy.
  test.setTimeout(90_000);
  const page = await bareChromium.newPage(OBSERVERS);
  const small = await signIn(page, baseURL!, 'demo@example.org');
  const huge = await signIn(page, baseURL!, 'huge@example.org');
  const worked = (tasks: Task[]) => tasks.filter((task) => task.cpuMs >= LONG_TASK_MS);
  test.info().annotations.push({
    type: 'tasks',
    description: JSON.stringify({
      small: { longTasks: small.longTasks, mountTask: small.mountTask },
      huge: {
        tasks: huge.between.length,
        longestCpuMs: Math.max(...huge.between.map((task) => task.cpuMs)),
        longTasks: huge.longTasks,
        mountTask: huge.mountTask,
      },
    }),
  });
  // A small reply is read in a moment: what lies around it is the sign-in's own rendering.
  expect(worked(small.between)).toEqual([]);
  // The pieces arrive over more than a second, each read in a task of its own.
  expect(huge.between.length).toBeGreaterThan(80);
  expect(worked(huge.between)).toEqual([]);
  expect(worked(huge.longTasks)).toEqual([]);
  // Nor is the reading's end left to the task that mounts the portal: that task does what it
  // does after a small reply, and not a long task's work more.
  expect(huge.mountTask.cpuMs - small.mountTask.cpuMs).toBeLessThan(LONG_TASK_MS);
});
