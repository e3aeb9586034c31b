import { HttpClientError, type AccountReply } from './account_reply';
import { JsonSyntaxError, readReplyJson } from './json_reader';
import { TimeSlicer } from './time_slicer';

/** Bytes decoded per step; small, because the phones' TextDecoder is written in JavaScript. */
const DECODE_CHUNK_BYTES = 16 * 1024;

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[^"\\\\]|\\\\.)*"';
const MEDIA_TYPE = new RegExp(`^[\\t ]*(${TOKEN})/(${TOKEN})((?:[\\t ]*;[\\t ]*${TOKEN}=(?:${TOKEN}|${QUOTED}))*)[\\t ]*;?[\\t ]*$`);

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
    (subtype === 'json' && (type === 'application' || type === 'text')) || subtype.endsWith('+json');
  return isJson ? 'json' : 'text';
}

/** UTF-8 with replacement characters, in slices; a byte order mark is kept as text. */
export async function decodeUtf8(bytes: Uint8Array, slicer: TimeSlicer): Promise<string> {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  if (bytes.length <= DECODE_CHUNK_BYTES) return decoder.decode(bytes);
  let text = '';
  for (let offset = 0; offset < bytes.length; offset += DECODE_CHUNK_BYTES) {
    text += decoder.decode(bytes.subarray(offset, offset + DECODE_CHUNK_BYTES), { stream: true });
    await slicer.yieldIfDue();
  }
  return text + decoder.decode();
}

/** The data of a reply body, the same for every status. */
export async function decodeReply(contentType: string | null, bytes: Uint8Array): Promise<AccountReply> {
  const kind = contentKind(contentType);
  if (kind === undefined) throw new HttpClientError('undecodable', 'the reply has a content type that cannot be parsed');
  const slicer = new TimeSlicer();
  const text = await decodeUtf8(bytes, slicer);
  if (kind === 'text') return text;
  if (text === '') return null;
  try {
    return await readReplyJson(text, slicer);
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    throw new HttpClientError('undecodable', `the reply is not valid JSON: ${error.message}`, { cause: error });
  }
}
