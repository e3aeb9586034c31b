/*
 * Steps a `HoldRecorder` through ticks on a hand-moved clock, with and without collector counts,
 * to pin down exactly where each hold starts and ends.
 */
import { HoldRecorder } from './json_reader_measure';

/** A clock that stands still until moved; stats that may take the clock forward as they read. */
function fakeEngine(statsWaits: number[]) {
  let time = 0;
  let count = 0;
  const waits = [...statsWaits];
  return {
    clock: () => time,
    work: (ms: number, collections = 0) => {
      time += ms;
      count += collections;
    },
    // Each reading uses up one wait, the recorder's constructor taking the first; once the list is
    // empty, readings take no time.
    stats: () => {
      time += waits.shift() ?? 0;
      return { count, ms: count * 2 };
    },
  };
}

describe('the holds between probe ticks', () => {
  it('leave out the time the collector counts took to read, and report the longest', () => {
    // The first tick falls at 3 and its reading lasts 30, so the next hold starts at 33 and ends
    // at 37 after 4 of work. The final wait of 12 follows the last hold's end at 42.
    const engine = fakeEngine([0, 30, 0, 12]);
    const recorder = new HoldRecorder(engine.clock, engine.stats);
    engine.work(3);
    recorder.tick(false);
    engine.work(4, 1);
    recorder.tick(false);
    engine.work(5);
    recorder.tick(true);
    expect(recorder.holds).toEqual([
      { start: 0, end: 3, collections: 0, collectorMs: 0 },
      { start: 33, end: 37, collections: 1, collectorMs: 2 },
      { start: 37, end: 42, collections: 0, collectorMs: 0 },
    ]);
    expect(recorder.longestStatsWait).toBe(30);
  });

  it('without counts, follow one another, the short ones dropped but the last', () => {
    const engine = fakeEngine([]);
    const recorder = new HoldRecorder(engine.clock);
    // A gap of 0.5 is not over 1 ms, so it is dropped, yet it still moves the next start from 2 to
    // 2.5.
    for (const ms of [2, 0.5, 3, 0.2]) {
      engine.work(ms);
      recorder.tick(false);
    }
    engine.work(0.1);
    // Only 0.1 long, this gap is kept because it is the last.
    recorder.tick(true);
    expect(recorder.holds).toEqual([
      { start: 0, end: 2 },
      { start: 2.5, end: 5.5 },
      { start: 5.7, end: 5.8 },
    ]);
    expect(recorder.longestStatsWait).toBe(0);
  });
});
