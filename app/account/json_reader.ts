import type { JsonValue } from './account_reply';
import { LARGE_TEXT_UNITS, TimeSlicer } from './time_slicer';

/** Text that is not RFC 8259 JSON; the message names what was expected, never the text itself. */
export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';

  constructor(
    readonly expected: string,
    readonly position: number,
  ) {
    super(`expected ${expected} at position ${position}`);
  }
}

type JsonObject = { [key: string]: JsonValue };
type Frame = { container: JsonValue[] } | { container: JsonObject; key: string };

/** What the parser expects next. */
const State = { Value: 0, AfterValue: 1, Key: 2, End: 3, Done: 4 } as const;
type Expecting = (typeof State)[keyof typeof State];

const MAX_INT64 = 2n ** 63n - 1n;
const MIN_INT64 = -(2n ** 63n);
/** Integer digits that always fit a double exactly, so the bigint can come from the number. */
const SAFE_DIGITS = 15;
/** How many code units the parser reads between looks at the clock. */
const CHECK_EVERY_UNITS = 2048;
/** The least a window over the segments holds, so that carrying a token over stays rare. */
const MIN_WINDOW_UNITS = 16 * 1024;

/** Thrown when a step runs into the end of the window before the text ends. */
const NEED_MORE = Symbol('need more text');

const ESCAPES: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  return -1;
}

function setMember(object: JsonObject, key: string, value: JsonValue): void {
  // A plain assignment to "__proto__" would replace the prototype instead of adding a member.
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/**
 * An RFC 8259 parser with an explicit stack (so nesting depth cannot overflow the call stack)
 * that can stop between values and carry on later.
 *
 * It reads the text through a window over its segments, so that a long text never has to be
 * one flat string (joining megabytes at once would hold the loop). A step that runs into the
 * window's end is undone and done again over a window that starts where the step started.
 */
class Parser {
  /** The window: the part of the text being read; `base` is where it starts in the whole. */
  private text = '';
  private base = 0;
  /** Whether the window reaches the end of the whole text. */
  private final = false;
  private nextSegment = 0;
  private pos = 0;
  private stepStart = 0;
  private state: Expecting = State.Value;
  private readonly stack: Frame[] = [];
  private result: JsonValue = null;

  constructor(private readonly segments: readonly string[]) {
    this.slide();
  }

  /** Parses until the end or until `stop()` says so at a check point; true when finished. */
  run(stop: () => boolean): boolean {
    for (;;) {
      try {
        return this.runInWindow(stop);
      } catch (error) {
        if (error !== NEED_MORE) throw error;
        this.pos = this.stepStart;
        this.slide();
      }
    }
  }

  private runInWindow(stop: () => boolean): boolean {
    let nextCheck = this.pos + CHECK_EVERY_UNITS;
    while (this.state !== State.Done) {
      if (this.pos >= nextCheck) {
        if (stop()) return false;
        nextCheck = this.pos + CHECK_EVERY_UNITS;
      }
      this.stepStart = this.pos;
      this.step();
    }
    return true;
  }

  /** Moves the window to start at `pos` and take in more segments. */
  private slide(): void {
    const parts = [this.text.slice(this.pos)];
    this.base += this.pos;
    const wanted = Math.max(MIN_WINDOW_UNITS, 2 * parts[0].length);
    for (
      let length = parts[0].length;
      this.nextSegment < this.segments.length && length < wanted;
    ) {
      const segment = this.segments[this.nextSegment++];
      parts.push(segment);
      length += segment.length;
    }
    // One flat string: engines read a concatenation through an indirection on every access.
    this.text = parts.length === 2 && parts[0] === '' ? parts[1] : parts.join('');
    this.pos = 0;
    this.final = this.nextSegment >= this.segments.length;
  }

  /** A syntax error at `pos`, unless the window ended there and more text is to come. */
  private fail(expected: string, pos: number): never {
    if (pos >= this.text.length && !this.final) throw NEED_MORE;
    throw new JsonSyntaxError(expected, this.base + pos);
  }

  value(): JsonValue {
    return this.result;
  }

  private step(): void {
    switch (this.state) {
      case State.Value:
        this.readValue();
        return;
      case State.AfterValue:
        this.readAfterValue();
        return;
      case State.Key:
        this.readKey();
        return;
      case State.End:
        this.skipSpace();
        if (this.pos === this.text.length && !this.final) throw NEED_MORE;
        if (this.pos !== this.text.length) this.fail('the end of the text', this.pos);
        this.state = State.Done;
        return;
    }
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
      pos++;
    }
    this.pos = pos;
  }

  private readValue(): void {
    this.skipSpace();
    const code = this.text.charCodeAt(this.pos);
    if (code === 0x7b) this.openObject();
    else if (code === 0x5b) this.openArray();
    else if (code === 0x22) this.deliver(this.readString());
    else if (code === 0x2d || isDigit(code)) this.deliver(this.readNumber());
    else if (code === 0x74) this.deliver(this.readLiteral('true', true));
    else if (code === 0x66) this.deliver(this.readLiteral('false', false));
    else if (code === 0x6e) this.deliver(this.readLiteral('null', null));
    else this.fail('a value', this.pos);
  }

  private openObject(): void {
    this.pos++;
    this.skipSpace();
    if (this.pos >= this.text.length && !this.final) throw NEED_MORE;
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      this.deliver({});
      return;
    }
    this.stack.push({ container: {}, key: '' });
    this.state = State.Key;
  }

  private openArray(): void {
    this.pos++;
    this.skipSpace();
    if (this.pos >= this.text.length && !this.final) throw NEED_MORE;
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      this.deliver([]);
      return;
    }
    this.stack.push({ container: [] });
    this.state = State.Value;
  }

  private readKey(): void {
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('a member name', this.pos);
    const key = this.readString();
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("':'", this.pos);
    this.pos++;
    (this.stack[this.stack.length - 1] as { key: string }).key = key;
    this.state = State.Value;
  }

  private readAfterValue(): void {
    this.skipSpace();
    const frame = this.stack[this.stack.length - 1];
    const code = this.text.charCodeAt(this.pos);
    const isArray = Array.isArray(frame.container);
    if (code === 0x2c) {
      this.pos++;
      this.state = isArray ? State.Value : State.Key;
      return;
    }
    if (code !== (isArray ? 0x5d : 0x7d))
      this.fail(isArray ? "',' or ']'" : "',' or '}'", this.pos);
    this.pos++;
    this.stack.pop();
    this.deliver(frame.container);
  }

  private deliver(value: JsonValue): void {
    const frame = this.stack[this.stack.length - 1];
    if (frame === undefined) {
      this.result = value;
      this.state = State.End;
      return;
    }
    if ('key' in frame) setMember(frame.container, frame.key, value);
    else frame.container.push(value);
    this.state = State.AfterValue;
  }

  private readLiteral<T extends JsonValue>(word: string, value: T): T {
    if (this.pos + word.length > this.text.length && !this.final) throw NEED_MORE;
    if (!this.text.startsWith(word, this.pos)) this.fail(`'${word}'`, this.pos);
    this.pos += word.length;
    return value;
  }

  private readString(): string {
    const text = this.text;
    const start = this.pos + 1;
    let pos = start;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === 0x22) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (code === 0x5c) break;
      if (code < 0x20 || Number.isNaN(code)) this.fail("'\"'", pos);
      pos++;
    }
    return this.readEscapedString(start, pos);
  }

  /** The slow path, from the first backslash on. */
  private readEscapedString(start: number, firstEscape: number): string {
    const text = this.text;
    let out = text.slice(start, firstEscape);
    let pos = firstEscape;
    let runStart = pos;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === 0x22) {
        this.pos = pos + 1;
        return out + text.slice(runStart, pos);
      }
      if (code === 0x5c) {
        out += text.slice(runStart, pos) + this.readEscape(pos);
        pos += text.charCodeAt(pos + 1) === 0x75 ? 6 : 2;
        runStart = pos;
        continue;
      }
      if (code < 0x20 || Number.isNaN(code)) this.fail("'\"'", pos);
      pos++;
    }
  }

  /** The text of the escape whose backslash is at `pos`. */
  private readEscape(pos: number): string {
    const code = this.text.charCodeAt(pos + 1);
    const simple = ESCAPES[code];
    if (simple !== undefined) return simple;
    if (code !== 0x75) this.fail('an escape', pos + 1);
    let unit = 0;
    for (let i = pos + 2; i < pos + 6; i++) {
      const digit = hexValue(this.text.charCodeAt(i));
      if (digit < 0) this.fail('a hex digit', i);
      unit = unit * 16 + digit;
    }
    return String.fromCharCode(unit);
  }

  private readNumber(): JsonValue {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    const negative = text.charCodeAt(pos) === 0x2d;
    if (negative) pos++;
    const intStart = pos;
    let code = text.charCodeAt(pos);
    // The value of the integer part, exact while it has at most SAFE_DIGITS digits.
    let magnitude = 0;
    if (code === 0x30) {
      pos++;
    } else if (isDigit(code)) {
      do {
        magnitude = magnitude * 10 + (code - 0x30);
        code = text.charCodeAt(++pos);
      } while (isDigit(code));
    } else {
      this.fail('a digit', pos);
    }
    const intDigits = pos - intStart;
    let integer = true;
    code = text.charCodeAt(pos);
    if (code === 0x2e) {
      integer = false;
      pos = this.skipDigits(pos + 1);
      code = text.charCodeAt(pos);
    }
    if (code === 0x65 || code === 0x45) {
      integer = false;
      pos++;
      code = text.charCodeAt(pos);
      if (code === 0x2b || code === 0x2d) pos++;
      pos = this.skipDigits(pos);
    }
    // A number that reaches the window's end may go on in the next segment.
    if (pos >= text.length && !this.final) throw NEED_MORE;
    this.pos = pos;
    if (integer && intDigits <= SAFE_DIGITS) return BigInt(negative ? -magnitude : magnitude);
    const literal = text.slice(start, pos);
    return integer ? longIntegerValue(literal) : Number(literal);
  }

  /** Skips one or more digits, failing when there is none. */
  private skipDigits(pos: number): number {
    if (!isDigit(this.text.charCodeAt(pos))) this.fail('a digit', pos);
    while (isDigit(this.text.charCodeAt(pos))) pos++;
    return pos;
  }
}

/** An integer literal too long for a double: a bigint within the signed 64-bit range, else a number. */
function longIntegerValue(literal: string): JsonValue {
  const big = BigInt(literal);
  return big >= MIN_INT64 && big <= MAX_INT64 ? big : Number(literal);
}

/** Parses a whole text, or the text that its segments make when joined, at once. */
export function readJson(text: string | readonly string[]): JsonValue {
  const parser = new Parser(typeof text === 'string' ? [text] : text);
  parser.run(() => false);
  return parser.value();
}

/** Parses in slices of the slicer's time, yielding to the loop between them. */
export async function readJsonInSlices(
  text: string | readonly string[],
  slicer: TimeSlicer,
): Promise<JsonValue> {
  const parser = new Parser(typeof text === 'string' ? [text] : text);
  while (!parser.run(slicer.due)) await slicer.yield();
  return parser.value();
}

/** Parses a reply text: a large one without holding the loop, a short one at once. */
export async function readReplyJson(
  text: string | readonly string[],
  slicer: TimeSlicer = new TimeSlicer(),
): Promise<JsonValue> {
  const length =
    typeof text === 'string' ? text.length : text.reduce((sum, segment) => sum + segment.length, 0);
  return length < LARGE_TEXT_UNITS ? readJson(text) : readJsonInSlices(text, slicer);
}
