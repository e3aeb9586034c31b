/*
 * Exercises the simulated phone thread from outside: a test queues timers, tasks or events, moves
 * a hand-driven work clock, awaits settle, and then compares what ran, in which order and at what
 * virtual time. Callbacks record what they see in variables that are checked after settle, because
 * the loop catches whatever a task throws and a failed expectation inside one would not reach the
 * test runner.
 */
import type { Platform } from './native';
import { EventLoop, FRAME_MS, PRIORITY } from './event_loop';

/** A loop on a clock that moves only when a task says it worked. */
function loopOn(platform: Platform = 'android') {
  // Virtual time is 1000 ms while this counter is 0, so work(5) makes loop.now 1005. No wall clock
  // is passed below, so longestWallMs comes from the machine's real clock and has no predictable
  // value here.
  let real = 0;
  const loop = new EventLoop(platform, () => real);
  const work = (ms: number) => (real += ms);
  const settle = (horizonMs: number) => new Promise<void>((done) => loop.settle(horizonMs, done));
  return { loop, work, settle };
}

describe('the phone JavaScript thread', () => {
  // The start, 1000 ms, is exactly frame 60. A wait of 5 gives 1005 / FRAME_MS = 60.3, which both
  // platforms round up to frame 61, about 1016.67 ms.
  it.each<[Platform, number, number]>([
    // A zero timer set mid-frame waits for the next frame on both platforms.
    ['android', 5, FRAME_MS * 61],
    ['ios', 5, FRAME_MS * 61],
    // Due exactly at a frame: iOS calls it in that frame, Android (due < frame time) in the next.
    ['android', FRAME_MS * 61 - 1000, FRAME_MS * 62],
    ['ios', FRAME_MS * 61 - 1000, FRAME_MS * 61],
  ])(
    'on %s fires a timer due at 1000 + %f ms in the frame at %f ms',
    async (platform, wait, at) => {
      const { loop, settle } = loopOn(platform);
      const seen: number[] = [];
      loop.setTimer(() => seen.push(loop.now), wait, []);
      await settle(1000);
      expect(seen).toHaveLength(1);
      // Approximate because a jump lands a microsecond past the frame.
      expect(seen[0]).toBeCloseTo(at, 1);
    },
  );

  it('runs tasks by expiry: immediate, then user-blocking, then normal, unless a normal one is older by its timeout', async () => {
    const { loop, work, settle } = loopOn();
    const seen: string[] = [];
    loop.schedule(PRIORITY.normal, () => seen.push('normal'));
    loop.schedule(PRIORITY.userBlocking, () => seen.push('user-blocking'));
    loop.post(() => seen.push('native call'));
    await settle(0);
    expect(seen).toEqual(['native call', 'user-blocking', 'normal']);

    seen.length = 0;
    // Expires at 1000 + 5000 = 6000 ms. After 4900 ms of work the user-blocking task gets 5900 +
    // 250 = 6150 ms, so the older normal one stays ahead.
    loop.schedule(PRIORITY.normal, () => seen.push('old normal'));
    work(4_900);
    loop.schedule(PRIORITY.userBlocking, () => seen.push('new user-blocking'));
    await settle(0);
    expect(seen).toEqual(['old normal', 'new user-blocking']);
  });

  it('keeps a continuing task in its place, drops a cancelled one, and yields only to a task ahead', async () => {
    const { loop, settle } = loopOn();
    const seen: string[] = [];
    let rounds = 0;
    const slice = () => {
      seen.push(`slice ${++rounds}, yields: ${loop.shouldYield()}`);
      if (rounds === 1) {
        loop.post(() => seen.push('touch'));
        seen.push(`touch queued, yields: ${loop.shouldYield()}`);
      }
      // The returned function goes back on the same task, which keeps its expiration of 6000 ms:
      // behind the touch (1000 ms) but ahead of the low task (11000 ms).
      return rounds < 2 ? slice : undefined;
    };
    loop.schedule(PRIORITY.normal, slice);
    loop.schedule(PRIORITY.low, () => seen.push('low'));
    loop.cancel(loop.schedule(PRIORITY.immediate, () => seen.push('cancelled')));
    await settle(0);
    expect(seen).toEqual([
      'slice 1, yields: false',
      'touch queued, yields: true',
      'touch',
      'slice 2, yields: false',
      'low',
    ]);
  });

  it('jumps the clock over idle time, but measures each hold in CPU time', async () => {
    const { loop, work, settle } = loopOn();
    const seen: number[] = [];
    loop.setTimer(() => seen.push(loop.now), 60_000, []);
    loop.post(() => work(30));
    loop.post(() => work(12));
    await settle(5000);
    // The timer lies beyond the horizon of 6000 ms, so settle finishes without jumping and the
    // clock stays at 1042 ms.
    expect(seen).toEqual([]);
    await settle(60_000);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeGreaterThanOrEqual(61_000);
    expect(seen[0]).toBeLessThan(61_000 + FRAME_MS + 1);
    expect(loop.holds).toMatchObject({ longestMs: 30, totalMs: 42 });
  });

  it('measures a hold in the work it did, not in the time it waited for a core', async () => {
    let cpu = 0;
    let wall = 0;
    const loop = new EventLoop(
      'android',
      () => cpu,
      () => wall,
    );
    const seen: number[] = [];
    // A loaded machine: 60 ms by the wall clock for 30 ms of work, then 45 ms of work alone.
    loop.post(() => {
      cpu += 30;
      wall += 60;
    });
    loop.post(() => {
      cpu += 45;
      wall += 45;
    });
    loop.post(() => seen.push(loop.now));
    await new Promise<void>((done) => loop.settle(0, done));
    // longestWallMs belongs to the task with the most CPU time, so it is 45 and not the 60 of the
    // first task.
    expect(loop.holds).toMatchObject({ longestMs: 45, longestWallMs: 45, totalMs: 75 });
    // The phone's clock moved by the work alone.
    expect(seen).toEqual([1075]);
  });

  it.each<[Platform, number]>([
    ['android', FRAME_MS * 61],
    ['ios', 1005],
  ])(
    'on %s delivers the queued events in one task at the beat (%f ms), after a call queued first',
    async (platform, beat) => {
      const { loop, work, settle } = loopOn(platform);
      work(5);
      const seen: string[] = [];
      loop.queueEvent(() => seen.push(`first ${loop.now.toFixed(0)}`));
      loop.queueEvent(() => {
        seen.push('second');
        void Promise.resolve().then(() => seen.push('its job'));
      });
      // On iOS the beat is due at 1005 ms, the same expiration as this call; the call wins the tie
      // because the beat's task is created later, once the loop runs.
      loop.post(() => seen.push('native call'));
      await settle(100);
      expect(seen).toEqual(['native call', `first ${beat.toFixed(0)}`, 'second', 'its job']);
      expect(loop.holds.tasks).toBe(2);
    },
  );

  it('repeats an interval from the frame it fired in, until it is cleared', async () => {
    const { loop, settle } = loopOn('ios');
    const frames: number[] = [];
    const id = loop.setTimer(
      () => {
        frames.push(Math.round(loop.now / FRAME_MS));
        // The next firing is already scheduled when the callback runs, so clearing from inside it
        // still removes that one; otherwise frame 78 would follow within the horizon.
        if (frames.length === 2) loop.clearTimer(id);
      },
      90,
      [],
      90,
    );
    await settle(1000);
    // Due at 1090 ms: frame 66 (1100 ms); again 90 ms after that frame, 1190 ms: frame 72.
    expect(frames).toEqual([66, 72]);
  });

  it('keeps what a task throws and goes on', async () => {
    const { loop, settle } = loopOn();
    const seen: string[] = [];
    loop.post(() => {
      throw new Error('boom');
    });
    loop.post(() => seen.push('after'));
    await settle(0);
    expect(seen).toEqual(['after']);
    expect(loop.failures.map((error) => (error as Error).message)).toEqual(['boom']);
  });

  it('leaves native work inside a task out of the hold and the clock', async () => {
    const { loop, work, settle } = loopOn();
    let before = 0;
    let after = 0;
    loop.post(() => {
      work(10);
      before = loop.now;
      loop.offClock(() => work(200));
      after = loop.now;
      work(5);
    });
    await settle(0);
    // The work clock moves by 215 ms in all, but the 200 inside offClock are taken off both the
    // virtual time and the hold, leaving 10 + 5.
    expect(after).toBe(before);
    expect(loop.holds).toMatchObject({ longestMs: 15, totalMs: 15 });
  });
});
