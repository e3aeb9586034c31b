import { HttpClientError, type AccountReply } from './account_reply';
import { JsonSyntaxError, readReplyJson } from './json_reader';
import { TimeSlicer } from './time_slicer';
import { stepDecoder, type StepDecoder } from '../platform/utf8_steps';

/**
 * Bytes decoded in one step. Small enough that decoding them takes a fraction of a millisecond
 * on a phone, and within Hermes's limit on the arguments of one call.
 */
const STEP_BYTES = 4096;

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

/** A reply body: whole, or in the pieces in which it arrived. */
export type BodyBytes = Uint8Array | readonly Uint8Array[];

/**
 * UTF-8 with replacement characters, in slices; a byte order mark is kept as text. The text
 * comes in segments: joining megabytes into one string would hold the loop at once. A body in
 * pieces is read where it lies, never copied into one buffer, which for megabytes is itself a
 * step that cannot be sliced.
 */
export async function decodeUtf8Segments(
  body: BodyBytes,
  slicer: TimeSlicer,
  makeDecoder: () => StepDecoder = stepDecoder,
): Promise<string[]> {
  const pieces: readonly Uint8Array[] = Array.isArray(body) ? body : [body as Uint8Array];
  const decoder = makeDecoder();
  const segments: string[] = [];
  let left = pieces.reduce((sum, piece) => sum + piece.length, 0);
  for (const piece of pieces) {
    for (let offset = 0; offset < piece.length; offset += STEP_BYTES) {
      const step = piece.subarray(offset, offset + STEP_BYTES);
      segments.push(decoder.decode(step));
      left -= step.length;
      if (left > 0) await slicer.yieldIfDue();
    }
  }
  const rest = decoder.finish();
  if (rest !== '' || segments.length === 0) segments.push(rest);
  return segments;
}

/** The whole text of UTF-8 bytes, decoded as a reply body is. */
export async function decodeUtf8(body: BodyBytes, slicer: TimeSlicer): Promise<string> {
  return (await decodeUtf8Segments(body, slicer)).join('');
}

/** The data of a reply body, the same for every status. */
export async function decodeReply(
  contentType: string | null,
  body: BodyBytes,
): Promise<AccountReply> {
  const kind = contentKind(contentType);
  if (kind === undefined)
    throw new HttpClientError('undecodable', 'the reply has a content type that cannot be parsed');
  const slicer = new TimeSlicer();
  const segments = await decodeUtf8Segments(body, slicer);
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
