import type { JsonValue } from './account_reply';
import { TimeSlicer } from './time_slicer';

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

export type ReaderOptions = {
  /**
   * The most code units read between looks at the clock. Every token may be cut at a window's
   * end and is carried on into the next, so the tests run the reader with windows of a few units.
   */
  windowUnits?: number;
};

/**
 * Small enough that a window of the slowest shapes takes about half a millisecond in Hermes on a
 * desktop core, so that a slice overshoots its budget by little.
 */
export const WINDOW_UNITS = 4096;

type JsonObject = { [key: string]: JsonValue };
type Container = JsonValue[] | JsonObject;

/**
 * The text between one value (or an object's opening brace) and the next member's value, exactly
 * as written: comma, white space, the member name and the colon. And the name's text.
 */
type Guess = { raw: string; key: string };

/** The guesses of one depth: what came before the first member, and after each member's value. */
type Names = { first: Guess | undefined; after: Map<string, Guess> };

/** What the reader expects next, or which token it is inside when a window ended in one. */
const Expect = {
  Value: 0,
  FirstInArray: 1,
  FirstInObject: 2,
  Key: 3,
  Colon: 4,
  AfterValue: 5,
  End: 6,
  InString: 7,
  InNumber: 8,
  InLiteral: 9,
} as const;
type Expecting = (typeof Expect)[keyof typeof Expect];

/** Where a number's scan stands; a number may be cut anywhere. */
const Num = {
  Start: 0,
  FirstDigit: 1,
  Digits: 2,
  AfterInteger: 3,
  FirstFraction: 4,
  Fraction: 5,
  ExponentSign: 6,
  FirstExponent: 7,
  Exponent: 8,
} as const;
type NumberPhase = (typeof Num)[keyof typeof Num];

const MAX_INT64 = 2n ** 63n - 1n;
const MIN_INT64 = -(2n ** 63n);
/** Integer digits that always fit a double exactly, so the bigint can come from the number. */
const SAFE_DIGITS = 15;
/** More integer digits than any signed 64-bit value has: such an integer is read as a double. */
const INT64_DIGITS = 19;

const SIMPLE_ESCAPES: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

const LITERALS: Record<number, [string, JsonValue]> = {
  0x74: ['true', true],
  0x66: ['false', false],
  0x6e: ['null', null],
};

/**
 * Held in a local and called with `call`: in Hermes, `text.charCodeAt(i)` on a primitive string
 * looks the method up on the prototype every time, which costs more than the read itself.
 */
const CHAR_CODE_AT = String.prototype.charCodeAt;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  return -1;
}

/**
 * The bigints of small non-negative integers, made on first use: counts and flags repeat across
 * a reply, and each new bigint is one more heap value for the collector. Sharing one is safe, as
 * bigints are immutable.
 */
const SMALL_BIGINTS: bigint[] = [];
const SMALL_BIGINT_LIMIT = 1024;

function smallBigInt(magnitude: number): bigint {
  return (SMALL_BIGINTS[magnitude] ??= BigInt(magnitude));
}

/** An integer literal: a bigint within the signed 64-bit range, else a number. */
function integerValue(literal: string, digits: number): JsonValue {
  if (digits > INT64_DIGITS) return Number(literal);
  const big = BigInt(literal);
  return big >= MIN_INT64 && big <= MAX_INT64 ? big : Number(literal);
}

const WHITE = '[ \\t\\n\\r]*';
/** A fraction or a number with an exponent, or an integer of at most SAFE_DIGITS digits. */
const RUN_NUMBER =
  '-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+(?:[eE][+-]?[0-9]+)?|[eE][+-]?[0-9]+)|-?(?:0|[1-9][0-9]{0,14})(?![0-9])';
const RUN = `${WHITE}(?:${RUN_NUMBER})(?:${WHITE},${WHITE}(?:${RUN_NUMBER}))*`;
/**
 * An array of nothing but such numbers, and the numbers of an array from one on that are each
 * followed by a comma or the bracket inside the text. A chart's or a table's rows are read by
 * one JSON.parse this way; the patterns leave out what Hermes's JSON.parse would wrongly take
 * ("2.").
 */
const NUMBER_ARRAY = new RegExp(`\\[${RUN}${WHITE}\\]`, 'y');
const FRACTION = '-?(?:0|[1-9][0-9]*)\\.[0-9]+';
/** The commonest such array, compact fractions (coordinates), by a pattern that costs less. */
const FRACTION_ARRAY = new RegExp(`\\[${FRACTION}(?:,${FRACTION})*\\]`, 'y');
const NUMBER_RUN = new RegExp(`${RUN}(?=${WHITE}[,\\]])`, 'y');
const EXPONENT = /[eE]/;
const WHITE_RUN = /[ \t\n\r]+/y;

/** How many of an array's numbers are written as fractions; -1 when one has an exponent. */
function fractionsIn(array: string): number {
  if (EXPONENT.test(array)) return -1;
  let fractions = 0;
  for (let at = array.indexOf('.'); at >= 0; at = array.indexOf('.', at + 1)) fractions++;
  return fractions;
}

/**
 * The values of an array of numbers, bigints for the integers; or undefined when the doubles
 * cannot tell which were written as integers: a fraction such as `5.0` is integral too, so
 * the integral doubles must be exactly as many as the integer literals.
 */
function numberValues(array: string): JsonValue[] | undefined {
  const values = JSON.parse(array) as number[];
  let integral = 0;
  for (let at = 0; at < values.length; at++) if (values[at] % 1 === 0) integral++;
  if (integral === 0) return values;
  const fractions = fractionsIn(array);
  if (fractions < 0 || integral !== values.length - fractions) return undefined;
  const mixed = values as JsonValue[];
  for (let at = 0; at < values.length; at++) {
    const value = values[at];
    if (value % 1 === 0)
      mixed[at] = value >= 0 && value < SMALL_BIGINT_LIMIT ? smallBigInt(value) : BigInt(value);
  }
  return mixed;
}

/** The first quote from `quote` on that no backslash escapes, or -1. */
function closingQuote(text: string, quote: number): number {
  const codeAt = CHAR_CODE_AT;
  for (let at = quote; at >= 0; at = text.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (codeAt.call(text, at - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
  return -1;
}

function nextIndexOf(text: string, unit: string, from: number): number {
  const found = text.indexOf(unit, from);
  return found < 0 ? text.length : found;
}

/**
 * An RFC 8259 reader with an explicit stack (so nesting depth cannot overflow the call stack)
 * that reads its text window by window and can stop between any two windows.
 *
 * A window is a few thousand code units of one segment; a token cut by a window's end is
 * carried into the next one from where it stopped (a string's text so far, a number's scan
 * state, a literal's letters), so no step ever joins or rescans a long stretch of text.
 */
class Reader {
  private readonly segments: readonly string[];
  private readonly windowUnits: number;
  private readonly totalUnits: number;
  private segmentIndex = 0;
  private segmentOffset = 0;
  /** The window and where it starts in the whole text. */
  private text = '';
  private base = 0;
  private pos = 0;
  /** Where the next backslash is in the window, searched once for many strings. */
  private nextBackslash = -1;

  private state: Expecting = Expect.Value;
  private container: Container | undefined = undefined;
  private inArray = false;
  private key = '';
  /**
   * The containers around the one being read, with their member names and kinds, as stacks
   * indexed by depth that keep their slots: a store into a slot costs less than a native push
   * or pop in Hermes.
   */
  private depth = 0;
  private readonly outer: Container[] = [];
  private readonly outerKeys: string[] = [];
  private readonly outerInArray: boolean[] = [];
  /**
   * Per depth, the text that led from each member's value to the next member last time: records
   * repeat their names and layout in order, and one `startsWith` is much cheaper than reading
   * the white space, the comma, the name and the colon one by one.
   */
  private readonly guesses: Names[] = [];
  /** The guesses of the object being read. */
  private names: Names = { first: undefined, after: new Map() };
  private result: JsonValue = null;

  /** A token carried over a window's end: where it began in the whole text, and its text so far. */
  private tokenStart = 0;
  private carried = '';
  private stringIsKey = false;
  /** Inside a string's escape: 0 none, 1 after the backslash, 2 to 5 after that many \u digits. */
  private escape = 0;
  private escapeUnit = 0;
  private numberPhase: NumberPhase = Num.Start;
  private integerDigits = 0;
  private literal: [string, JsonValue] = LITERALS[0x6e];
  private shortNumber: JsonValue = null;
  /** The values of the last array or run of numbers read. */
  private numbers: JsonValue[] = [];
  /** Runs are not tried again before here, in the whole text, after one that could not be read. */
  private noRunBefore = 0;

  constructor(segments: readonly string[], options: ReaderOptions) {
    this.segments = segments;
    this.windowUnits = Math.max(1, options.windowUnits ?? WINDOW_UNITS);
    this.totalUnits = segments.reduce((sum, segment) => sum + segment.length, 0);
    this.loadWindow();
  }

  value(): JsonValue {
    return this.result;
  }

  /** Reads until the end, or until `stop()` says so between windows; true when finished. */
  run(stop: () => boolean): boolean {
    for (;;) {
      this.readWindow();
      if (this.base + this.text.length === this.totalUnits) {
        this.finish();
        return true;
      }
      this.base += this.text.length;
      this.loadWindow();
      if (stop()) return false;
    }
  }

  /** Takes the next window: a segment, or a part of one when the segment is longer. */
  private loadWindow(): void {
    const segments = this.segments;
    while (
      this.segmentIndex < segments.length &&
      this.segmentOffset >= segments[this.segmentIndex].length
    ) {
      this.segmentIndex++;
      this.segmentOffset = 0;
    }
    const segment = this.segmentIndex < segments.length ? segments[this.segmentIndex] : '';
    const offset = this.segmentOffset;
    this.text =
      offset === 0 && segment.length <= this.windowUnits
        ? segment
        : segment.slice(offset, offset + this.windowUnits);
    this.segmentOffset += this.text.length;
    this.pos = 0;
    this.nextBackslash = -1;
  }

  private fail(expected: string, pos: number): never {
    throw new JsonSyntaxError(expected, this.base + pos);
  }

  /** The whole text has been read: settles a token that ran to its end, or fails. */
  private finish(): void {
    const end = this.text.length;
    if (this.state === Expect.InNumber) {
      if (!this.numberCanEnd()) this.fail('a digit', end);
      this.state = this.deliver(this.numberValue(this.carried));
    }
    if (this.state === Expect.InLiteral)
      this.fail(`'${this.literal[0]}'`, this.tokenStart - this.base);
    if (this.state === Expect.InString) this.fail("'\"'", end);
    if (this.state !== Expect.End) this.fail(this.expected(this.state), end);
  }

  /** What the state waits for, as an error names it. */
  private expected(state: Expecting): string {
    switch (state) {
      case Expect.Key:
      case Expect.FirstInObject:
        return 'a member name';
      case Expect.Colon:
        return "':'";
      case Expect.AfterValue:
        return this.inArray ? "',' or ']'" : "',' or '}'";
      default:
        return 'a value';
    }
  }

  /** One window, to its end; a token cut there is carried over. */
  private readWindow(): void {
    const codeAt = CHAR_CODE_AT;
    const text = this.text;
    const length = text.length;
    let pos = this.pos;
    let state = this.state;
    if (state === Expect.InString) {
      pos = this.readString(text, pos);
      if (pos < 0) return;
      state = this.stringDone();
    } else if (state === Expect.InNumber) {
      pos = this.scanNumber(text, pos);
      if (pos < 0) {
        this.carried += text;
        return;
      }
      state = this.deliver(this.numberValue(this.carried + text.slice(0, pos)));
    } else if (state === Expect.InLiteral) {
      pos = this.continueLiteral(text);
      if (pos < 0) return;
      state = this.deliver(this.literal[1]);
    }
    /** Where the text between a value and the next member began, when it began in this window. */
    let gapStart = -1;
    while (pos < length) {
      if (state === Expect.AfterValue ? !this.inArray : state === Expect.FirstInObject) {
        const guess =
          state === Expect.AfterValue ? this.names.after.get(this.key) : this.names.first;
        if (guess !== undefined && text.startsWith(guess.raw, pos)) {
          this.key = guess.key;
          pos += guess.raw.length;
          state = Expect.Value;
          continue;
        }
        gapStart = pos;
      }
      let code = codeAt.call(text, pos);
      if (code <= 0x20) {
        // One character of white space written out, a longer run (indentation) by one native
        // call: each character costs about as much as a small token in an interpreter.
        if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) {
          code = codeAt.call(text, ++pos);
          if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) {
            WHITE_RUN.lastIndex = pos;
            WHITE_RUN.test(text);
            pos = WHITE_RUN.lastIndex;
            code = codeAt.call(text, pos);
          }
        }
        if (pos >= length) break;
      }
      switch (state) {
        case Expect.AfterValue:
          if (code === 0x2c) {
            pos++;
            state = this.inArray ? Expect.Value : Expect.Key;
          } else if (code === (this.inArray ? 0x5d : 0x7d)) {
            pos++;
            state = this.close();
          } else {
            this.fail(this.expected(state), pos);
          }
          continue;
        case Expect.FirstInArray:
          if (code === 0x5d) {
            pos++;
            state = this.close();
            continue;
          }
          break;
        case Expect.FirstInObject:
        case Expect.Key:
          if (state === Expect.FirstInObject && code === 0x7d) {
            pos++;
            state = this.close();
            continue;
          }
          if (code !== 0x22) this.fail('a member name', pos);
          {
            const first = state === Expect.FirstInObject;
            const previous = this.key;
            this.stringIsKey = true;
            const end = this.startString(text, pos);
            if (end < 0) return;
            state = this.stringDone();
            pos = end;
            // The colon and the white space around it, when they end inside the window: the
            // whole text from the value before is then learnt for the next record.
            let at = end;
            code = codeAt.call(text, at);
            while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09)
              code = codeAt.call(text, ++at);
            if (code !== 0x3a) continue;
            code = codeAt.call(text, ++at);
            while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09)
              code = codeAt.call(text, ++at);
            if (at >= length) continue;
            if (gapStart >= 0) {
              const guess = { raw: text.slice(gapStart, at), key: this.key };
              if (first) this.names.first = guess;
              else this.names.after.set(previous, guess);
            }
            pos = at;
            state = Expect.Value;
          }
          continue;
        case Expect.Colon:
          if (code !== 0x3a) this.fail("':'", pos);
          pos++;
          state = Expect.Value;
          continue;
        case Expect.End:
          this.fail('the end of the text', pos);
      }
      // A value is expected here.
      if (code === 0x22) {
        this.stringIsKey = false;
        pos = this.startString(text, pos);
        if (pos < 0) return;
        state = this.deliver(this.carried);
      } else if (code === 0x7b) {
        pos++;
        state = this.open({}, false);
      } else if (code === 0x5b) {
        let first = pos + 1;
        code = codeAt.call(text, first);
        while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09)
          code = codeAt.call(text, ++first);
        if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
          FRACTION_ARRAY.lastIndex = pos;
          if (first === pos + 1 && FRACTION_ARRAY.test(text)) {
            state = this.deliver(JSON.parse(text.slice(pos, FRACTION_ARRAY.lastIndex)) as number[]);
            pos = FRACTION_ARRAY.lastIndex;
            continue;
          }
          const end = this.readNumbers(text, pos, true);
          if (end > 0) {
            state = this.deliver(this.numbers);
            pos = end;
            continue;
          }
          const runEnd = this.readNumbers(text, pos + 1, false);
          if (runEnd > 0) {
            // The run's array becomes the container, read on from the run's end.
            this.open(this.numbers, true);
            state = Expect.AfterValue;
            pos = runEnd;
            continue;
          }
        }
        pos++;
        state = this.open([], true);
      } else if (code === 0x2d || isDigit(code)) {
        if (this.inArray) {
          const end = this.readNumbers(text, pos, false);
          if (end > 0) {
            const values = this.numbers;
            const array = this.container as JsonValue[];
            for (let at = 0; at < values.length; at++) array.push(values[at]);
            state = Expect.AfterValue;
            pos = end;
            continue;
          }
        }
        const end = this.readShortNumber(text, pos);
        if (end > 0) {
          state = this.deliver(this.shortNumber);
          pos = end;
          continue;
        }
        this.numberPhase = Num.Start;
        this.integerDigits = 0;
        const start = pos;
        pos = this.scanNumber(text, pos);
        if (pos < 0) {
          this.carry(start, Expect.InNumber);
          return;
        }
        state = this.deliver(this.numberValue(text.slice(start, pos)));
      } else {
        const literal = LITERALS[code];
        if (literal === undefined) this.fail('a value', pos);
        const word = literal[0];
        if (text.startsWith(word, pos)) {
          pos += word.length;
          state = this.deliver(literal[1]);
        } else if (pos + word.length <= length || !word.startsWith(text.slice(pos))) {
          this.fail(`'${word}'`, pos);
        } else {
          this.literal = literal;
          this.carry(pos, Expect.InLiteral);
          return;
        }
      }
    }
    this.pos = pos;
    this.state = state;
  }

  /**
   * Reads an array of numbers that opens at `pos` (`whole`), or the run of numbers in an array
   * from `pos` on, when it is of a kind that one JSON.parse reads right; the caller has seen a
   * number begin. Returns where it ends,
   * its values in `numbers`; or 0.
   */
  private readNumbers(text: string, pos: number, whole: boolean): number {
    if (this.base + pos < this.noRunBefore) return 0;
    const pattern = whole ? NUMBER_ARRAY : NUMBER_RUN;
    pattern.lastIndex = pos;
    if (!pattern.test(text)) return 0;
    const end = pattern.lastIndex;
    const written = text.slice(pos, end);
    const values = numberValues(whole ? written : `[${written}]`);
    if (values === undefined) {
      this.noRunBefore = this.base + end;
      return 0;
    }
    this.numbers = values;
    return end;
  }

  private guessesAt(depth: number): Names {
    let guesses = this.guesses[depth];
    if (guesses === undefined) {
      guesses = { first: undefined, after: new Map() };
      this.guesses[depth] = guesses;
    }
    return guesses;
  }

  /** Keeps the token that began at `start` and runs to the window's end. */
  private carry(start: number, state: Expecting): void {
    this.tokenStart = this.base + start;
    this.carried = this.text.slice(start);
    this.state = state;
    this.pos = this.text.length;
  }

  private open(container: Container, isArray: boolean): Expecting {
    if (this.container !== undefined) {
      const depth = this.depth++;
      this.outer[depth] = this.container;
      this.outerKeys[depth] = this.key;
      this.outerInArray[depth] = this.inArray;
    }
    this.container = container;
    this.inArray = isArray;
    this.key = '';
    if (!isArray) this.names = this.guessesAt(this.depth);
    return isArray ? Expect.FirstInArray : Expect.FirstInObject;
  }

  /** Ends the container being read and hands it to the one around it. */
  private close(): Expecting {
    const done = this.container as Container;
    if (this.depth === 0) {
      this.container = undefined;
      this.result = done;
      return Expect.End;
    }
    const depth = --this.depth;
    this.container = this.outer[depth];
    this.key = this.outerKeys[depth];
    this.inArray = this.outerInArray[depth];
    if (!this.inArray) this.names = this.guesses[depth];
    return this.deliver(done);
  }

  private deliver(value: JsonValue): Expecting {
    const container = this.container;
    if (container === undefined) {
      this.result = value;
      return Expect.End;
    }
    if (this.inArray) {
      (container as JsonValue[]).push(value);
    } else if (this.key === '__proto__') {
      // A plain assignment to "__proto__" would replace the prototype instead of adding a member.
      Object.defineProperty(container, '__proto__', {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      (container as JsonObject)[this.key] = value;
    }
    return Expect.AfterValue;
  }

  /** A string's text is complete in `carried`: a member name or a value. */
  private stringDone(): Expecting {
    const text = this.carried;
    this.carried = '';
    if (!this.stringIsKey) return this.deliver(text);
    this.key = text;
    return Expect.Colon;
  }

  /**
   * Reads a string whose quote is at `quote`; its text goes to `carried`. Returns where the
   * string ends, or -1 when it runs past the window (and is carried over).
   */
  private startString(text: string, quote: number): number {
    const start = quote + 1;
    const close = text.indexOf('"', start);
    const end = close < 0 ? -1 : closingQuote(text, close);
    if (end >= 0) {
      // A string whole in the window: the engine's own reading of the token, escapes and the
      // check for raw control characters included, is much faster than ours. On a fault, the
      // full read below names it with its position.
      try {
        this.carried = JSON.parse(text.slice(quote, end + 1)) as string;
        return end + 1;
      } catch {
        // Read below.
      }
    }
    this.tokenStart = this.base + quote;
    this.carried = '';
    this.escape = 0;
    const stop = this.readString(text, start);
    if (stop < 0) this.state = Expect.InString;
    return stop;
  }

  /** Reads on in a string from `pos`, in runs between the characters that need a look. */
  private readString(text: string, pos: number): number {
    const length = text.length;
    let out = this.carried;
    if (this.escape !== 0) {
      pos = this.readEscape(text, pos);
      out = this.carried;
      if (pos < 0) return -1;
    }
    let quote = -1;
    for (;;) {
      if (this.nextBackslash < pos) this.nextBackslash = nextIndexOf(text, '\\', pos);
      if (quote < pos) quote = nextIndexOf(text, '"', pos);
      const stop = Math.min(quote, this.nextBackslash);
      if (stop > pos) out += this.plainRun(text, pos, stop);
      pos = stop;
      if (pos === length) {
        this.carried = out;
        this.pos = length;
        return -1;
      }
      if (pos === quote) {
        this.carried = out;
        return pos + 1;
      }
      this.carried = out;
      this.escape = 1;
      pos = this.readEscape(text, pos + 1);
      out = this.carried;
      if (pos < 0) return -1;
    }
  }

  /**
   * The text of a run with no quote and no backslash, checked for raw control characters by the
   * engine's own JSON.parse, much faster than a loop over its characters in Hermes.
   */
  private plainRun(text: string, from: number, to: number): string {
    const run = text.slice(from, to);
    try {
      return JSON.parse(`"${run}"`) as string;
    } catch {
      for (let at = from; ; at++) if (text.charCodeAt(at) < 0x20) this.fail("'\"'", at);
    }
  }

  /** Reads on in an escape from `pos`; returns where it ends, or -1 at the window's end. */
  private readEscape(text: string, pos: number): number {
    const length = text.length;
    if (this.escape === 1) {
      if (pos === length) return this.escapeCut();
      const code = text.charCodeAt(pos);
      const simple = SIMPLE_ESCAPES[code];
      if (simple !== undefined) {
        this.carried += simple;
        this.escape = 0;
        return pos + 1;
      }
      if (code !== 0x75) this.fail('an escape', pos);
      this.escape = 2;
      this.escapeUnit = 0;
      pos++;
    }
    for (; this.escape < 6; this.escape++, pos++) {
      if (pos === length) return this.escapeCut();
      const digit = hexValue(text.charCodeAt(pos));
      if (digit < 0) this.fail('a hex digit', pos);
      this.escapeUnit = this.escapeUnit * 16 + digit;
    }
    this.carried += String.fromCharCode(this.escapeUnit);
    this.escape = 0;
    return pos;
  }

  private escapeCut(): number {
    this.pos = this.text.length;
    return -1;
  }

  /**
   * Reads the common numbers at once: an integer, or one of at most SAFE_DIGITS digits with a
   * fraction, that ends inside the window. Returns where it ends, its value in `shortNumber`;
   * or 0, for the full scan to take it.
   */
  private readShortNumber(text: string, pos: number): number {
    const codeAt = CHAR_CODE_AT;
    const negative = codeAt.call(text, pos) === 0x2d;
    let end = negative ? pos + 1 : pos;
    const digitsStart = end;
    let code = codeAt.call(text, end);
    let magnitude = 0;
    if (code === 0x30) {
      code = codeAt.call(text, ++end);
    } else {
      while (code >= 0x30 && code <= 0x39) {
        magnitude = magnitude * 10 + (code - 0x30);
        code = codeAt.call(text, ++end);
      }
    }
    const digits = end - digitsStart;
    if (digits === 0) return 0;
    if (digits > SAFE_DIGITS) {
      if (end >= text.length || code === 0x2e || code === 0x65 || code === 0x45) return 0;
      this.shortNumber = integerValue(text.slice(pos, end), digits);
      return end;
    }
    if (code === 0x2e) {
      const fractionStart = end + 1;
      end = fractionStart;
      code = codeAt.call(text, end);
      while (code >= 0x30 && code <= 0x39) code = codeAt.call(text, ++end);
      if (end === fractionStart || end >= text.length || code === 0x65 || code === 0x45) return 0;
      // The engine's own reading of the token, cheaper than Number() in Hermes; its syntax is
      // checked above, as Hermes's JSON.parse would also take "2." for a number.
      this.shortNumber = JSON.parse(text.slice(pos, end)) as number;
      return end;
    }
    if (end >= text.length || code === 0x65 || code === 0x45) return 0;
    this.shortNumber =
      !negative && magnitude < SMALL_BIGINT_LIMIT
        ? smallBigInt(magnitude)
        : BigInt(negative ? -magnitude : magnitude);
    return end;
  }

  /**
   * Scans a number from `pos` on from the phase it was left in. Returns where it ends, or -1
   * when it reaches the window's end (where it may go on).
   */
  private scanNumber(text: string, pos: number): number {
    const codeAt = CHAR_CODE_AT;
    const length = text.length;
    let phase = this.numberPhase;
    let digits = this.integerDigits;
    let code = 0;
    scan: for (;;) {
      if (pos >= length) break;
      code = codeAt.call(text, pos);
      switch (phase) {
        case Num.Start:
          if (code === 0x2d) pos++;
          phase = Num.FirstDigit;
          continue;
        case Num.FirstDigit:
          if (code === 0x30) {
            pos++;
            digits = 1;
            phase = Num.AfterInteger;
            continue;
          }
          if (!isDigit(code)) this.fail('a digit', pos);
          phase = Num.Digits;
          continue;
        case Num.Digits: {
          const start = pos;
          while (isDigit(code)) code = codeAt.call(text, ++pos);
          digits += pos - start;
          if (pos >= length) break scan;
          phase = Num.AfterInteger;
          continue;
        }
        case Num.AfterInteger:
          if (code === 0x2e) {
            pos++;
            phase = Num.FirstFraction;
            continue;
          }
          if (code === 0x65 || code === 0x45) {
            pos++;
            phase = Num.ExponentSign;
            continue;
          }
          break scan;
        case Num.FirstFraction:
        case Num.FirstExponent:
          if (!isDigit(code)) this.fail('a digit', pos);
          phase = phase === Num.FirstFraction ? Num.Fraction : Num.Exponent;
          continue;
        case Num.ExponentSign:
          if (code === 0x2b || code === 0x2d) pos++;
          phase = Num.FirstExponent;
          continue;
        case Num.Fraction:
        case Num.Exponent:
          while (isDigit(code)) code = codeAt.call(text, ++pos);
          if (pos >= length) break scan;
          if (phase === Num.Fraction && (code === 0x65 || code === 0x45)) {
            pos++;
            phase = Num.ExponentSign;
            continue;
          }
          break scan;
      }
    }
    this.numberPhase = phase;
    this.integerDigits = digits;
    return pos < length ? pos : -1;
  }

  private numberCanEnd(): boolean {
    const phase = this.numberPhase;
    return (
      phase === Num.Digits ||
      phase === Num.AfterInteger ||
      phase === Num.Fraction ||
      phase === Num.Exponent
    );
  }

  private numberValue(literal: string): JsonValue {
    this.carried = '';
    const digits = this.integerDigits;
    if (this.numberPhase > Num.AfterInteger) return Number(literal);
    if (digits > SAFE_DIGITS) return integerValue(literal, digits);
    // Short integers: the double is exact, and turning it into a bigint is cheap.
    return BigInt(Number(literal));
  }

  /** Matches the rest of a literal cut by the window's end; returns where it ends, or -1. */
  private continueLiteral(text: string): number {
    const word = this.literal[0];
    const rest = word.slice(this.carried.length);
    if (text.length < rest.length) {
      if (!rest.startsWith(text)) this.fail(`'${word}'`, this.tokenStart - this.base);
      this.carried += text;
      this.pos = text.length;
      return -1;
    }
    if (!text.startsWith(rest)) this.fail(`'${word}'`, this.tokenStart - this.base);
    this.carried = '';
    return rest.length;
  }
}

function segmentsOf(text: string | readonly string[]): readonly string[] {
  return typeof text === 'string' ? [text] : text;
}

/** Parses a whole text, or the text that its segments make when joined, at once. */
export function readJson(text: string | readonly string[], options: ReaderOptions = {}): JsonValue {
  const reader = new Reader(segmentsOf(text), options);
  reader.run(() => false);
  return reader.value();
}

/**
 * Parses in slices of the slicer's time, yielding to the loop between them. A text that is read
 * within one slice never yields, whatever its length.
 */
export async function readJsonInSlices(
  text: string | readonly string[],
  slicer: TimeSlicer,
  options: ReaderOptions = {},
): Promise<JsonValue> {
  const reader = new Reader(segmentsOf(text), options);
  while (!reader.run(slicer.due)) await slicer.yield();
  return reader.value();
}

/** Parses a reply text without holding the loop past the slicer's budget. */
export function readReplyJson(
  text: string | readonly string[],
  slicer: TimeSlicer = new TimeSlicer(),
  options: ReaderOptions = {},
): Promise<JsonValue> {
  return readJsonInSlices(text, slicer, options);
}
