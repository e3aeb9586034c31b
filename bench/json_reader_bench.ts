// The account client's reply reading (UTF-8 decoding and our JSON reader, in time slices)
// beside JSON.parse and lossless-json, each given the same bytes and decoding them first, and
// the longest time the event loop was held while ours ran, as seen by a probe task that runs
// between slices. Goals: no hold over 16 ms, and from 60 KB up within 4 times JSON.parse.
// Node's garbage collector pauses inside a hold count towards it; how much of the longest
// hold was collector time, and the longest hold with collector time taken out, are shown too.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import { parse as losslessParse } from 'lossless-json';

import { decodeReply } from '../app/account/reply_decoding';
import { makeReply, REPLY_SIZES } from './make_replies';

type Row = {
  size_bytes: number;
  ours_ms: number;
  json_parse_ms: number;
  lossless_json_ms: number;
  longest_hold_ms: number;
  longest_hold_gc_ms: number;
  longest_hold_without_gc_ms: number;
  ours_to_json_parse: number;
  ours_to_lossless_json: number;
};

const now = () => performance.now();

type Span = { start: number; end: number };

/** Every collector pause of the run, as Node reports them. */
const collections: Span[] = [];
const collector = new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    collections.push({ start: entry.startTime, end: entry.startTime + entry.duration });
});
collector.observe({ entryTypes: ['gc'] });

function collectorTimeIn(span: Span): number {
  return collections.reduce(
    (sum, pause) =>
      sum + Math.max(0, Math.min(span.end, pause.end) - Math.max(span.start, pause.start)),
    0,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** How many timed runs a size gets: enough for a steady median, a few seconds at most. */
function runsFor(size: number): number {
  if (size <= 2_048) return 2_001;
  if (size <= 100_000) return 201;
  if (size <= 2_000_000) return 21;
  return 5;
}

/** Runs `work` while a probe task re-queues itself; the gaps between probes are the holds. */
async function withHoldProbe(work: () => Promise<unknown>): Promise<{ ms: number; holds: Span[] }> {
  let running = true;
  const holds: Span[] = [];
  const started = now();
  let last = started;
  const probe = () => {
    const at = now();
    if (at - last > 1) holds.push({ start: last, end: at });
    last = at;
    if (running) setImmediate(probe);
  };
  setImmediate(probe);
  await work();
  const ended = now();
  holds.push({ start: last, end: ended });
  running = false;
  await new Promise((resolve) => setImmediate(resolve));
  return { ms: ended - started, holds };
}

function timeSync(work: () => unknown): number {
  const started = now();
  work();
  return now() - started;
}

async function measure(size: number): Promise<Row> {
  const bytes = new TextEncoder().encode(makeReply(size));
  const decode = () => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  const runs = runsFor(size);
  const ours: number[] = [];
  const holds: Span[] = [];
  const plain: number[] = [];
  const lossless: number[] = [];
  // Interleaved, so that each parser sees the same machine state; the first runs warm up.
  for (let run = -Math.ceil(runs / 4); run < runs; run++) {
    const timed = await withHoldProbe(() => decodeReply('application/json', bytes));
    const plainMs = timeSync(() => JSON.parse(decode()));
    const losslessMs = timeSync(() => losslessParse(decode()));
    if (run < 0) continue;
    ours.push(timed.ms);
    holds.push(...timed.holds);
    plain.push(plainMs);
    lossless.push(losslessMs);
  }
  // Node hands the collector's pauses to the observer a little later.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const length = (span: Span) => span.end - span.start;
  const longest = holds.reduce((a, b) => (length(b) > length(a) ? b : a));
  const row = {
    size_bytes: bytes.length,
    ours_ms: median(ours),
    json_parse_ms: median(plain),
    lossless_json_ms: median(lossless),
    longest_hold_ms: length(longest),
    longest_hold_gc_ms: collectorTimeIn(longest),
    longest_hold_without_gc_ms: Math.max(
      ...holds.map((hold) => length(hold) - collectorTimeIn(hold)),
    ),
  };
  return {
    ...row,
    ours_to_json_parse: row.ours_ms / row.json_parse_ms,
    ours_to_lossless_json: row.ours_ms / row.lossless_json_ms,
  };
}

function time(ms: number, small: boolean): string {
  return small ? `${(ms * 1_000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`;
}

function size(bytes: number): string {
  if (bytes < 10_000) return `${bytes} B`;
  if (bytes < 2_000_000) return `${(bytes / 1_024).toFixed(0)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

function printTable(rows: Row[]): void {
  const header = [
    'reply',
    'ours',
    'JSON.parse',
    'lossless-json',
    'ours/JSON.parse',
    'ours/lossless',
    'longest hold',
    'its GC',
    'longest without GC',
  ];
  const lines = rows.map((row) => {
    const small = row.size_bytes < 10_000;
    return [
      size(row.size_bytes),
      time(row.ours_ms, small),
      time(row.json_parse_ms, small),
      time(row.lossless_json_ms, small),
      `${row.ours_to_json_parse.toFixed(2)}x`,
      `${row.ours_to_lossless_json.toFixed(2)}x`,
      `${row.longest_hold_ms.toFixed(2)} ms`,
      `${row.longest_hold_gc_ms.toFixed(2)} ms`,
      `${row.longest_hold_without_gc_ms.toFixed(2)} ms`,
    ];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  console.log(format(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const line of lines) console.log(format(line));
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const bytes of REPLY_SIZES) rows.push(await measure(bytes));
  collector.disconnect();
  printTable(rows);
  console.log(
    '\nEach parser decodes the UTF-8 bytes first; times are medians; the hold is the longest of all runs.',
  );
  writeFileSync(join(__dirname, 'out', 'json_reader.json'), `${JSON.stringify(rows, null, 2)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
