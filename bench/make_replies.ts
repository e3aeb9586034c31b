// Makes the account-service replies that the JSON reader bench parses. The mix is realistic:
// strings (some with escapes and non-ASCII letters), 64-bit member numbers, small integers,
// fractions, booleans and nulls. The other shapes are each the hard case of one token kind:
// one long string, arrays of fractions, escapes and non-ASCII letters, deep nesting, and the
// mix just either side of the length from which a reply counts as large. The same seed gives
// the same text every run. Plain JavaScript, so that Hermes runs it too.
//
//   npx tsx bench/write_replies.ts       writes every reply to bench/out/reply_*.json

import { LARGE_TEXT_UNITS } from '../app/account/time_slicer';
import { seeded } from '../app/testing/seeded';

/** The four reply sizes of the mix, in UTF-8 bytes (approximately). */
export const REPLY_SIZES = [1_024, 60 * 1_024, 1_024 * 1_024, 10 * 1_024 * 1_024] as const;

const KB = 1_024;
const MB = 1_024 * KB;

const FIRST = ['Ayşe', 'Mehmet', 'Zeynep', 'Ali', 'Elif', 'Can', 'Özge', 'Burak', 'Çağla', 'Deniz'];
const LAST = ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Öztürk', 'Aydın', 'Arslan'];
const COURSES = [
  'Matematik 101',
  'Fizik "Giriş"',
  'Tarih\\Sanat',
  'Kimya\nLab',
  'Biology',
  'Müzik',
];

function member(next: () => number, index: number): Record<string, unknown> {
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const first = pick(FIRST);
  const last = pick(LAST);
  return {
    id: 7_000_000_000_000_000_000n + BigInt(index) * 7_919n,
    email: `${first.toLowerCase()}.${last.toLowerCase()}${index}@example.org`,
    name: `${first} ${last}`,
    active: next() < 0.9,
    age: 18 + Math.floor(next() * 50),
    score: Math.round(next() * 10_000) / 100,
    ratio: next(),
    lastSeen:
      next() < 0.2
        ? null
        : `2026-0${1 + Math.floor(next() * 9)}-1${Math.floor(next() * 9)}T08:30:00Z`,
    courses: Array.from({ length: 1 + Math.floor(next() * 3) }, () => ({
      title: pick(COURSES),
      credits: 1 + Math.floor(next() * 6),
      grade: Math.round(next() * 400) / 100,
    })),
  };
}

/** JSON text with bigints written as plain integer literals. */
function stringify(value: unknown): string {
  return JSON.stringify(value, (_, item) =>
    typeof item === 'bigint' ? `@@${item}@@` : item,
  ).replace(/"@@(-?\d+)@@"/g, '$1');
}

/** A reply of about `sizeBytes` UTF-8 bytes: a login-like envelope around a list of members. */
export function makeReply(sizeBytes: number, seed = 57): string {
  const next = seeded(seed);
  const members: Record<string, unknown>[] = [];
  const envelope = {
    url: 'https://portal.example.org/s/7f3a',
    id: 9_223_372_036_854_775_807n,
    email: 'm@example.org',
  };
  let size = stringify({
    ...envelope,
    payload: { isSentMail: true, isSentSms: false, members: [] },
  }).length;
  while (size < sizeBytes) {
    const item = member(next, members.length);
    size += utf8Length(stringify(item)) + 1;
    members.push(item);
  }
  return stringify({ ...envelope, payload: { isSentMail: true, isSentSms: false, members } });
}

/** The UTF-8 length of a text without lone surrogates. */
function utf8Length(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code < 0xdc00) {
      i++;
      length += 2;
    } else if (code >= 0x800) length += 2;
    else if (code >= 0x80) length += 1;
  }
  return length;
}

/**
 * The UTF-8 bytes of a text without lone surrogates, written out here because Hermes 0.12,
 * the npm package's engine, has no TextEncoder.
 */
export function utf8Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(utf8Length(text));
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    let point = text.charCodeAt(i);
    if (point >= 0xd800 && point < 0xdc00) point = text.codePointAt(i++) as number;
    if (point < 0x80) {
      bytes[at++] = point;
    } else if (point < 0x800) {
      bytes[at++] = 0xc0 | (point >> 6);
      bytes[at++] = 0x80 | (point & 0x3f);
    } else if (point < 0x10000) {
      bytes[at++] = 0xe0 | (point >> 12);
      bytes[at++] = 0x80 | ((point >> 6) & 0x3f);
      bytes[at++] = 0x80 | (point & 0x3f);
    } else {
      bytes[at++] = 0xf0 | (point >> 18);
      bytes[at++] = 0x80 | ((point >> 12) & 0x3f);
      bytes[at++] = 0x80 | ((point >> 6) & 0x3f);
      bytes[at++] = 0x80 | (point & 0x3f);
    }
  }
  return bytes;
}

/** Text of `length` code units from a base64-like alphabet, as in a token or an address. */
function plainText(next: () => number, length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const block = Array.from({ length: 4_096 }, () => alphabet[Math.floor(next() * 64)]).join('');
  return block.repeat(Math.ceil(length / block.length)).slice(0, length);
}

/** A login reply whose "url" is one string of about `sizeBytes`. */
function longString(sizeBytes: number): string {
  const url = `https://portal.example.org/s/${plainText(seeded(7), sizeBytes - 80)}`;
  return `{"url":"${url}","id":9223372036854775807,"email":"m@example.org"}`;
}

/** Rows of fractions, as a chart or a grade table sends them. */
function fractions(sizeBytes: number): string {
  const next = seeded(11);
  const rows: string[] = [];
  for (let size = 20; size < sizeBytes;) {
    const row = Array.from({ length: 16 }, () => String(Math.round(next() * 1e8) / 1e4 - 5_000));
    const text = `[${row.join(',')}]`;
    rows.push(text);
    size += text.length + 1;
  }
  return `{"series":[${rows.join(',')}]}`;
}

/**
 * Long arrays of numbers, integers among fractions, as a 3D mesh sends its vertices and indices:
 * each array runs across many of the reader's windows.
 */
function numberArrays(sizeBytes: number): string {
  const next = seeded(17);
  const arrays: string[] = [];
  for (let size = 20; size < sizeBytes;) {
    const items = Array.from({ length: 2_000 }, () =>
      next() < 0.2
        ? String(Math.floor(next() * 5_000))
        : String(Math.round(next() * 1e6) / 1e4 - 50),
    );
    const text = `[${items.join(',')}]`;
    arrays.push(text);
    size += text.length + 1;
  }
  return `{"batches":[${arrays.join(',')}]}`;
}

const ESCAPED = ['\\"', '\\\\', '\\n', '\\t', '\\u00e7', '\\ud83d\\ude00', '\\/'];
const LETTERS = 'çğıöşüÇĞİÖŞÜ€日本語😀';

/** Strings thick with escapes and letters outside ASCII. */
function escapes(sizeBytes: number): string {
  const next = seeded(13);
  const items: string[] = [];
  for (let size = 2; size < sizeBytes;) {
    let text = '';
    for (let i = 0; i < 24; i++) {
      const roll = next();
      if (roll < 0.3) text += ESCAPED[Math.floor(next() * ESCAPED.length)];
      else if (roll < 0.6) text += [...LETTERS][Math.floor(next() * 17)];
      else text += 'abcdefgh'[Math.floor(next() * 8)];
    }
    items.push(`"${text}"`);
    size += utf8Length(text) + 3;
  }
  return `[${items.join(',')}]`;
}

/** Objects and arrays nested 480 deep, each level with a member or two; Hermes's own JSON.parse takes no more than 500. */
function deep(sizeBytes: number): string {
  const levels = 240;
  const level = '{"n":1,"a":[';
  const value = level.repeat(levels) + 'null' + ']}'.repeat(levels);
  return `[${Array.from({ length: Math.ceil(sizeBytes / (value.length + 1)) }, () => value).join(',')}]`;
}

/** The mix, padded with white space to exactly `units` code units. */
function mixOfLength(units: number): string {
  const text = makeReply(units - 600);
  return text + ' '.repeat(units - text.length);
}

/** A reply of the bench: made only when measured, so that one reply at a time fills the heap. */
export type BenchReply = { shape: string; make: () => string };

/** A file of real-world JSON, by its name. */
export type CorpusFile = { name: string; text: string };

/** The replies of real-world files, each named by its file. */
export function corpusReplies(files: readonly CorpusFile[]): BenchReply[] {
  return files.map(({ name, text }) => ({ shape: name, make: () => text }));
}

/** Every reply that the bench measures, shape by shape. */
export function benchReplies(): BenchReply[] {
  return [
    ...REPLY_SIZES.map((size) => ({ shape: 'mix', make: () => makeReply(size) })),
    { shape: 'mix, just under large', make: () => mixOfLength(LARGE_TEXT_UNITS - 1) },
    { shape: 'mix, just over large', make: () => mixOfLength(LARGE_TEXT_UNITS + 1) },
    { shape: 'one long string', make: () => longString(3 * MB) },
    { shape: 'one long string', make: () => longString(12 * MB) },
    { shape: 'fractions', make: () => fractions(60 * KB) },
    { shape: 'fractions', make: () => fractions(MB) },
    { shape: 'long number arrays', make: () => numberArrays(MB) },
    { shape: 'escapes, non-ASCII', make: () => escapes(60 * KB) },
    { shape: 'escapes, non-ASCII', make: () => escapes(MB) },
    { shape: 'deep nesting', make: () => deep(MB) },
  ];
}
