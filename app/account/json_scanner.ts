import type { JsonValue } from './account_reply';
import { EscapeReader } from './json_escapes';
import { type Container, EnginePieces, Piece } from './json_pieces';
import { MemberNameGuesses, type Names } from './json_member_names';
import { NumberRuns } from './json_number_runs';
import { NumberScan } from './json_numbers';
import { type ReadPaths, UNCOUNTED_READ_PATHS } from './json_read_paths';
import { EXPECTED, expectedLiteral, JsonSyntaxError } from './json_syntax_error';
import { ValueBuilder } from './json_value_builder';

export type ReaderOptions = {
  /**
   * The most code units read between looks at the clock. Every token may be cut at a window's
   * end and is carried on into the next, so the tests run the reader with windows of a few units.
   */
  windowUnits?: number;
  /**
   * The most code units of whole values handed to the engine's JSON.parse at once; 0 reads every
   * token by the scanner.
   */
  pieceUnits?: number;
};

/**
 * Small enough that a window of the slowest shapes takes about half a millisecond in Hermes on a
 * desktop core, so that a slice overshoots its budget by little.
 */
export const WINDOW_UNITS = 4096;

/**
 * Large enough that the work around each JSON.parse is small beside it, small enough that one
 * piece of the densest numbers takes well under a millisecond in Hermes on a desktop core.
 */
export const PIECE_UNITS = 32_768;
/**
 * The first piece in a container is this long, and each piece after one that the engine read
 * twice as long, up to PIECE_UNITS: a guess that fails costs about its length, and the first
 * ones in a reply fail most (an envelope whose first member holds all the rest).
 */
const FIRST_PIECE_UNITS = 2_048;
/** A piece shorter than this is left to the scanner: the searches would cost more than it saves. */
const LEAST_PIECE_UNITS = 512;
/** What `tryPiece` answers when it took nothing, and when it waits for more of the text. */
const NO_PIECE = -1;
const MORE_TEXT = -2;

function isWhite(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** What the scanner expects next, or which token it is inside when a window ended in one. */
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

const LITERALS: Record<number, [string, JsonValue]> = {
  0x74: ['true', true],
  0x66: ['false', false],
  0x6e: ['null', null],
};

const WHITE_RUN = /[ \t\n\r]+/y;

/**
 * Held in a local and called with `call`: in Hermes, `text.charCodeAt(i)` on a primitive string
 * looks the method up on the prototype every time, which costs more than the read itself.
 */
const CHAR_CODE_AT = String.prototype.charCodeAt;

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
 * The RFC 8259 tokens of a text, read window by window, handed to a value builder; it can stop
 * between any two windows.
 *
 * A window is a few thousand code units of one segment; a token cut by a window's end is
 * carried into the next one from where it stopped (a string's text so far, a number's scan
 * state, a literal's letters), so no step ever joins or rescans a long stretch of text.
 */
export class JsonScanner {
  /** The text given so far; a segment that has been read is let go. */
  private readonly segments: string[] = [];
  private readonly windowUnits: number;
  private segmentIndex = 0;
  private segmentOffset = 0;
  /**
   * Where the window starts in its segment; below 0 where a piece joined the segment from a
   * start inside the window.
   */
  private windowStart = 0;
  /** The window being read, and where it starts in the whole text. */
  private text = '';
  private base = 0;
  /** The last run of white space of two or more characters, tried first for the next one. */
  private whiteRun = '  ';
  /** Where the next backslash is in the window, searched once for many strings. */
  private nextBackslash = -1;

  private state: Expecting = Expect.Value;
  private readonly builder = new ValueBuilder();
  private readonly guesses = new MemberNameGuesses();
  /** The guesses of the object being read. */
  private names: Names;

  /** A token carried over a window's end: where it began in the whole text, and its text so far. */
  private tokenStart = 0;
  private carried = '';
  private stringIsKey = false;
  /** Made on the first string read in pieces: most replies have none. */
  private escapes: EscapeReader | undefined = undefined;
  private readonly number = new NumberScan();
  private readonly runs: NumberRuns;
  private literal: [string, JsonValue] = LITERALS[0x6e];

  private readonly pieceUnits: number;
  private readonly pieces = new EnginePieces();
  /** Whether all of the text has been given, so that no piece waits for more. */
  private ended = false;
  /** Whether the read stopped at a piece's start for more text. */
  private waiting = false;
  /** No piece is tried before this position of the whole text (a piece was refused there). */
  private pieceAt = 0;
  /**
   * Per depth: the container pieces were last tried in, where to try again after none was
   * found, and how long the next one is.
   */
  private readonly triedIn: (Container | undefined)[] = [];
  private readonly triedUntil: number[] = [];
  private readonly nextPieceUnits: number[] = [];

  /** `paths` counts the slower paths taken, for the tests that keep the fast ones in use. */
  constructor(
    options: ReaderOptions,
    private readonly paths: ReadPaths = UNCOUNTED_READ_PATHS,
  ) {
    this.windowUnits = Math.max(1, options.windowUnits ?? WINDOW_UNITS);
    this.pieceUnits = options.pieceUnits ?? PIECE_UNITS;
    this.names = this.guesses.at(0);
    this.runs = new NumberRuns(paths);
  }

  value(): JsonValue {
    return this.builder.value();
  }

  /** More of the text, as it arrives; it follows what was given before. */
  push(segment: string): void {
    if (segment === '') return;
    this.segments.push(segment);
    this.waiting = false;
  }

  /** No text follows what was given: a piece no longer waits for more. */
  endOfText(): void {
    this.ended = true;
    this.waiting = false;
  }

  /**
   * Reads the text given so far, or until `stop()` says so between two windows; true when all of
   * it has been read.
   */
  run(stop: () => boolean): boolean {
    for (;;) {
      this.loadWindow();
      if (this.text.length === 0) return true;
      // Read to its end, a token cut there carried over, or to the end of a piece: let go.
      this.base += this.readWindow();
      this.text = '';
      if (this.waiting) return true;
      if (this.hasMore() && stop()) return false;
    }
  }

  /** Whether text given so far lies past the window. */
  private hasMore(): boolean {
    const segments = this.segments;
    const index = this.segmentIndex;
    return (
      index + 1 < segments.length ||
      (index < segments.length && this.segmentOffset < segments[index].length)
    );
  }

  /** Takes the next window: a segment, or a part of one when the segment is longer. */
  private loadWindow(): void {
    const segments = this.segments;
    if (
      this.segmentIndex < segments.length &&
      this.segmentOffset >= segments[this.segmentIndex].length
    ) {
      // Pushed segments are never empty, so the next one has text, when it has come.
      segments[this.segmentIndex] = '';
      this.segmentIndex++;
      this.segmentOffset = 0;
    }
    const segment = this.segmentIndex < segments.length ? segments[this.segmentIndex] : '';
    const offset = this.segmentOffset;
    this.text =
      offset === 0 && segment.length <= this.windowUnits
        ? segment
        : segment.slice(offset, offset + this.windowUnits);
    this.windowStart = offset;
    this.segmentOffset += this.text.length;
    this.nextBackslash = -1;
    this.runs.newText();
  }

  private fail(expected: string, pos: number): never {
    throw new JsonSyntaxError(expected, this.base + pos);
  }

  /** The whole text has been given and read: settles a token that ran to its end, or fails. */
  end(): void {
    if (!this.ended) {
      this.endOfText();
      this.run(() => false);
    }
    const last = this.text.length;
    if (this.state === Expect.InNumber) {
      if (!this.number.canEnd()) this.fail(EXPECTED.digit, last);
      this.state = this.deliver(this.numberValue(this.carried));
    }
    if (this.state === Expect.InLiteral)
      this.fail(expectedLiteral(this.literal[0]), this.tokenStart - this.base);
    if (this.state === Expect.InString) this.fail(EXPECTED.closingQuote, last);
    if (this.state !== Expect.End) this.fail(this.expected(this.state), last);
  }

  /** What the state waits for, as an error names it. */
  private expected(state: Expecting): string {
    switch (state) {
      case Expect.Key:
      case Expect.FirstInObject:
        return EXPECTED.memberName;
      case Expect.Colon:
        return EXPECTED.colon;
      case Expect.AfterValue:
        return this.builder.inArray ? EXPECTED.nextItem : EXPECTED.nextMember;
      default:
        return EXPECTED.value;
    }
  }

  /**
   * One window, to its end (a token cut there is carried over), or on past it to the end of a
   * piece that the engine read; returns how much of the text it read.
   */
  private readWindow(): number {
    const codeAt = CHAR_CODE_AT;
    const builder = this.builder;
    const text = this.text;
    const length = text.length;
    let pos = 0;
    let state = this.state;
    if (state === Expect.InString) {
      pos = this.readString(text, pos);
      if (pos < 0) return length;
      state = this.stringDone();
    } else if (state === Expect.InNumber) {
      pos = this.number.scan(text, pos, this.base);
      if (pos < 0) {
        this.carried += text;
        return length;
      }
      state = this.deliver(this.numberValue(this.carried + text.slice(0, pos)));
    } else if (state === Expect.InLiteral) {
      pos = this.continueLiteral(text);
      if (pos < 0) return length;
      state = this.deliver(this.literal[1]);
    }
    /** Where the text between a value and the next member began, when it began in this window. */
    let gapStart = -1;
    while (pos < length) {
      if (state === Expect.AfterValue ? !builder.inArray : state === Expect.FirstInObject) {
        const guess =
          state === Expect.AfterValue ? this.names.after.get(builder.key) : this.names.first;
        if (guess !== undefined && text.startsWith(guess.raw, pos)) {
          builder.key = guess.key;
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
            // Indentation repeats: the run before, when it is the whole run here, is one
            // startsWith, which costs less than the pattern (citm_catalog.json -8% instructions).
            const runStart = pos - 1;
            const white = this.whiteRun;
            code = codeAt.call(text, runStart + white.length);
            if (
              code === 0x20 ||
              code === 0x0a ||
              code === 0x0d ||
              code === 0x09 ||
              !text.startsWith(white, runStart)
            ) {
              WHITE_RUN.lastIndex = pos;
              WHITE_RUN.test(text);
              pos = WHITE_RUN.lastIndex;
              this.whiteRun = text.slice(runStart, pos);
              code = codeAt.call(text, pos);
            } else {
              pos = runStart + white.length;
            }
          }
        }
        if (pos >= length) break;
      }
      // Where an item or a member name starts, the engine may read a run of whole values.
      if (
        this.base + pos >= this.pieceAt &&
        this.pieceUnits > 0 &&
        (builder.inArray
          ? (state === Expect.Value || state === Expect.FirstInArray) && code !== 0x5d
          : (state === Expect.Key || state === Expect.FirstInObject) && code === 0x22)
      ) {
        const end = this.tryPiece(
          pos,
          builder.inArray,
          state !== Expect.Value && state !== Expect.Key,
        );
        if (end === MORE_TEXT) return this.waitAt(pos, state);
        if (end >= 0) {
          state = Expect.AfterValue;
          if (end <= length) {
            pos = end;
            continue;
          }
          return this.leaveAt(end, state);
        }
      }
      switch (state) {
        case Expect.AfterValue:
          if (code === 0x2c) {
            pos++;
            state = builder.inArray ? Expect.Value : Expect.Key;
          } else if (code === (builder.inArray ? 0x5d : 0x7d)) {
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
          if (code !== 0x22) this.fail(EXPECTED.memberName, pos);
          {
            const previous = state === Expect.FirstInObject ? undefined : builder.key;
            this.paths.memberNames++;
            this.stringIsKey = true;
            const end = this.startString(text, pos);
            if (end < 0) return length;
            state = this.stringDone();
            pos = end;
            // The colon and the white space around it, when they end inside the window: the
            // whole text from the value before is then learnt for the next record, after the
            // member before or as the first. Written out here, as a call for each name costs a
            // small reply more than the work.
            let valueStart = end;
            code = codeAt.call(text, valueStart);
            while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09)
              code = codeAt.call(text, ++valueStart);
            if (code !== 0x3a) continue;
            code = codeAt.call(text, ++valueStart);
            while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09)
              code = codeAt.call(text, ++valueStart);
            if (valueStart >= length) continue;
            if (gapStart >= 0) {
              const guess = { raw: text.slice(gapStart, valueStart), key: builder.key };
              if (previous === undefined) this.names.first = guess;
              else this.names.after.set(previous, guess);
            }
            pos = valueStart;
            state = Expect.Value;
          }
          continue;
        case Expect.Colon:
          if (code !== 0x3a) this.fail(EXPECTED.colon, pos);
          pos++;
          state = Expect.Value;
          continue;
        case Expect.End:
          this.fail(EXPECTED.end, pos);
      }
      // A value is expected here.
      if (code === 0x22) {
        this.stringIsKey = false;
        pos = this.startString(text, pos);
        if (pos < 0) return length;
        {
          // A string, a short number or a literal is added here, not by a call of the builder,
          // which takes only the rest ("__proto__", the whole value): mix -1.8% instructions.
          const value = this.carried;
          const container = builder.container;
          if (builder.inArray) (container as JsonValue[]).push(value);
          else if (container !== undefined && builder.key !== '__proto__')
            (container as Record<string, JsonValue>)[builder.key] = value;
          else if (builder.add(value)) state = Expect.End;
          if (state !== Expect.End) state = Expect.AfterValue;
        }
      } else if (code === 0x7b) {
        pos++;
        builder.openContainer({}, false);
        this.names = this.guesses.at(builder.depth);
        state = Expect.FirstInObject;
      } else if (code === 0x5b) {
        let first = pos + 1;
        code = codeAt.call(text, first);
        while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09)
          code = codeAt.call(text, ++first);
        const runs = this.runs;
        let end = 0;
        if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
          const compact = runs.compactFractions;
          compact.lastIndex = pos;
          if (first === pos + 1 && compact.test(text)) {
            const fractions = JSON.parse(text.slice(pos, compact.lastIndex)) as number[];
            state = builder.add(fractions) ? Expect.End : Expect.AfterValue;
            pos = compact.lastIndex;
            continue;
          }
          end = runs.readOpening(text, this.base, pos);
        }
        if (end === 0) {
          pos++;
          builder.openContainer([], true);
          state = Expect.FirstInArray;
        } else if (runs.wholeArray) {
          state = builder.add(runs.values) ? Expect.End : Expect.AfterValue;
          pos = end;
        } else {
          // The run's array becomes the container, read on from the run's end.
          builder.openContainer(runs.values, true);
          state = Expect.AfterValue;
          pos = end;
        }
      } else if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
        if (builder.inArray) {
          const end = this.runs.readRun(text, this.base, pos);
          if (end > 0) {
            builder.addAll(this.runs.values);
            state = Expect.AfterValue;
            pos = end;
            continue;
          }
          this.paths.arrayNumbers++;
        }
        const number = this.number;
        const end = number.readShort(text, pos);
        if (end > 0) {
          {
            const value = number.short;
            const container = builder.container;
            if (builder.inArray) (container as JsonValue[]).push(value);
            else if (container !== undefined && builder.key !== '__proto__')
              (container as Record<string, JsonValue>)[builder.key] = value;
            else if (builder.add(value)) state = Expect.End;
            if (state !== Expect.End) state = Expect.AfterValue;
          }
          pos = end;
          continue;
        }
        number.begin();
        const start = pos;
        pos = number.scan(text, pos, this.base);
        if (pos < 0) {
          this.carry(start, Expect.InNumber);
          return length;
        }
        state = this.deliver(this.numberValue(text.slice(start, pos)));
      } else {
        const literal = LITERALS[code];
        if (literal === undefined) this.fail(EXPECTED.value, pos);
        const word = literal[0];
        if (text.startsWith(word, pos)) {
          pos += word.length;
          {
            const value = literal[1];
            const container = builder.container;
            if (builder.inArray) (container as JsonValue[]).push(value);
            else if (container !== undefined && builder.key !== '__proto__')
              (container as Record<string, JsonValue>)[builder.key] = value;
            else if (builder.add(value)) state = Expect.End;
            if (state !== Expect.End) state = Expect.AfterValue;
          }
        } else if (pos + word.length <= length || !word.startsWith(text.slice(pos))) {
          this.fail(expectedLiteral(word), pos);
        } else {
          this.literal = literal;
          this.carry(pos, Expect.InLiteral);
          return length;
        }
      }
    }
    this.state = state;
    return length;
  }

  /** Stops the read before `pos`, where a piece waits for more of the text. */
  private waitAt(pos: number, state: Expecting): number {
    this.state = state;
    this.waiting = true;
    this.segmentOffset = this.windowStart + pos;
    return pos;
  }

  /** Ends the window at `end`, past it, where a piece that the engine read ends. */
  private leaveAt(end: number, state: Expecting): number {
    this.state = state;
    this.segmentOffset = this.windowStart + end;
    return end;
  }

  /**
   * Hands the engine the longest run of whole items (or members) that starts at `pos` in the
   * window and ends, within PIECE_UNITS, where the text repeats what comes before this one: a
   * comma, the same layout and the same start (a record's first member name). That guess may
   * end inside a nested value or past the container, which JSON.parse refuses, and then a half
   * as long one is tried. Returns where the piece ends in the window, NO_PIECE, or MORE_TEXT.
   */
  private tryPiece(pos: number, isArray: boolean, first: boolean): number {
    const builder = this.builder;
    const depth = builder.depth;
    const at = this.base + pos;
    if (this.triedIn[depth] !== builder.container) {
      this.triedIn[depth] = builder.container;
      this.triedUntil[depth] = 0;
      this.nextPieceUnits[depth] = Math.min(FIRST_PIECE_UNITS, this.pieceUnits);
    } else if (at < this.triedUntil[depth]) {
      return NO_PIECE;
    }
    const separator = this.separator(
      this.segments[this.segmentIndex],
      this.windowStart + pos,
      isArray,
    );
    // Longer until the window holds a separator: an item may be longer than the last piece.
    let units = this.nextPieceUnits[depth];
    let window: string;
    let end: number;
    for (;;) {
      const segment = this.joinedSegment(pos, units);
      const from = this.windowStart + pos;
      if (segment === undefined || (segment.length - from < units && !this.ended)) return MORE_TEXT;
      window = segment.slice(from, from + units);
      end = window.lastIndexOf(separator);
      if (end >= LEAST_PIECE_UNITS || units >= this.pieceUnits || window.length < units) break;
      units = Math.min(units * 2, this.pieceUnits);
    }
    const pieces = this.pieces;
    while (end >= LEAST_PIECE_UNITS) {
      const outcome = pieces.read(window.slice(0, end), isArray);
      if (outcome === Piece.Read) {
        this.addPiece(pieces.value as Container, isArray, first);
        this.nextPieceUnits[depth] = Math.min(units * 2, this.pieceUnits);
        return pos + end;
      }
      if (outcome === Piece.Refused) {
        // Whole values that the scanner reads; the values in them are no pieces either.
        this.pieceAt = at + end;
        return NO_PIECE;
      }
      end = window.lastIndexOf(separator, end >> 1);
    }
    // The layout before a first item may not be the one between items: the next one tries.
    if (!first) this.triedUntil[depth] = at + window.length;
    this.nextPieceUnits[depth] = Math.min(FIRST_PIECE_UNITS, this.pieceUnits);
    return NO_PIECE;
  }

  /**
   * The segment read from, joined with those after it until `units` from `pos` of the window
   * fit or none is left; undefined while they have not all come. A joined segment starts at
   * `pos`: the text read before it is let go, so that no join copies it again, and segments are
   * joined once, when enough of them are in.
   */
  private joinedSegment(pos: number, units: number): string | undefined {
    const segments = this.segments;
    const index = this.segmentIndex;
    const start = this.windowStart + pos;
    let segment = segments[index];
    if (segment.length - start >= units || index + 1 >= segments.length) return segment;
    let available = segment.length - start;
    let last = index + 1;
    while (available < units && last < segments.length) available += segments[last++].length;
    if (available < units && !this.ended) return undefined;
    segment = segment.slice(start);
    for (let next = index + 1; next < last; next++) segment += segments[next];
    segments.splice(index + 1, last - index - 1);
    segments[index] = segment;
    this.windowStart = -pos;
    this.segmentOffset -= start;
    return segment;
  }

  /**
   * What comes before the next item like the one at `start`: a comma, the layout before this
   * one, and its first unit, or for a record its first member name, which tells items of this
   * array from the records nested in them.
   */
  private separator(segment: string, start: number, isArray: boolean): string {
    let white = start;
    while (white > 0 && isWhite(segment.charCodeAt(white - 1))) white--;
    let head = segment.slice(start, start + 1);
    if (isArray && head === '{') {
      const open = segment.indexOf('"', start + 1);
      const close = open < 0 || open - start > 40 ? -1 : segment.indexOf('"', open + 1);
      if (close > 0 && close - start < 120) head = segment.slice(start, close + 1);
    }
    return `,${segment.slice(white, start)}${head}`;
  }

  /** Adds what a piece read to the container being built; an empty one is the piece's own. */
  private addPiece(value: Container, isArray: boolean, first: boolean): void {
    const builder = this.builder;
    if (isArray) {
      const items = builder.container as JsonValue[];
      if (items.length === 0) {
        builder.container = value;
        return;
      }
      const read = value as JsonValue[];
      for (let at = 0; at < read.length; at++) items.push(read[at]);
      return;
    }
    if (first) {
      builder.container = value;
      return;
    }
    const members = value as Record<string, JsonValue>;
    for (const key in members) {
      builder.key = key;
      builder.add(members[key]);
    }
  }

  /** Keeps the token that began at `start` and runs to the window's end. */
  private carry(start: number, state: Expecting): void {
    this.tokenStart = this.base + start;
    this.carried = this.text.slice(start);
    this.state = state;
  }

  /** Ends the container being read and hands it to the one around it. */
  private close(): Expecting {
    const builder = this.builder;
    if (builder.closeContainer()) return Expect.End;
    // The object around has been open since its guesses were made.
    if (!builder.inArray) this.names = this.guesses.byDepth[builder.depth];
    return Expect.AfterValue;
  }

  private deliver(value: JsonValue): Expecting {
    return this.builder.add(value) ? Expect.End : Expect.AfterValue;
  }

  /** A string's text is complete in `carried`: a member name or a value. */
  private stringDone(): Expecting {
    const text = this.carried;
    this.carried = '';
    if (!this.stringIsKey) return this.deliver(text);
    this.builder.key = text;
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
    this.paths.stringsInPieces++;
    this.tokenStart = this.base + quote;
    this.carried = '';
    const stop = this.readString(text, start);
    if (stop < 0) this.state = Expect.InString;
    return stop;
  }

  /** Reads on in a string from `pos`, in runs between the characters that need a look. */
  private readString(text: string, pos: number): number {
    const length = text.length;
    const escapes = (this.escapes ??= new EscapeReader());
    let out = this.carried;
    if (escapes.step !== 0) {
      pos = escapes.read(text, pos, this.base);
      if (pos < 0) return this.cutInString(out);
      out += escapes.decoded;
    }
    let quote = -1;
    for (;;) {
      if (this.nextBackslash < pos) this.nextBackslash = nextIndexOf(text, '\\', pos);
      if (quote < pos) quote = nextIndexOf(text, '"', pos);
      const stop = Math.min(quote, this.nextBackslash);
      if (stop > pos) out += this.plainRun(text, pos, stop);
      pos = stop;
      if (pos === length) return this.cutInString(out);
      if (pos === quote) {
        this.carried = out;
        return pos + 1;
      }
      escapes.begin();
      pos = escapes.read(text, pos + 1, this.base);
      if (pos < 0) return this.cutInString(out);
      out += escapes.decoded;
    }
  }

  /** A string runs on past the window's end: its text so far is carried into the next. */
  private cutInString(out: string): number {
    this.carried = out;
    return -1;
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
      for (let at = from; ; at++)
        if (text.charCodeAt(at) < 0x20) this.fail(EXPECTED.closingQuote, at);
    }
  }

  private numberValue(literal: string): JsonValue {
    this.carried = '';
    return this.number.value(literal);
  }

  /** Matches the rest of a literal cut by the window's end; returns where it ends, or -1. */
  private continueLiteral(text: string): number {
    const word = this.literal[0];
    const rest = word.slice(this.carried.length);
    if (text.length < rest.length) {
      if (!rest.startsWith(text)) this.fail(expectedLiteral(word), this.tokenStart - this.base);
      this.carried += text;
      return -1;
    }
    if (!text.startsWith(rest)) this.fail(expectedLiteral(word), this.tokenStart - this.base);
    this.carried = '';
    return rest.length;
  }
}
