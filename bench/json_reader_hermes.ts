// The JSON reader bench inside Hermes: each reply measured as in Node, one line of JSON per
// reply on stdout for the Node side to print. Phones' globals first, Expo's TextDecoder among them.
import '../scripts/hermes/phone_globals';

import { longestHold, measureContentKind, measureReply, runsFor } from './json_reader_measure';
import { benchReplies } from './make_replies';

async function main(): Promise<void> {
  for (const { shape, make } of benchReplies()) {
    const text = make();
    const { holds, ...figures } = await measureReply({ shape, text }, runsFor(text.length, true));
    console.log(`ROW ${JSON.stringify({ ...figures, longest_hold_ms: longestHold(holds) })}`);
  }
  console.log(`CONTENT_KIND ${measureContentKind()}`);
}

main().catch((error: unknown) => console.log(`FAILED ${String(error)}`));
