import { ReplyReader, contentKind } from '../account/reply_decoding';
import { TimeSlicer } from '../account/time_slicer';
import type { StepDecoder } from '../platform/utf8_steps';
import { randomJsonText } from './json_fuzz';
import { firstDifference, referenceJson } from './json_reference';
import { seeded } from './seeded';

type Decoders = (() => StepDecoder) | undefined;

const JSON_TYPE = 'application/json';

/** A reply's value, or its failure's kind and message, when its body comes in the given pieces. */
export async function streamedOutcome(
  contentType: string | null,
  pieces: readonly Uint8Array[],
  makeDecoder?: Decoders,
  windowUnits?: number,
): Promise<unknown> {
  const reader = new ReplyReader(contentKind(contentType), new TimeSlicer(), makeDecoder, {
    windowUnits,
  });
  try {
    for (const piece of pieces) await reader.take(piece);
    return { value: await reader.reply() };
  } catch (error) {
    const { kind, message } = error as { kind?: string; message?: string };
    return { failed: kind, message };
  }
}

/** The body cut at the given offsets, in order; equal offsets make empty pieces. */
export function cutAt(body: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  const ends = [...cuts, body.length];
  return ends.map((end, at) => body.subarray(at === 0 ? 0 : ends[at - 1], end));
}

/**
 * Where the outcome of a body in pieces differs from the one expected (by default the body's
 * outcome whole), as one line.
 */
async function mismatch(
  name: string,
  contentType: string,
  body: Uint8Array,
  pieces: Uint8Array[],
  makeDecoder: Decoders,
  windowUnits?: number,
  expected?: unknown,
): Promise<string[]> {
  const whole = expected ?? (await streamedOutcome(contentType, [body], makeDecoder));
  const cut = await streamedOutcome(contentType, pieces, makeDecoder, windowUnits);
  const found = firstDifference(cut, whole);
  return found === undefined ? [] : [`${name}: ${found}`];
}

/**
 * The differences from the whole body when the body is cut in two at every byte, and into pieces
 * of one byte: none, for a reader that carries letters, escapes and tokens across pieces.
 */
export async function everyCutMismatches(
  contentType: string,
  body: Uint8Array,
  makeDecoder?: Decoders,
): Promise<string[]> {
  const found: string[] = [];
  for (let cut = 0; cut <= body.length; cut++)
    found.push(
      ...(await mismatch(`cut at ${cut}`, contentType, body, cutAt(body, [cut]), makeDecoder)),
    );
  const bytes = Array.from({ length: body.length }, (_, at) => at + 1).slice(0, -1);
  found.push(
    ...(await mismatch('pieces of one byte', contentType, body, cutAt(body, bytes), makeDecoder)),
  );
  return found;
}

/** Random cuts, from one to a piece every few bytes, sorted, with repeats (empty pieces). */
function randomCuts(next: () => number, length: number): number[] {
  const count = Math.floor(next() * Math.min(40, length + 1)) + 1;
  return Array.from({ length: count }, () => Math.floor(next() * (length + 1))).sort(
    (a, b) => a - b,
  );
}

/**
 * The fuzzer's texts as UTF-8 bodies, each cut at random and read in windows of a few units: the
 * differences from the reference's value of the text. And each with a malformed byte after the
 * lead byte of a letter, so that a replacement character is made, beside that body read whole.
 */
export async function randomCutMismatches(
  count: number,
  seed: number,
  makeDecoder?: Decoders,
): Promise<string[]> {
  const next = seeded(seed);
  const found: string[] = [];
  for (let at = 1; at <= count; at++) {
    const text = randomJsonText(seed * 1_000 + at);
    const body = new TextEncoder().encode(text);
    const lead = body.findIndex((byte) => byte >= 0xc0);
    const bodies: [string, Uint8Array, unknown][] = [['', body, { value: referenceJson(text) }]];
    if (lead >= 0) {
      const malformed = [...body.subarray(0, lead + 1), 0xff, ...body.subarray(lead + 1)];
      bodies.push([' with a malformed byte', Uint8Array.from(malformed), undefined]);
    }
    for (const [variant, bytes, expected] of bodies) {
      const windowUnits = [undefined, 1, 3, 7][Math.floor(next() * 4)];
      const pieces = cutAt(bytes, randomCuts(next, bytes.length));
      const name = `text ${at}${variant}, ${pieces.length} pieces, window ${windowUnits}`;
      found.push(
        ...(await mismatch(name, JSON_TYPE, bytes, pieces, makeDecoder, windowUnits, expected)),
      );
    }
  }
  return found;
}
