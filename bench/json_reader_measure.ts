// The measurements of the JSON reader bench, in plain JavaScript so that Node and Hermes run
// the same code: our reply reading beside JSON.parse, bytes to value and text to value, and
// the longest time the loop was held while ours read a reply, as seen by a probe task that
// re-queues itself between slices with the app's own yield. Before any timing, both of ours
// are checked against a value made another way (`referenceJson`), bigints and all.

import { readJson } from '../app/account/json_reader';
import { contentKind, decodeReply } from '../app/account/reply_decoding';
import { yieldToLoop } from '../app/platform/yield_to_loop';
import { firstDifference, referenceJson } from '../app/testing/json_reference';
import { utf8Bytes } from './make_replies';

export type Span = { start: number; end: number };

/** The engine's own count of collections so far and their time in milliseconds. */
export type CollectorStats = () => { count: number; ms: number };

/** A hold, with the collections that ran inside it when the engine says so. */
export type Hold = Span & { collections?: number; collectorMs?: number };

export type Measured = {
  shape: string;
  size_bytes: number;
  size_units: number;
  runs: number;
  /** Medians, in milliseconds. */
  ours_bytes_ms: number;
  json_parse_bytes_ms: number;
  ours_text_ms: number;
  json_parse_text_ms: number;
  /** Every hold of every timed run of ours, bytes to value. */
  holds: Hold[];
  /** The longest wait of one reading of the collector's counts, left out of the holds. */
  stats_wait_ms: number;
};

const now = () => performance.now();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** How many timed runs a size gets: enough for a steady median, within the bench's time. */
export function runsFor(bytes: number, slowEngine: boolean): number {
  const runs = bytes <= 2_048 ? 1_001 : bytes <= 100_000 ? 101 : bytes <= 2_000_000 ? 11 : 5;
  return slowEngine ? Math.max(3, Math.ceil(runs / 5)) : runs;
}

/**
 * Cuts the probe's timeline into holds at each of its ticks. Reading the engine's collector
 * counts is the bench's own act, not the reader's, and in Hermes it takes the collector's lock,
 * which the concurrent old-generation collector may hold for tens of milliseconds: so each hold
 * ends before the counts are read and the next begins after, and the longest such wait is kept
 * apart to be reported.
 */
export class HoldRecorder {
  readonly holds: Hold[] = [];
  /** The longest time one reading of the counts took, in milliseconds. */
  longestStatsWait = 0;
  private before: ReturnType<CollectorStats> | undefined;
  private last: number;

  constructor(
    private readonly clock: () => number,
    private readonly stats?: CollectorStats,
  ) {
    this.before = this.read();
    this.last = clock();
  }

  /** A tick at the clock's time: a hold ends when it is long enough or the last one. */
  tick(lastOne: boolean): number {
    const at = this.clock();
    const after = this.read();
    if (lastOne || at - this.last > 1) {
      const hold: Hold = { start: this.last, end: at };
      if (this.before !== undefined && after !== undefined) {
        hold.collections = after.count - this.before.count;
        hold.collectorMs = after.ms - this.before.ms;
      }
      this.holds.push(hold);
    }
    this.before = after;
    this.last = this.stats === undefined ? at : this.clock();
    this.longestStatsWait = Math.max(this.longestStatsWait, this.last - at);
    return at;
  }

  private read(): ReturnType<CollectorStats> | undefined {
    return this.stats?.();
  }
}

/**
 * Runs `work` while a probe task re-queues itself; the gaps between probes are the holds, each
 * with the collections counted between its edges when `stats` is given.
 */
async function withHoldProbe(
  work: () => Promise<unknown>,
  stats?: CollectorStats,
): Promise<{ ms: number; holds: Hold[]; statsWaitMs: number }> {
  let running = true;
  const recorder = new HoldRecorder(now, stats);
  const started = now();
  const probe = async () => {
    while (running) {
      await yieldToLoop();
      recorder.tick(false);
    }
  };
  const probing = probe();
  await work();
  const ended = recorder.tick(true);
  running = false;
  await probing;
  return { ms: ended - started, holds: recorder.holds, statsWaitMs: recorder.longestStatsWait };
}

function timeSync(work: () => unknown): number {
  const started = now();
  work();
  return now() - started;
}

/** Throws when a value of ours differs from the reference, naming the reply and the place. */
function checkValue(shape: string, way: string, got: unknown, expected: unknown): void {
  const difference = firstDifference(got, expected);
  if (difference !== undefined) throw new Error(`${shape}, ${way}: ${difference}`);
}

/** Times one reply in every way, runs interleaved so that each sees the same machine state. */
export async function measureReply(
  reply: { shape: string; text: string },
  runs: number,
  stats?: CollectorStats,
): Promise<Measured> {
  const bytes = utf8Bytes(reply.text);
  const expected = referenceJson(reply.text);
  checkValue(reply.shape, 'bytes', await decodeReply('application/json', bytes), expected);
  checkValue(reply.shape, 'text', readJson(reply.text), expected);
  const decode = () => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  const times = { oursBytes: [] as number[], plainBytes: [] as number[] };
  const textTimes = { ours: [] as number[], plain: [] as number[] };
  const holds: Hold[] = [];
  let statsWaitMs = 0;
  for (let run = -Math.ceil(runs / 4); run < runs; run++) {
    const timed = await withHoldProbe(() => decodeReply('application/json', bytes), stats);
    const plainBytes = timeSync(() => JSON.parse(decode()));
    const oursText = timeSync(() => readJson(reply.text));
    const plainText = timeSync(() => JSON.parse(reply.text));
    if (run < 0) continue;
    times.oursBytes.push(timed.ms);
    times.plainBytes.push(plainBytes);
    textTimes.ours.push(oursText);
    textTimes.plain.push(plainText);
    holds.push(...timed.holds);
    statsWaitMs = Math.max(statsWaitMs, timed.statsWaitMs);
  }
  return {
    shape: reply.shape,
    size_bytes: bytes.length,
    size_units: reply.text.length,
    runs,
    ours_bytes_ms: median(times.oursBytes),
    json_parse_bytes_ms: median(times.plainBytes),
    ours_text_ms: median(textTimes.ours),
    json_parse_text_ms: median(textTimes.plain),
    holds,
    stats_wait_ms: statsWaitMs,
  };
}

/** The median time of the reply-type check on a header with 100,000 spaces inside. */
export function measureContentKind(): number {
  const header = `a/b${' '.repeat(100_000)}x`;
  const times: number[] = [];
  for (let run = 0; run < 21; run++) times.push(timeSync(() => contentKind(header)));
  return median(times);
}

export function longestHold(holds: Span[]): number {
  return Math.max(...holds.map((hold) => hold.end - hold.start));
}

/** The longest hold with a collection inside, with their count and time; undefined if none. */
export type CollectorHold = { ms: number; collections: number; collector_ms: number };

/** The longest hold in which no collection ran, and the longest in which one did. */
export function holdsApart(holds: Hold[]): {
  longest_hold_without_gc_ms?: number;
  longest_gc_hold?: CollectorHold;
} {
  const quiet = holds.filter((hold) => hold.collections === 0);
  let gcHold: CollectorHold | undefined;
  for (const hold of holds) {
    const ms = hold.end - hold.start;
    if ((hold.collections ?? 0) > 0 && (gcHold === undefined || ms > gcHold.ms))
      gcHold = { ms, collections: hold.collections ?? 0, collector_ms: hold.collectorMs ?? 0 };
  }
  return {
    longest_hold_without_gc_ms: quiet.length === 0 ? undefined : longestHold(quiet),
    longest_gc_hold: gcHold,
  };
}
