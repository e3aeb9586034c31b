// The phone's JavaScript thread. Its clock follows the CPU time of the VM's thread while
// JavaScript runs, so work cut into slices by the clock yields after the work it really did,
// however busy the machine is; when nothing is left to run until a later time, the clock jumps
// there, as a phone would simply wait. Every task's CPU time is measured, so a jump never hides
// a long hold and a wait for a core never makes one.
//
// Mirrors:
// - node_modules/react-native/ReactCommon/react/renderer/runtimescheduler/RuntimeScheduler_Modern.cpp:
//   one queue of tasks ordered by expiration time (now plus the timeout of the task's priority,
//   SchedulerPriorityUtils.h), each task followed by its microtasks; a task that returns a
//   function keeps its place; shouldYield is true while another task is ahead of the running
//   one. Calls from native code (scheduleWork) are tasks of immediate priority.
// - ReactCommon/react/runtime/TimerManager.cpp: every timer, requestAnimationFrame included, is a
//   timer of the platform, fired into a task of its own (callTimer through the runtime executor).
// - Android: ReactAndroid/src/main/java/com/facebook/react/modules/core/JavaTimerManager.kt,
//   TimerFrameCallback.doFrame calls the timers whose target time is before the frame's time.
// - iOS: React/CoreModules/RCTTiming.mm, didUpdateFrame calls the timers due by the frame, in
//   the order of their targets; a new timer "will not be invoked until the next frame".
// - ReactCommon/react/renderer/core/EventBeat.cpp and EventQueue.cpp: views' events wait in a
//   queue until the platform's beat flushes them in one task (Android's beat is induced on the
//   next frame, iOS's when the main run loop is about to wait, right after the touch).

import type { Platform } from './native';

declare const setTimeout: (callback: () => void, delay?: number) => number;
declare const __benchHrNow: (() => number) | undefined;
declare const __benchCpuNow: (() => number) | undefined;

export const FRAME_MS = 1000 / 60;

/** SchedulerPriority's values, as nativeRuntimeScheduler exports them. */
export const PRIORITY = { immediate: 1, userBlocking: 2, normal: 3, low: 4, idle: 5 } as const;
const TIMEOUT_MS: Record<number, number> = { 1: 0, 2: 250, 3: 5000, 4: 10_000, 5: 300_000 };

/** A steady clock in milliseconds. */
export type Clock = () => number;

type Timer = {
  id: number;
  due: number;
  /** The frame at which the platform calls it. */
  fires: number;
  every?: number;
  callback: (...args: unknown[]) => void;
  args: unknown[];
};
export type Task = {
  id: number;
  priority: number;
  expiration: number;
  callback: ((didTimeout: boolean) => unknown) | null;
};
type NativeWork = { at: number; work: () => void };

/**
 * The longest hold of the thread and all of them summed, in CPU milliseconds of the thread
 * (collections inside a task included), and the longest one's length by the wall clock, which a
 * loaded machine stretches while the VM waits for a core.
 */
export type Holds = { longestMs: number; totalMs: number; tasks: number; longestWallMs: number };

// Node, where the unit tests run, has no thread CPU clock: its steady clock stands in there.
function cpuClock(): Clock {
  if (typeof __benchCpuNow === 'function') return __benchCpuNow;
  return () => globalThis.performance.now();
}

function wallClock(): Clock {
  if (typeof __benchHrNow === 'function') return __benchHrNow;
  return () => globalThis.performance.now();
}

export class EventLoop {
  private offset: number;
  private timers: Timer[] = [];
  private tasks: Task[] = [];
  private later: NativeWork[] = [];
  private events: (() => void)[] = [];
  private beatAt: number | undefined;
  private current: Task | undefined;
  private heldSince: number | undefined;
  private heldSinceWall = 0;
  private nextId = 1;
  private hostTimeout = setTimeout;
  failures: unknown[] = [];
  readonly holds: Holds = { longestMs: 0, totalMs: 0, tasks: 0, longestWallMs: 0 };

  constructor(
    private readonly platform: Platform = 'android',
    private readonly workClock: Clock = cpuClock(),
    private readonly wall: Clock = wallClock(),
  ) {
    // Virtual time starts at one second, on a frame boundary.
    this.offset = 1000 - workClock();
  }

  /** The clock as JavaScript reads it (performance.now and the scheduler's now). */
  get now(): number {
    return this.workClock() + this.offset;
  }

  read(): number {
    return this.now;
  }

  /** The priority of the running task, normal when none runs. */
  get currentPriority(): number {
    return this.current?.priority ?? PRIORITY.normal;
  }

  /** Native code calling into JavaScript: a task of immediate priority (scheduleWork). */
  post(work: () => void, at = this.now): void {
    const task = this.schedule(PRIORITY.immediate, () => {
      work();
    });
    task.expiration = at;
  }

  /** Native work that happens `delayMs` from now, then calls into JavaScript. */
  postAfter(delayMs: number, work: () => void): void {
    this.later.push({ at: this.now + delayMs, work });
  }

  /** A view's event, queued until the platform's next event beat. */
  queueEvent(deliver: () => void): void {
    this.events.push(deliver);
    this.beatAt ??= this.platform === 'android' ? this.frameFor(this.now) : this.now;
  }

  setTimer(callback: Timer['callback'], delay: number, args: unknown[], every?: number): number {
    const id = this.nextId++;
    const wait = Math.max(0, Number(delay) || 0);
    const due = this.now + wait;
    this.timers.push({
      id,
      due,
      fires: this.frameFor(due),
      every: every === undefined ? undefined : wait,
      callback,
      args,
    });
    return id;
  }

  clearTimer(id: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== id);
  }

  /** requestAnimationFrame is a zero timer that passes performance.now (TimerManager.cpp). */
  requestFrame(callback: (time: number) => void): number {
    return this.setTimer(() => callback(this.now), 0, []);
  }

  schedule(priority: number, callback: Task['callback']): Task {
    const task: Task = {
      id: this.nextId++,
      priority,
      expiration: this.now + (TIMEOUT_MS[priority] ?? TIMEOUT_MS[PRIORITY.normal]),
      callback,
    };
    this.tasks.push(task);
    return task;
  }

  cancel(task: Task): void {
    task.callback = null;
  }

  /** Whether a task other than the running one is first in the queue. */
  shouldYield(): boolean {
    const first = this.firstTask();
    return first !== undefined && (this.current === undefined || ahead(first, this.current));
  }

  /**
   * Runs tasks, frames and native work until nothing is left within `horizonMs` of virtual time
   * from now, then calls `done`. Timers further out (a request's give-up timer) stay pending.
   */
  settle(horizonMs: number, done: () => void): void {
    const until = this.now + horizonMs;
    const step = () => {
      this.endHold();
      if (this.runOne(until)) this.hostTimeout(step, 0);
      else done();
    };
    this.hostTimeout(step, 0);
  }

  /**
   * Native code's own work inside a task (the fake's layout, which a phone runs compiled): its
   * time is left out of the thread's hold and does not move the clock.
   */
  offClock<T>(work: () => T): T {
    const started = this.workClock();
    const startedWall = this.wall();
    try {
      return work();
    } finally {
      const took = this.workClock() - started;
      this.offset -= took;
      if (this.heldSince !== undefined) {
        this.heldSince += took;
        this.heldSinceWall += this.wall() - startedWall;
      }
    }
  }

  /** The CPU time that tasks have held the thread so far, the running one's included. */
  workSoFarMs(): number {
    const running = this.heldSince === undefined ? 0 : this.workClock() - this.heldSince;
    return this.holds.totalMs + running;
  }

  /** A hold ends when the next step begins: the task's microtasks ran in between. */
  private endHold(): void {
    if (this.heldSince === undefined) return;
    const held = this.workClock() - this.heldSince;
    const heldWall = this.wall() - this.heldSinceWall;
    this.heldSince = undefined;
    this.holds.totalMs += held;
    this.holds.tasks++;
    if (held <= this.holds.longestMs) return;
    this.holds.longestMs = held;
    this.holds.longestWallMs = heldWall;
  }

  private runOne(until: number): boolean {
    this.catchUp();
    let task = this.takeTask();
    if (!task) {
      const next = this.nextWake();
      if (next === undefined || next > until) return false;
      // Nothing to run before `next`: the phone waits, here the clock jumps.
      // (A microsecond past it, so that rounding never leaves the clock just short.)
      if (next > this.now) this.offset += next - this.now + 1e-3;
      this.catchUp();
      task = this.takeTask();
      if (!task) return true;
    }
    this.run(task);
    return true;
  }

  private run(task: Task): void {
    this.heldSinceWall = this.wall();
    this.heldSince = this.workClock();
    const didTimeout = task.expiration <= this.now;
    this.current = task;
    try {
      const callback = task.callback;
      task.callback = null;
      const more = callback?.(didTimeout);
      if (typeof more === 'function') {
        task.callback = more as Task['callback'];
        this.tasks.push(task);
      }
    } catch (error) {
      this.failures.push(error);
    } finally {
      this.current = undefined;
    }
  }

  /** Fires what has come due by now: native work, the event beat, and the newest frame. */
  private catchUp(): void {
    const now = this.now;
    const due = this.later.filter((item) => item.at <= now);
    if (due.length > 0) {
      this.later = this.later.filter((item) => item.at > now);
      due.sort((a, b) => a.at - b.at).forEach((item) => this.post(item.work, item.at));
    }
    if (this.beatAt !== undefined && this.beatAt <= now) {
      const events = this.events.splice(0);
      const at = this.beatAt;
      this.beatAt = undefined;
      this.post(() => events.forEach((deliver) => deliver()), at);
    }
    const firing = this.timers
      .filter((timer) => timer.fires <= now)
      .sort((a, b) => a.fires - b.fires || a.due - b.due || a.id - b.id);
    for (const timer of firing) {
      const frame = timer.fires;
      if (timer.every === undefined) this.clearTimer(timer.id);
      else {
        timer.due = frame + timer.every;
        timer.fires = this.frameFor(timer.due);
      }
      this.post(() => timer.callback(...timer.args), frame);
    }
  }

  /** The virtual time of the next thing that will happen on its own. */
  private nextWake(): number | undefined {
    const times = [
      ...this.later.map((item) => item.at),
      ...(this.beatAt === undefined ? [] : [this.beatAt]),
      ...this.timers.map((timer) => timer.fires),
    ];
    return times.length === 0 ? undefined : Math.min(...times);
  }

  /**
   * The first frame whose time is past `due` on Android (`targetTime < frameTimeMillis`), at or
   * past it on iOS (shouldFire); a zero timer thus waits for the next frame on both.
   */
  private frameFor(due: number): number {
    const frames = due / FRAME_MS;
    return (this.platform === 'android' ? Math.floor(frames) + 1 : Math.ceil(frames)) * FRAME_MS;
  }

  private firstTask(): Task | undefined {
    this.tasks = this.tasks.filter((task) => task.callback !== null);
    return this.tasks.reduce<Task | undefined>(
      (first, candidate) => (first === undefined || ahead(candidate, first) ? candidate : first),
      undefined,
    );
  }

  private takeTask(): Task | undefined {
    const next = this.firstTask();
    if (next) this.tasks = this.tasks.filter((task) => task !== next);
    return next;
  }
}

/** The queue's order: earlier expiration first, then the earlier scheduled. */
function ahead(a: Task, b: Task): boolean {
  return a.expiration < b.expiration || (a.expiration === b.expiration && a.id < b.id);
}
