// The phones' UTF-8 step decoder inside Hermes beside Expo's TextDecoder, one line of JSON per
// reply on stdout for the Node side to print. The files of the corpus, if any, come as a global
// that the Node side bundles in first.
import '../scripts/hermes/phone_globals';

import { stepDecoder } from '../app/platform/utf8_steps.native';
import { utf8Bytes } from './make_replies';

declare const UTF8_BENCH_FILES: { name: string; text: string }[] | undefined;

/** The step of the account client's reply decoding. */
const STEP_BYTES = 4_096;
const RUNS = 15;
const MB = 1_024 * 1_024;

const CYRILLIC = ['Привет', 'мир', 'курс', 'урок', 'оценка', 'студент', 'экзамен', 'задание'];
const CJK = ['学生', '课程', '成绩', '考试', '作业', '日本語', '教室', '先生', '図書館'];

/** A reply of about `sizeBytes` whose strings are mostly the letters of one script. */
function lettersReply(words: string[], sizeBytes: number): string {
  const items: string[] = [];
  let size = 2;
  for (let i = 0; size < sizeBytes; i++) {
    const text = Array.from({ length: 8 }, (_, k) => words[(i * 7 + k * 3) % words.length]);
    const item = `{"id":${i},"title":"${text.slice(0, 3).join(' ')}","notes":"${text.join(' ')}","score":${i % 100}}`;
    items.push(item);
    size += utf8Bytes(item).length + 1;
  }
  return `[${items.join(',')}]`;
}

type Decoder = { decode(step: Uint8Array): string; finish(): string };

function inSteps(decoder: Decoder, bytes: Uint8Array): string {
  const segments: string[] = [];
  for (let at = 0; at < bytes.length; at += STEP_BYTES)
    segments.push(decoder.decode(bytes.subarray(at, at + STEP_BYTES)));
  segments.push(decoder.finish());
  return segments.join('');
}

function expoSteps(): Decoder {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  return {
    decode: (step) => decoder.decode(step, { stream: true }),
    finish: () => decoder.decode(),
  };
}

const now = () => performance.now();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(shape: string, bytes: Uint8Array): void {
  const ways: Record<string, () => string> = {
    ours: () => inSteps(stepDecoder(), bytes),
    expo_steps: () => inSteps(expoSteps(), bytes),
    expo_whole: () => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes),
  };
  const same = ways.ours() === ways.expo_whole() && ways.expo_steps() === ways.expo_whole();
  const times: Record<string, number[]> = { ours: [], expo_steps: [], expo_whole: [] };
  // Interleaved, so that each way sees the same state of the machine.
  for (let run = 0; run < RUNS; run++)
    for (const way of Object.keys(ways)) {
      const started = now();
      ways[way]();
      times[way].push(now() - started);
    }
  const row = {
    shape,
    size_bytes: bytes.length,
    same_text: same,
    ours_ms: median(times.ours),
    expo_steps_ms: median(times.expo_steps),
    expo_whole_ms: median(times.expo_whole),
  };
  console.log(`ROW ${JSON.stringify(row)}`);
}

function main(): void {
  measure('mostly Cyrillic', utf8Bytes(lettersReply(CYRILLIC, MB)));
  measure('mostly CJK', utf8Bytes(lettersReply(CJK, MB)));
  for (const file of typeof UTF8_BENCH_FILES === 'undefined' ? [] : UTF8_BENCH_FILES)
    measure(file.name, utf8Bytes(file.text));
}

try {
  main();
} catch (error) {
  console.log(`FAILED ${String(error)}`);
}
