import { HttpClientError, type AccountReply } from './account_reply';
import { JsonSyntaxError, readReplyJson } from './json_reader';
import { TimeSlicer } from './time_slicer';

/**
 * Bytes decoded in one step. Small enough that the phones' TextDecoder, written in JavaScript,
 * takes a fraction of a millisecond on it, and within Hermes's limit on the arguments of one call.
 */
const STEP_BYTES = 4096;
/** The least code point that a sequence of each length may carry. */
const MIN_POINT = [0, 0, 0x80, 0x800, 0x10000];
/** Bytes outside ASCII, in the text that the bytes make when each byte is one code unit. */
const NON_ASCII_RUN = /[\u0080-\u00ff]+/g;

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[^"\\\\]|\\\\.)*"';
/**
 * White space that is matched once and never given back: `(?=(X))\N` is JavaScript's form of
 * an atomic group. Without it a failing header with a long run of spaces backtracks through
 * every way of sharing the run between the patterns around it, in quadratic time.
 */
const OWS = (group: number) => `(?=([\\t ]*))\\${group}`;
const MEDIA_TYPE = new RegExp(
  `^${OWS(1)}(${TOKEN})/(${TOKEN})(?:${OWS(4)};[\\t ]*${TOKEN}=(?:${TOKEN}|${QUOTED}))*${OWS(5)}(?:;[\\t ]*)?$`,
);

export type ContentKind = 'json' | 'text';

/**
 * Whether a reply's content type is a JSON type, another type (or none), or undefined when it
 * cannot be parsed. Parameters, the charset included, play no part.
 */
export function contentKind(contentType: string | null): ContentKind | undefined {
  if (contentType === null || contentType.trim() === '') return 'text';
  const match = MEDIA_TYPE.exec(contentType);
  if (!match) return undefined;
  const type = match[2].toLowerCase();
  const subtype = match[3].toLowerCase();
  const isJson =
    (subtype === 'json' && (type === 'application' || type === 'text')) ||
    subtype.endsWith('+json');
  return isJson ? 'json' : 'text';
}

/**
 * UTF-8 with replacement characters, in slices; a byte order mark is kept as text. The text
 * comes in segments: joining megabytes into one string would hold the loop at once.
 *
 * The bytes of a step become text by one native call, each byte one code unit, which is
 * right for ASCII; only the runs of other bytes are then decoded, in a few operations per
 * letter. That is much faster than the phones' TextDecoder, written in JavaScript. A step with
 * a malformed or cut sequence, and any step after one that may have left a sequence open, goes
 * through the decoder, which replaces malformed bytes and carries partial sequences on.
 */
export async function decodeUtf8Segments(bytes: Uint8Array, slicer: TimeSlicer): Promise<string[]> {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const segments: string[] = [];
  let decoderClean = true;
  for (let offset = 0; offset < bytes.length; offset += STEP_BYTES) {
    const step = bytes.subarray(offset, offset + STEP_BYTES);
    const quick = decoderClean ? wellFormedText(step) : undefined;
    if (quick !== undefined) {
      segments.push(quick);
    } else {
      segments.push(decoder.decode(step, { stream: true }));
      decoderClean = step[step.length - 1] < 0x80;
    }
    if (offset + STEP_BYTES < bytes.length) await slicer.yieldIfDue();
  }
  const rest = decoder.decode();
  if (rest !== '' || segments.length === 0) segments.push(rest);
  return segments;
}

/** The text of bytes that are well-formed UTF-8 and end with a whole sequence; else undefined. */
function wellFormedText(bytes: Uint8Array): string | undefined {
  const units = String.fromCharCode.apply(null, bytes as unknown as number[]);
  let text = '';
  let from = 0;
  NON_ASCII_RUN.lastIndex = 0;
  for (let run = NON_ASCII_RUN.exec(units); run !== null; run = NON_ASCII_RUN.exec(units)) {
    const letters = decodeRun(bytes, run.index, run.index + run[0].length);
    if (letters === undefined) return undefined;
    text += units.slice(from, run.index) + letters;
    from = run.index + run[0].length;
  }
  return from === 0 ? units : text + units.slice(from);
}

/** The letters of a run of bytes outside ASCII, when it is whole well-formed sequences. */
function decodeRun(bytes: Uint8Array, start: number, end: number): string | undefined {
  let letters = '';
  for (let i = start; i < end;) {
    const lead = bytes[i];
    const length = lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : 2;
    if (lead < 0xc2 || lead > 0xf4) return undefined;
    let point = lead & (0x7f >> length);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return undefined;
      point = (point << 6) | (next & 0x3f);
    }
    // Overlong forms, surrogates and points past U+10FFFF are malformed.
    if (point < MIN_POINT[length] || (point >= 0xd800 && point <= 0xdfff) || point > 0x10ffff)
      return undefined;
    letters += String.fromCodePoint(point);
    i += length;
  }
  return letters;
}

/** The whole text of UTF-8 bytes, decoded as a reply body is. */
export async function decodeUtf8(bytes: Uint8Array, slicer: TimeSlicer): Promise<string> {
  return (await decodeUtf8Segments(bytes, slicer)).join('');
}

/** The data of a reply body, the same for every status. */
export async function decodeReply(
  contentType: string | null,
  bytes: Uint8Array,
): Promise<AccountReply> {
  const kind = contentKind(contentType);
  if (kind === undefined)
    throw new HttpClientError('undecodable', 'the reply has a content type that cannot be parsed');
  const slicer = new TimeSlicer();
  const segments = await decodeUtf8Segments(bytes, slicer);
  if (kind === 'text') return segments.join('');
  if (segments.every((segment) => segment === '')) return null;
  try {
    return await readReplyJson(segments, slicer);
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    throw new HttpClientError('undecodable', `the reply is not valid JSON: ${error.message}`, {
      cause: error,
    });
  }
}
