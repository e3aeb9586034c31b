// Writes every reply of the JSON reader bench to bench/out/, to look at or to feed elsewhere.
//
//   npx tsx bench/write_replies.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { benchReplies } from './make_replies';

const folder = join(__dirname, 'out');
mkdirSync(folder, { recursive: true });
for (const { shape, make } of benchReplies()) {
  const text = make();
  const path = join(folder, `reply_${shape.replace(/\W+/g, '_')}_${text.length}.json`);
  writeFileSync(path, text);
  console.log(path);
}
