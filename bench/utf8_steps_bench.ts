// The phones' UTF-8 step decoder (app/platform/utf8_steps.native.ts) beside Expo's TextDecoder,
// which it stands in for, in Hermes: 1 MB replies mostly of Cyrillic or CJK letters, and the
// files of ../shared/testdata/json_corpus/ when that folder is there. Each is decoded in the
// steps of the account client's reply decoding; Expo's decoder is timed in the same steps and
// on the whole at once. Goal: faster than Expo's on every reply, with the same text.
//
// Hermes is the phones' Hermes V1 as scripts/hermes/vm.ts finds it, else the npm Hermes 0.12.

import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { compileForHermes } from '../scripts/hermes/build';
import { hermesVm, runHermes } from '../scripts/hermes/vm';
import { printTable } from './print_table';

const CORPUS = join(__dirname, '..', '..', 'shared', 'testdata', 'json_corpus');
const OUT = join(__dirname, 'out', 'hermes');

type Row = {
  shape: string;
  size_bytes: number;
  same_text: boolean;
  ours_ms: number;
  expo_steps_ms: number;
  expo_whole_ms: number;
};

/** An entry that puts the corpus files on a global before the Hermes side runs. */
function writeEntry(): string {
  mkdirSync(OUT, { recursive: true });
  const files = existsSync(CORPUS)
    ? readdirSync(CORPUS)
        .filter((name) => name.endsWith('.json'))
        .sort()
        .map((name) => ({ name, text: readFileSync(join(CORPUS, name), 'utf8') }))
    : [];
  writeFileSync(
    join(OUT, 'utf8_corpus.js'),
    `globalThis.UTF8_BENCH_FILES = ${JSON.stringify(files)};\n`,
  );
  const entry = join(OUT, 'utf8_steps_entry.ts');
  writeFileSync(entry, "import './utf8_corpus.js';\nimport '../../utf8_steps_hermes';\n");
  return entry;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const vm = hermesVm();
  const hbc = await compileForHermes(writeEntry(), OUT, vm);
  const run = await runHermes(hbc, vm);
  const lines = run.stdout.split('\n');
  const failed = lines.find((line) => line.startsWith('FAILED '));
  if (run.code !== 0 || failed) throw new Error(`${vm.label}: ${failed ?? run.stderr}`);
  const rows: Row[] = lines
    .filter((line) => line.startsWith('ROW '))
    .map((line) => JSON.parse(line.slice(4)));
  console.log(`\n### ${vm.label}\n`);
  printTable(
    [
      'reply',
      'size',
      'same text',
      'ours',
      "Expo's in steps",
      "Expo's whole",
      'ours ÷ steps',
      'ours ÷ whole',
    ],
    rows.map((row) => [
      row.shape,
      `${(row.size_bytes / 1_024).toFixed(0)} KB`,
      row.same_text ? 'yes' : 'NO',
      ms(row.ours_ms),
      ms(row.expo_steps_ms),
      ms(row.expo_whole_ms),
      `${(row.ours_ms / row.expo_steps_ms).toFixed(2)}x`,
      `${(row.ours_ms / row.expo_whole_ms).toFixed(2)}x`,
    ]),
  );
  console.log(
    '\nTimes are medians of 15 interleaved runs; steps are 4,096 bytes, as replies are decoded.',
  );
  writeFileSync(join(__dirname, 'out', 'utf8_steps.json'), `${JSON.stringify(rows, null, 2)}\n`);
  if (rows.some((row) => !row.same_text)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
