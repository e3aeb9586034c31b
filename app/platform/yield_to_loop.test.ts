// Each platform's twin on purpose; the linter resolves the plain name to the web twin.
// eslint-disable-next-line import/no-duplicates
import { yieldToLoop as nodeYield } from './yield_to_loop';
import { yieldToLoop as phoneYield } from './yield_to_loop.native';
// eslint-disable-next-line import/no-duplicates
import { yieldToLoop as webYield } from './yield_to_loop.web';

/** Runs the microtask queue dry many times over. */
async function drainMicrotasks(): Promise<void> {
  for (let i = 0; i < 1000; i++) await Promise.resolve();
}

describe.each([
  ['Node', nodeYield],
  ['phones', phoneYield],
  ['the web', webYield],
])('the yield for %s', (_platform, yieldToLoop) => {
  it('is not a microtask: draining them does not end it', async () => {
    let done = false;
    const yielded = yieldToLoop().then(() => (done = true));
    await drainMicrotasks();
    expect(done).toBe(false);
    await yielded;
    expect(done).toBe(true);
  });

  it('lets a due timer run within a few yields', async () => {
    let fired = false;
    setTimeout(() => (fired = true), 0);
    const until = Date.now() + 3;
    while (Date.now() < until);
    let yields = 0;
    while (!fired && yields < 100) {
      await yieldToLoop();
      yields++;
    }
    expect(fired).toBe(true);
  });
});

describe('the yield on a phone with the runtime scheduler', () => {
  const scope = globalThis as { nativeRuntimeScheduler?: unknown };
  afterEach(() => delete scope.nativeRuntimeScheduler);

  it('is a task of normal priority, ended only when the scheduler runs it', async () => {
    const tasks: { priority: number; run: () => void }[] = [];
    scope.nativeRuntimeScheduler = {
      unstable_NormalPriority: 3,
      unstable_scheduleCallback: (priority: number, run: () => void) =>
        tasks.push({ priority, run }),
    };
    let done = false;
    const yielded = phoneYield().then(() => (done = true));
    await drainMicrotasks();
    expect(done).toBe(false);
    expect(tasks.map((task) => task.priority)).toEqual([3]);
    tasks[0].run();
    await yielded;
    expect(done).toBe(true);
  });
});
