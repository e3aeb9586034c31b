import { HttpClientError, type AccountReply } from './account_reply';
import { JsonSyntaxError } from './json_reader';
import { JsonScanner, type ReaderOptions } from './json_scanner';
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
 * Decodes a reply body as UTF-8 with replacement characters (a byte order mark kept as text) and
 * reads its JSON, piece by piece as the pieces arrive: each step of bytes is decoded and read
 * before the next, in slices, so that a long reply is read by the time its last piece is in and
 * no piece is kept. A body that is not JSON is kept as text in segments: joining megabytes into
 * one string would hold the loop at once.
 */
export class ReplyReader {
  /** The text of a body that is not JSON. */
  private readonly segments: string[] = [];
  private readonly decoder: StepDecoder;
  private readonly scanner: JsonScanner | undefined;
  private fault: JsonSyntaxError | undefined = undefined;
  private isEmpty = true;
  private stepped = false;

  /** `kind` undefined: a content type that cannot be parsed, so nothing is decoded. */
  constructor(
    private readonly kind: ContentKind | undefined,
    private readonly slicer: TimeSlicer = new TimeSlicer(),
    makeDecoder: () => StepDecoder = stepDecoder,
    options: ReaderOptions = {},
  ) {
    this.decoder = makeDecoder();
    this.scanner = kind === 'json' ? new JsonScanner(options) : undefined;
  }

  /** The next piece of the body; resolves when it has been decoded and read. */
  async take(piece: Uint8Array): Promise<void> {
    if (this.kind === undefined) return;
    const slicer = this.slicer;
    for (let offset = 0; offset < piece.length && this.fault === undefined; offset += STEP_BYTES) {
      // Between two steps, also when the next piece was already in: its arrival was no yield.
      // Awaited only when due, as each await is a turn of the microtasks.
      if (this.stepped && slicer.due()) await slicer.yield();
      this.stepped = true;
      if (!this.read(this.decoder.decode(piece.subarray(offset, offset + STEP_BYTES))))
        await this.readOn();
    }
  }

  /** The body has ended: its text in segments, for a reader that is not reading JSON. */
  textSegments(): string[] {
    const rest = this.decoder.finish();
    if (rest !== '' || this.segments.length === 0) this.segments.push(rest);
    return this.segments;
  }

  /** The body has ended: its data. */
  async reply(): Promise<AccountReply> {
    if (this.kind === undefined)
      throw new HttpClientError(
        'undecodable',
        'the reply has a content type that cannot be parsed',
      );
    if (this.kind === 'text') return this.textSegments().join('');
    if (this.fault === undefined) {
      // The scanner may have left the last piece for more text: there is none.
      this.scanner?.endOfText();
      if (!this.read(this.decoder.finish()) || !this.scan()) await this.readOn();
    }
    const scanner = this.scanner as JsonScanner;
    try {
      if (this.fault !== undefined) throw this.fault;
      if (this.isEmpty) return null;
      scanner.end();
      return scanner.value();
    } catch (error) {
      if (!(error instanceof JsonSyntaxError)) throw error;
      throw new HttpClientError('undecodable', `the reply is not valid JSON: ${error.message}`, {
        cause: error,
      });
    }
  }

  /**
   * Reads a segment of the text, within the slice; false when the slice ended first. A syntax
   * error is kept for the end of the body.
   */
  private read(text: string): boolean {
    const scanner = this.scanner;
    if (scanner === undefined) {
      this.segments.push(text);
      return true;
    }
    if (text === '') return true;
    this.isEmpty = false;
    scanner.push(text);
    return this.scan();
  }

  /** Reads on in slices what the slice that ended left of the text. */
  private async readOn(): Promise<void> {
    do await this.slicer.yield();
    while (!this.scan());
  }

  private scan(): boolean {
    try {
      return (this.scanner as JsonScanner).run(this.slicer.due);
    } catch (error) {
      if (!(error instanceof JsonSyntaxError)) throw error;
      this.fault = error;
      return true;
    }
  }
}

/** UTF-8 with replacement characters, in slices, as a reply body that is not JSON is decoded. */
export async function decodeUtf8Segments(
  body: BodyBytes,
  slicer: TimeSlicer,
  makeDecoder: () => StepDecoder = stepDecoder,
): Promise<string[]> {
  const reader = new ReplyReader('text', slicer, makeDecoder);
  for (const piece of piecesOf(body)) await reader.take(piece);
  return reader.textSegments();
}

function piecesOf(body: BodyBytes): readonly Uint8Array[] {
  return Array.isArray(body) ? body : [body as Uint8Array];
}

/** The whole text of UTF-8 bytes, decoded as a reply body is. */
export async function decodeUtf8(body: BodyBytes, slicer: TimeSlicer): Promise<string> {
  return (await decodeUtf8Segments(body, slicer)).join('');
}

/** The reader of a reply body with this content type. */
export function replyReader(contentType: string | null): ReplyReader {
  return new ReplyReader(contentKind(contentType));
}

/** The data of a reply body, the same for every status. */
export async function decodeReply(
  contentType: string | null,
  body: BodyBytes,
): Promise<AccountReply> {
  const reader = replyReader(contentType);
  for (const piece of piecesOf(body)) await reader.take(piece);
  return reader.reply();
}
