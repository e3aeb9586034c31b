// The measurements of the JSON reader bench, in plain JavaScript so that Node and Hermes run
// the same code: our reply reading beside JSON.parse, bytes to value and text to value, and
// the longest time the loop was held while ours read a reply, as seen by a probe task that
// re-queues itself between slices with the app's own yield.

import { readJson } from '../app/account/json_reader';
import { contentKind, decodeReply } from '../app/account/reply_decoding';
import { yieldToLoop } from '../app/platform/yield_to_loop';
import { utf8Bytes } from './make_replies';

export type Span = { start: number; end: number };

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
  holds: Span[];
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

/** Runs `work` while a probe task re-queues itself; the gaps between probes are the holds. */
async function withHoldProbe(work: () => Promise<unknown>): Promise<{ ms: number; holds: Span[] }> {
  let running = true;
  const holds: Span[] = [];
  const started = now();
  let last = started;
  const probe = async () => {
    while (running) {
      await yieldToLoop();
      const at = now();
      if (at - last > 1) holds.push({ start: last, end: at });
      last = at;
    }
  };
  const probing = probe();
  await work();
  const ended = now();
  holds.push({ start: last, end: ended });
  running = false;
  await probing;
  return { ms: ended - started, holds };
}

function timeSync(work: () => unknown): number {
  const started = now();
  work();
  return now() - started;
}

/** Times one reply in every way, runs interleaved so that each sees the same machine state. */
export async function measureReply(
  reply: { shape: string; text: string },
  runs: number,
): Promise<Measured> {
  const bytes = utf8Bytes(reply.text);
  const decode = () => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  const times = { oursBytes: [] as number[], plainBytes: [] as number[] };
  const textTimes = { ours: [] as number[], plain: [] as number[] };
  const holds: Span[] = [];
  for (let run = -Math.ceil(runs / 4); run < runs; run++) {
    const timed = await withHoldProbe(() => decodeReply('application/json', bytes));
    const plainBytes = timeSync(() => JSON.parse(decode()));
    const oursText = timeSync(() => readJson(reply.text));
    const plainText = timeSync(() => JSON.parse(reply.text));
    if (run < 0) continue;
    times.oursBytes.push(timed.ms);
    times.plainBytes.push(plainBytes);
    textTimes.ours.push(oursText);
    textTimes.plain.push(plainText);
    holds.push(...timed.holds);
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
