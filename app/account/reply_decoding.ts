import { HttpClientError, type AccountReply } from './account_reply';
import { JsonSyntaxError, readReplyJson } from './json_reader';
import { TimeSlicer } from './time_slicer';

/**
 * Bytes decoded in the first step. Each later step grows or shrinks so that it takes about
 * `STEP_MS`: the phones' TextDecoder is written in JavaScript and stays at small steps, while
 * a native one grows to large ones, whose strings the garbage collector does not copy around.
 */
const FIRST_STEP_BYTES = 16 * 1024;
const MIN_STEP_BYTES = 4 * 1024;
const MAX_STEP_BYTES = 64 * 1024;
const STEP_MS = 1;

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[^"\\\\]|\\\\.)*"';
const MEDIA_TYPE = new RegExp(
  `^[\\t ]*(${TOKEN})/(${TOKEN})((?:[\\t ]*;[\\t ]*${TOKEN}=(?:${TOKEN}|${QUOTED}))*)[\\t ]*;?[\\t ]*$`,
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
  const type = match[1].toLowerCase();
  const subtype = match[2].toLowerCase();
  const isJson =
    (subtype === 'json' && (type === 'application' || type === 'text')) ||
    subtype.endsWith('+json');
  return isJson ? 'json' : 'text';
}

/**
 * UTF-8 with replacement characters, in slices; a byte order mark is kept as text. The text
 * comes in segments: joining megabytes into one string would hold the loop at once.
 */
export async function decodeUtf8Segments(bytes: Uint8Array, slicer: TimeSlicer): Promise<string[]> {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  if (bytes.length <= FIRST_STEP_BYTES) return [decoder.decode(bytes)];
  const segments: string[] = [];
  let step = FIRST_STEP_BYTES;
  for (let offset = 0; offset < bytes.length;) {
    const started = performance.now();
    segments.push(decoder.decode(bytes.subarray(offset, offset + step), { stream: true }));
    offset += step;
    step = nextStep(step, performance.now() - started);
    await slicer.yieldIfDue();
  }
  segments.push(decoder.decode());
  return segments;
}

function nextStep(step: number, tookMs: number): number {
  if (tookMs < STEP_MS / 2) return Math.min(step * 2, MAX_STEP_BYTES);
  if (tookMs > STEP_MS * 2) return Math.max(step / 2, MIN_STEP_BYTES);
  return step;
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
