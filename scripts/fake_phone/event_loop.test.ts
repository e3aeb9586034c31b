/*
 * Runs the fake phone thread on a hand-moved clock and checks when and in what order it calls
 * timers, tasks and events, and how long it says they held it. A test queues its work first, since
 * nothing runs until settle is awaited, then reads what the callbacks recorded. Real time passes
 * only through work or a probe, while the loop itself jumps virtual time over idle stretches, so
 * the expected numbers are exact up to the rounding of frames.
 */
import type { Platform } from './native';
import { EventLoop, FRAME_MS, PRIORITY } from './event_loop';

/** A loop on a clock that moves only when a task says it worked. */
function loopOn(platform: Platform = 'android') {
  // The loop maps its first reading to 1000 ms of virtual time, which is frame 60; the frame
  // numbers below count on from there.
  let real = 0;
  const loop = new EventLoop(platform, () => real);
  const work = (ms: number) => (real += ms);
  const settle = (horizonMs: number) => new Promise<void>((done) => loop.settle(horizonMs, done));
  return { loop, work, settle };
}

describe('the phone JavaScript thread', () => {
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
      // A jump lands a microsecond past the frame, so the time is compared to within 0.05 ms.
      expect(seen[0]).toBeCloseTo(at, 1);
    },
  );

  it('runs tasks by expiry: immediate, then user-blocking, then normal, unless a normal one is older by its timeout', async () => {
    const { loop, work, settle } = loopOn();
    const seen: string[] = [];
    // Expirations are 6000 for this one, 1250 for the user-blocking one and 1000 for the native
    // call, the reverse of the order of queueing.
    loop.schedule(PRIORITY.normal, () => seen.push('normal'));
    loop.schedule(PRIORITY.userBlocking, () => seen.push('user-blocking'));
    loop.post(() => seen.push('native call'));
    await settle(0);
    expect(seen).toEqual(['native call', 'user-blocking', 'normal']);

    seen.length = 0;
    loop.schedule(PRIORITY.normal, () => seen.push('old normal'));
    // The old task still expires at 6000, while one scheduled now, at 5900, gets 5900 + 250 = 6150
    // and so comes second.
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
      // The returned function goes back in the queue with its old expiration of 6000: behind the
      // touch at 1000, ahead of the low task at 11000.
      return rounds < 2 ? slice : undefined;
    };
    loop.schedule(PRIORITY.normal, slice);
    loop.schedule(PRIORITY.low, () => seen.push('low'));
    // Cancelling only empties the callback. The queue must skip such a task, or its expiration of
    // 1000 would make slice 1 yield.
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

  it('jumps the clock over idle time, but measures each hold in real time', async () => {
    const { loop, work, settle } = loopOn();
    const seen: number[] = [];
    loop.setTimer(() => seen.push(loop.now), 60_000, []);
    loop.post(() => work(30));
    loop.post(() => work(12));
    await settle(5000);
    expect(seen).toEqual([]);
    // The two tasks moved the clock to 1042, so this horizon ends at 61042, just past the timer's
    // frame at about 61017.
    await settle(60_000);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeGreaterThanOrEqual(61_000);
    expect(seen[0]).toBeLessThan(61_000 + FRAME_MS + 1);
    // The minute jumped over is in neither figure: 30 + 12 = 42.
    expect(loop.holds).toMatchObject({ longestMs: 30, totalMs: 42 });
  });

  it('takes the load off a long hold by how long a fixed probe takes right after it', async () => {
    let real = 0;
    // The constructor runs the probe at this speed, which sets the least time that later runs are
    // measured against.
    let probeMs = 4;
    const loop = new EventLoop(
      'android',
      () => real,
      () => (real += probeMs),
    );
    const settle = () => new Promise<void>((done) => loop.settle(0, done));
    // The machine gets loaded: the probe takes twice its least, so a 60 ms hold was 30 ms of work.
    probeMs = 8;
    loop.post(() => (real += 60));
    await settle();
    // Three probes at the least time take 12 ms and now took 24, a share of one half, so 60 ms
    // counts as 30.
    expect(loop.holds).toMatchObject({ longestWallMs: 60, longestMs: 30 });
    // Idle again: a 45 ms hold is 45 ms of work.
    probeMs = 4;
    loop.post(() => (real += 45));
    await settle();
    // The wall figure keeps its own maximum, so 60 stays although the longest corrected hold is
    // now the second one.
    expect(loop.holds).toMatchObject({ longestWallMs: 60, longestMs: 45 });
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
      // On iOS this call and the beat both expire at 1005; the call wins the tie because the
      // beat's task is created only once the loop runs.
      loop.post(() => seen.push('native call'));
      await settle(100);
      expect(seen).toEqual(['native call', `first ${beat.toFixed(0)}`, 'second', 'its job']);
      // One task for the call and one for both events, with the promise job counted in the latter.
      expect(loop.holds.tasks).toBe(2);
    },
  );

  it('repeats an interval from the frame it fired in, until it is cleared', async () => {
    const { loop, settle } = loopOn('ios');
    const frames: number[] = [];
    const id = loop.setTimer(
      () => {
        frames.push(Math.round(loop.now / FRAME_MS));
        // By the time the callback runs, the timer is already set for its next frame, so clearing
        // it here still prevents a third call.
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
    // The error must not escape the loop's step, or settle would never resolve and the next task
    // would not run.
    loop.post(() => {
      throw new Error('boom');
    });
    loop.post(() => seen.push('after'));
    await settle(0);
    expect(seen).toEqual(['after']);
    expect(loop.failures.map((error) => (error as Error).message)).toEqual(['boom']);
  });
});
