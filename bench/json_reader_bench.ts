// The account client's reply reading (UTF-8 decoding and our JSON reader, in time slices)
// beside JSON.parse, in Node and in Hermes (the phones' engine), on replies of several shapes:
// bytes to value (each side decoding with the engine's TextDecoder; in Hermes, Expo's, as on
// phones) and text to value, and the longest time the event loop was held while ours ran.
// Goals: no hold over 8 ms; from 60 KB up, bytes to value within 3 times JSON.parse, and text
// to value within 8 times in Hermes. Collections inside a hold count towards it, so they are
// shown apart: in Node, the longest hold with the collector's pauses taken out; in Hermes, the
// longest hold in which the VM counted no collection; for both, the longest hold with one
// inside, with the count and time of its collections. Hermes's count is read at each hold's
// edge under the collector's lock, which its concurrent old-generation collector may hold for
// tens of milliseconds: that wait is the bench's, so it is left out of the holds and its
// longest is printed below the table.
//
// The real-world files of ../shared/testdata/json_corpus/ beside the project are measured too,
// when that folder is there.
//
// Hermes is the phones' Hermes V1 as scripts/hermes/vm.ts finds it, else the npm Hermes 0.12.

import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';

import { compileForHermes } from '../scripts/hermes/build';
import { hermesVm, runHermes } from '../scripts/hermes/vm';
import {
  holdsApart,
  longestHold,
  measureContentKind,
  measureReply,
  runsFor,
  type CollectorHold,
  type Measured,
  type Span,
} from './json_reader_measure';
import { benchReplies, corpusReplies, type CorpusFile } from './make_replies';
import { printTable } from './print_table';

type Row = Omit<Measured, 'holds'> & {
  engine: string;
  longest_hold_ms: number;
  longest_hold_without_gc_ms?: number;
  longest_gc_hold?: CollectorHold;
  ours_to_json_parse_bytes: number;
  ours_to_json_parse_text: number;
};

/** Every collector pause of the run, as Node reports them. */
const collections: Span[] = [];
const collector = new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    collections.push({ start: entry.startTime, end: entry.startTime + entry.duration });
});

function collectorPausesIn(span: Span): Span[] {
  return collections.filter((pause) => pause.end > span.start && pause.start < span.end);
}

function collectorTimeIn(span: Span): number {
  return collectorPausesIn(span).reduce(
    (sum, pause) => sum + Math.min(span.end, pause.end) - Math.max(span.start, pause.start),
    0,
  );
}

const CORPUS = resolve(__dirname, '..', '..', 'shared', 'testdata', 'json_corpus');

/** The JSON files of the corpus, by name; none when the folder is not there. */
function corpusFiles(): CorpusFile[] {
  if (!existsSync(CORPUS)) return [];
  return readdirSync(CORPUS)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => ({ name, text: readFileSync(join(CORPUS, name), 'utf8') }));
}

function withRatios(engine: string, figures: Omit<Row, 'engine' | `ours_to_${string}`>): Row {
  return {
    engine,
    ...figures,
    ours_to_json_parse_bytes: figures.ours_bytes_ms / figures.json_parse_bytes_ms,
    ours_to_json_parse_text: figures.ours_text_ms / figures.json_parse_text_ms,
  };
}

async function nodeRows(corpus: CorpusFile[]): Promise<{ rows: Row[]; contentKindMs: number }> {
  collector.observe({ entryTypes: ['gc'] });
  const rows: Row[] = [];
  for (const { shape, make } of [...benchReplies(), ...corpusReplies(corpus)]) {
    const text = make();
    const { holds, ...figures } = await measureReply({ shape, text }, runsFor(text.length, false));
    // Node hands the collector's pauses to the observer a little later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const counted = holds.map((hold) => ({
      ...hold,
      collections: collectorPausesIn(hold).length,
      collectorMs: collectorTimeIn(hold),
    }));
    rows.push(
      withRatios(`Node ${process.versions.node}`, {
        ...figures,
        longest_hold_ms: longestHold(holds),
        longest_hold_without_gc_ms: Math.max(
          ...counted.map((hold) => hold.end - hold.start - hold.collectorMs),
        ),
        longest_gc_hold: holdsApart(counted).longest_gc_hold,
      }),
    );
    collections.length = 0;
  }
  collector.disconnect();
  return { rows, contentKindMs: measureContentKind() };
}

async function hermesRows(corpus: CorpusFile[]): Promise<{ rows: Row[]; contentKindMs: number }> {
  const vm = hermesVm();
  if (vm.hint) console.log(`\n${vm.hint}`);
  const hbc = await compileForHermes(
    join(__dirname, 'json_reader_hermes.ts'),
    join(__dirname, 'out', 'hermes'),
    vm,
    { __BENCH_CORPUS__: JSON.stringify(corpus) },
  );
  const run = await runHermes(hbc, vm);
  const lines = run.stdout.split('\n');
  const failed = lines.find((line) => line.startsWith('FAILED '));
  if (run.code !== 0 || failed) throw new Error(`${vm.label}: ${failed ?? run.stderr}`);
  const rows = lines
    .filter((line) => line.startsWith('ROW '))
    .map((line) => withRatios(vm.label, JSON.parse(line.slice(4))));
  const kind = lines.find((line) => line.startsWith('CONTENT_KIND '));
  return { rows, contentKindMs: Number(kind?.slice(13)) };
}

function time(ms: number): string {
  return ms < 1 ? `${(ms * 1_000).toFixed(0)} µs` : `${ms.toFixed(1)} ms`;
}

function size(bytes: number): string {
  if (bytes < 10_000) return `${bytes} B`;
  if (bytes < 2_000_000) return `${(bytes / 1_024).toFixed(0)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** A ratio of two medians; a divisor below the clock's step reads as zero. */
function ratio(ours: number, theirs: number): string {
  return theirs > 0 ? `${(ours / theirs).toFixed(2)}x` : 'under the clock';
}

function print(engine: string, rows: Row[], contentKindMs: number): void {
  console.log(`\n### ${engine}\n`);
  printTable(
    [
      'shape',
      'reply',
      'ours bytes',
      'JSON.parse bytes',
      'ratio',
      'ours text',
      'JSON.parse text',
      'ratio',
      'longest hold',
      'without GC',
      'longest with GC: collections, their time',
    ],
    rows.map((row) => [
      row.shape,
      size(row.size_bytes),
      time(row.ours_bytes_ms),
      time(row.json_parse_bytes_ms),
      ratio(row.ours_bytes_ms, row.json_parse_bytes_ms),
      time(row.ours_text_ms),
      time(row.json_parse_text_ms),
      ratio(row.ours_text_ms, row.json_parse_text_ms),
      `${row.longest_hold_ms.toFixed(1)} ms`,
      row.longest_hold_without_gc_ms === undefined
        ? ''
        : `${row.longest_hold_without_gc_ms.toFixed(1)} ms`,
      row.longest_gc_hold === undefined
        ? ''
        : `${row.longest_gc_hold.ms.toFixed(1)} ms: ${row.longest_gc_hold.collections}, ${row.longest_gc_hold.collector_ms.toFixed(1)} ms`,
    ]),
  );
  const waited = rows.reduce((most, row) => (row.stats_wait_ms > most.stats_wait_ms ? row : most));
  if (waited.stats_wait_ms > 0)
    console.log(
      `\nReading the collector's counts at a hold's edge waited up to ${time(waited.stats_wait_ms)} (${waited.shape}, ${size(waited.size_bytes)}) for the collector's lock; the holds leave that wait out.`,
    );
  console.log(`\nThe reply-type check of a header with 100,000 spaces: ${time(contentKindMs)}.`);
}

async function main(): Promise<void> {
  const corpus = corpusFiles();
  const node = await nodeRows(corpus);
  print(node.rows[0].engine, node.rows, node.contentKindMs);
  const hermes = await hermesRows(corpus);
  print(hermes.rows[0].engine, hermes.rows, hermes.contentKindMs);
  console.log(
    '\nTimes are medians; "bytes" includes decoding; the hold is the longest of all runs of ours, bytes to value.',
  );
  writeFileSync(
    join(__dirname, 'out', 'json_reader.json'),
    `${JSON.stringify([...node.rows, ...hermes.rows], null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
