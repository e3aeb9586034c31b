// Makes the account-service replies that the JSON reader bench parses: a realistic mix of
// strings (some with escapes and non-ASCII letters), 64-bit member numbers, small integers,
// fractions, booleans and nulls. The same seed gives the same text every run.
//
//   npx tsx bench/make_replies.ts        writes the four replies to bench/out/reply_*.json

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The four reply sizes of the bench, in UTF-8 bytes (approximately). */
export const REPLY_SIZES = [1_024, 60 * 1_024, 1_024 * 1_024, 10 * 1_024 * 1_024] as const;

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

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
  const next = random(seed);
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
    size += Buffer.byteLength(stringify(item)) + 1;
    members.push(item);
  }
  return stringify({ ...envelope, payload: { isSentMail: true, isSentSms: false, members } });
}

if (require.main === module) {
  const folder = join(__dirname, 'out');
  mkdirSync(folder, { recursive: true });
  for (const size of REPLY_SIZES) {
    const path = join(folder, `reply_${size}.json`);
    writeFileSync(path, makeReply(size));
    console.log(path);
  }
}
