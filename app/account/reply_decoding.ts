import { HttpClientError, type AccountReply } from './account_reply';
import { JsonSyntaxError, readReplyJson } from './json_reader';
import { TimeSlicer } from './time_slicer';

/**
 * Bytes decoded in one step. Small enough that the phones' TextDecoder, written in JavaScript,
 * takes a fraction of a millisecond on it, and within Hermes's limit on the arguments of one call.
 */
const STEP_BYTES = 4096;
/** A code unit outside ASCII, in the text that the bytes make when each byte is one unit. */
const NON_ASCII = /[^\u0000-\u007f]/;

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[^"\\\\]|\\\\.)*"';
const MEDIA_TYPE = new RegExp(
  // The trailing white space has one way to match, so a failing header costs one pass.
  `^[\\t ]*(${TOKEN})/(${TOKEN})(?:[\\t ]*;[\\t ]*${TOKEN}=(?:${TOKEN}|${QUOTED}))*[\\t ]*(?:;[\\t ]*)?$`,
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
 *
 * A step of plain ASCII becomes its text by one native call, much faster than the phones'
 * TextDecoder; any other step, and any step after one that may have left a sequence open,
 * goes through the decoder, which carries partial sequences from step to step.
 */
export async function decodeUtf8Segments(bytes: Uint8Array, slicer: TimeSlicer): Promise<string[]> {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const segments: string[] = [];
  let decoderClean = true;
  for (let offset = 0; offset < bytes.length; offset += STEP_BYTES) {
    const step = bytes.subarray(offset, offset + STEP_BYTES);
    const asBytes = decoderClean ? latin1(step) : undefined;
    if (asBytes !== undefined && !NON_ASCII.test(asBytes)) {
      segments.push(asBytes);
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

/** Each byte as one code unit. */
function latin1(bytes: Uint8Array): string {
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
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
