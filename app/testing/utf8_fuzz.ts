import type { StepDecoder } from '../platform/utf8_steps';
import { seeded } from './seeded';

/** A TextDecoder class: the engine's own, or Expo's as on phones. */
export type DecoderClass = new (
  label: string,
  options: { ignoreBOM: boolean; fatal?: boolean },
) => { decode(input?: Uint8Array, options?: { stream?: boolean }): string };

/** The first and last code points of each length of sequence, and of the gap at the surrogates. */
const EDGE_POINTS = [
  0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xe000, 0xfeff, 0xfffd, 0xffff, 0x10000, 0x10ffff,
];
const LETTER_RANGES = [
  [0x80, 0x7ff],
  [0x800, 0xd7ff],
  [0xe000, 0xffff],
  [0x10000, 0x10ffff],
];
/** Lead bytes either side of each range's edge, and the bytes that follow them near an edge. */
const NEAR_LEADS = [0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
const NEAR_NEXTS = [0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc2];

function encodePoint(point: number): number[] {
  if (point < 0x80) return [point];
  if (point < 0x800) return [0xc0 | (point >> 6), 0x80 | (point & 0x3f)];
  if (point < 0x10000)
    return [0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f)];
  return [
    0xf0 | (point >> 18),
    0x80 | ((point >> 12) & 0x3f),
    0x80 | ((point >> 6) & 0x3f),
    0x80 | (point & 0x3f),
  ];
}

/**
 * Bytes that meet UTF-8's edges often: mostly whole letters of every length, with now and then
 * a letter cut short, a stray byte or a lead byte near the edge of what it accepts.
 */
export function fuzzBytes(next: () => number, maxPieces: number): Uint8Array {
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const letter = () => {
    if (next() < 0.2) return encodePoint(pick(EDGE_POINTS));
    const [low, high] = pick(LETTER_RANGES);
    return encodePoint(low + Math.floor(next() * (high - low + 1)));
  };
  const bytes: number[] = [];
  const pieces = Math.floor(next() * (maxPieces + 1));
  for (let i = 0; i < pieces; i++) {
    const kind = next();
    if (kind < 0.35) bytes.push(Math.floor(next() * 0x80));
    else if (kind < 0.8) bytes.push(...letter());
    else if (kind < 0.87) bytes.push(...letter().slice(0, -1));
    else if (kind < 0.93) bytes.push(0x80 + Math.floor(next() * 0x80));
    else {
      bytes.push(pick(NEAR_LEADS));
      for (let k = Math.floor(next() * 4); k > 0; k--) bytes.push(pick(NEAR_NEXTS));
    }
  }
  return Uint8Array.from(bytes);
}

/** Bytes cut into steps of 0 to 6 bytes, so that steps end at every place in a letter. */
function randomSteps(next: () => number, bytes: Uint8Array): Uint8Array[] {
  const steps: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const length = Math.floor(next() * 7);
    steps.push(bytes.subarray(at, at + length));
    at += length;
  }
  return steps;
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');

/**
 * The inputs (in hex, the first few) on which decoding in random steps gives another text than
 * the reference decoder gives for the whole at once.
 */
export function stepMismatches(
  stepDecoder: () => StepDecoder,
  Reference: DecoderClass,
  inputs: number,
  seed: number,
): string[] {
  const next = seeded(seed);
  const mismatches: string[] = [];
  for (let i = 0; i < inputs && mismatches.length < 5; i++) {
    const bytes = fuzzBytes(next, 40);
    const decoder = stepDecoder();
    const text = randomSteps(next, bytes)
      .map((step) => decoder.decode(step))
      .concat(decoder.finish())
      .join('');
    if (text !== new Reference('utf-8', { ignoreBOM: true }).decode(bytes))
      mismatches.push(hex(bytes));
  }
  return mismatches;
}

/**
 * The inputs (in hex, the first few) on which `wellFormedText` does not give exactly what the
 * reference decoder in its fatal mode gives: the text of well-formed bytes, else nothing.
 */
export function wellFormedMismatches(
  wellFormedText: (bytes: Uint8Array) => string | undefined,
  Reference: DecoderClass,
  inputs: number,
  seed: number,
): string[] {
  const next = seeded(seed);
  const strict = new Reference('utf-8', { ignoreBOM: true, fatal: true });
  const mismatches: string[] = [];
  for (let i = 0; i < inputs && mismatches.length < 5; i++) {
    const bytes = fuzzBytes(next, 12);
    let expected: string | undefined;
    try {
      expected = strict.decode(bytes);
    } catch {
      expected = undefined;
    }
    if (wellFormedText(bytes) !== expected) mismatches.push(hex(bytes));
  }
  return mismatches;
}
