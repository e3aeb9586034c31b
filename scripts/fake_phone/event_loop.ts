// The phone's JavaScript thread on a virtual clock. The VM's own setTimeout ignores its delay
// and has no intervals or frames, so every timer of the app waits here for its virtual time;
// each step is one task of the VM's host queue, so promise jobs run between steps as they do
// between tasks on a phone.
//
// Mirrors: node_modules/react-native/ReactCommon/react/runtime/TimerManager.cpp (timers and
// frames) and ReactCommon/react/renderer/runtimescheduler/RuntimeScheduler_Modern.cpp (tasks by
// priority, each followed by its microtasks).

declare const setTimeout: (callback: () => void, delay?: number) => number;

const FRAME_MS = 1000 / 60;

// Time passes while JavaScript runs: each reading of the clock moves it on by this much, so that
// work cut into slices by the clock yields as it does on a phone, the same way on every run.
const READING_MS = 0.01;

type Timer = {
  id: number;
  due: number;
  every?: number;
  callback: (...args: unknown[]) => void;
  args: unknown[];
};
type Task = {
  id: number;
  priority: number;
  order: number;
  callback: ((didTimeout: boolean) => unknown) | null;
};

export class EventLoop {
  now = 1000;
  private timers: Timer[] = [];
  private tasks: Task[] = [];
  private nextId = 1;
  private hostTimeout = setTimeout;
  failures: unknown[] = [];

  /** The clock as JavaScript reads it (performance.now and the scheduler's now). */
  read(): number {
    this.now += READING_MS;
    return this.now;
  }

  /** Runs work in a task of its own, as native code calling into JavaScript does. */
  post(work: () => void): void {
    this.tasks.push({ id: this.nextId++, priority: 0, order: this.nextId, callback: () => work() });
  }

  setTimer(callback: Timer['callback'], delay: number, args: unknown[], every?: number): number {
    const id = this.nextId++;
    const wait = Math.max(0, Number(delay) || 0);
    this.timers.push({
      id,
      due: this.now + wait,
      every: every === undefined ? undefined : Math.max(1, wait),
      callback,
      args,
    });
    return id;
  }

  clearTimer(id: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== id);
  }

  /** The next frame boundary after now. */
  requestFrame(callback: (time: number) => void): number {
    const id = this.nextId++;
    const due = (Math.floor(this.now / FRAME_MS) + 1) * FRAME_MS;
    this.timers.push({ id, due, callback: () => callback(this.now), args: [] });
    return id;
  }

  schedule(priority: number, callback: Task['callback']): Task {
    const task = { id: this.nextId++, priority, order: this.nextId, callback };
    this.tasks.push(task);
    return task;
  }

  cancel(task: Task): void {
    task.callback = null;
  }

  /**
   * Runs tasks and timers until nothing is left within `horizonMs` of virtual time from now,
   * then calls `done`. Timers further out (a request's give-up timer) stay pending.
   */
  settle(horizonMs: number, done: () => void): void {
    const until = this.now + horizonMs;
    const step = () => {
      if (this.runOne(until)) this.hostTimeout(step, 0);
      else done();
    };
    this.hostTimeout(step, 0);
  }

  private runOne(until: number): boolean {
    const task = this.nextTask();
    if (task) {
      this.guard(() => {
        const more = task.callback?.(false);
        if (typeof more === 'function') {
          task.callback = more as Task['callback'];
          this.tasks.push(task);
        }
      });
      return true;
    }
    const timer = this.timers.reduce<Timer | undefined>(
      (first, candidate) => (first === undefined || candidate.due < first.due ? candidate : first),
      undefined,
    );
    if (!timer || timer.due > until) return false;
    this.now = Math.max(this.now, timer.due);
    if (timer.every === undefined) this.clearTimer(timer.id);
    else timer.due += timer.every;
    this.guard(() => timer.callback(...timer.args));
    return true;
  }

  private nextTask(): Task | undefined {
    this.tasks = this.tasks.filter((task) => task.callback !== null);
    if (this.tasks.length === 0) return undefined;
    const next = this.tasks.reduce((first, candidate) =>
      candidate.priority < first.priority ||
      (candidate.priority === first.priority && candidate.order < first.order)
        ? candidate
        : first,
    );
    this.tasks = this.tasks.filter((task) => task !== next);
    return next;
  }

  private guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.failures.push(error);
    }
  }
}
