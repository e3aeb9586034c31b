// The JSON reader bench inside Hermes: each reply measured as in Node, one line of JSON per
// reply on stdout for the Node side to print. Phones' globals first, Expo's TextDecoder among them.
import '../scripts/hermes/phone_globals';

import {
  holdsApart,
  longestHold,
  measureContentKind,
  measureReply,
  runsFor,
  type CollectorStats,
} from './json_reader_measure';
import { benchReplies, corpusReplies, type CorpusFile } from './make_replies';

/** The files of the real-world corpus, put in the bundle by the Node side (the VM reads no files). */
declare const __BENCH_CORPUS__: CorpusFile[];

declare const HermesInternal: {
  getInstrumentedStats(): { js_numGCs: number; js_gcTime: number };
};

/** The VM's own count of collections, and their time (which it gives in seconds). */
const collectorStats: CollectorStats = () => {
  const stats = HermesInternal.getInstrumentedStats();
  return { count: stats.js_numGCs, ms: stats.js_gcTime * 1_000 };
};

async function main(): Promise<void> {
  for (const { shape, make } of [...benchReplies(), ...corpusReplies(__BENCH_CORPUS__)]) {
    const text = make();
    const { holds, ...figures } = await measureReply(
      { shape, text },
      runsFor(text.length, true),
      collectorStats,
    );
    const row = { ...figures, longest_hold_ms: longestHold(holds), ...holdsApart(holds) };
    console.log(`ROW ${JSON.stringify(row)}`);
  }
  console.log(`CONTENT_KIND ${measureContentKind()}`);
}

main().catch((error: unknown) => console.log(`FAILED ${String(error)}`));
