import type { JsonValue } from './account_reply';
import { exactBigInt } from './json_numbers';

/** Integral doubles from here on may have been read from more digits than a double holds. */
const UNSAFE_INTEGER = 1e15;
/** As in json_scanner.ts: in Hermes a method looked up on a primitive costs more than the read. */
const CHAR_CODE_AT = String.prototype.charCodeAt;
/** Deeper nesting is left to the scanner, whose stack is its own, not the call stack. */
const MAX_PIECE_DEPTH = 64;
/** At most 2^6 - 1 windows are skipped after a fraction. */
const MAX_SKIP_DOUBLINGS = 6;

/**
 * The containers of a window that the engine's JSON.parse may read whole. The window's brackets
 * are paired by native searches, as far as the scanner has asked; a bracket inside a string can
 * pair wrongly, and then the engine rejects the piece, as a slice that parses from a value's
 * opening to a closing bracket is that value, whatever the brackets in strings did.
 */
export class JsonPieces {
  /** By position in the window, where the container that opens there ends, when `stamp` is `window`. */
  private ends = new Int32Array(0);
  private stamps = new Int32Array(0);
  private window = 0;
  /** The pairing so far: the open containers by depth, and the next bracket of each kind. */
  private readonly opens: number[] = [];
  private depth = 0;
  private brace = -1;
  private bracket = -1;
  private closeBrace = -1;
  private closeBracket = -1;
  /**
   * The next '.', 'e', 'E' and '-0' not yet looked at. One that stands as in a number makes the
   * piece the scanner's: a fraction or an exponent stays a number even when it is integral (5.0,
   * 1e2), and the engine takes some numbers that are not JSON. In a string it only sends a piece
   * to the scanner, which is slower but reads the same.
   */
  private readonly nextMarks = [-1, -1, -1, -1];
  /**
   * No piece begins past here in the window, as far as is known: the scanner asks only up to
   * it, as a call for each container costs deeply nested replies more than pieces save.
   */
  until = 0;
  /** The greatest opening paired, and whether pairing reached the window's end. */
  private lastStart = -1;
  private pairedAll = false;
  /**
   * Windows to leave to the scanner, after windows whose pieces held fractions or exponents:
   * replies are alike throughout, and the fault doubles on each such window in a row.
   */
  private skip = 0;
  private carefulRun = 0;
  /** The value that `read` made. */
  value: JsonValue = null;

  newText(length: number): void {
    this.window++;
    if (this.skip > 0) {
      this.skip--;
      this.until = -1;
    } else {
      this.until = length;
    }
    this.depth = 0;
    this.brace = -1;
    this.lastStart = -1;
    this.pairedAll = false;
    const nextMarks = this.nextMarks;
    nextMarks[0] = nextMarks[1] = nextMarks[2] = nextMarks[3] = -1;
  }

  /**
   * Reads the container that opens at `pos` (never inside a string) with JSON.parse; returns
   * where it ends, its value in `value`, or 0 when the scanner must read it.
   */
  read(text: string, pos: number): number {
    if (this.stamps[pos] !== this.window && !this.pairTo(text, pos)) {
      if (this.pairedAll) this.until = this.lastStart;
      return 0;
    }
    const end = this.ends[pos];
    if (
      this.hasMark(text, 0, '.', pos, end) ||
      this.hasMark(text, 1, 'e', pos, end) ||
      this.hasMark(text, 2, 'E', pos, end) ||
      this.hasMark(text, 3, '-0', pos, end)
    )
      return this.leave();
    let value: JsonValue;
    try {
      value = JSON.parse(text.slice(pos, end)) as JsonValue;
    } catch {
      // Not one value, or not JSON: the scanner names the fault.
      return 0;
    }
    if (!withBigInts(value)) return 0;
    this.value = value;
    this.carefulRun = 0;
    return end;
  }

  /**
   * Whether a `unit` between `pos` and `end` stands as in a number. Only the pieces are searched,
   * as each search is about a fifth of JSON.parse's time over the same text in Hermes.
   */
  private hasMark(text: string, kind: number, unit: string, pos: number, end: number): boolean {
    let at = this.nextMarks[kind];
    if (at < pos) at = text.indexOf(unit, pos);
    while (at >= 0 && at < end) {
      if (isNumberMark(text, at, kind)) return true;
      at = text.indexOf(unit, at + 1);
    }
    this.nextMarks[kind] = at < 0 ? text.length : at;
    return false;
  }

  /** Leaves the rest of the window, and windows after, to the scanner: they likely hold the same. */
  private leave(): number {
    this.until = -1;
    this.skip = (1 << this.carefulRun) - 1;
    if (this.carefulRun < MAX_SKIP_DOUBLINGS) this.carefulRun++;
    return 0;
  }

  /**
   * Pairs brackets on until the container that opens at `pos` is closed; false when the window
   * ends first, or nesting grows too deep.
   */
  private pairTo(text: string, pos: number): boolean {
    const length = text.length;
    if (this.brace < 0) {
      if (this.ends.length < length) {
        this.ends = new Int32Array(length);
        this.stamps = new Int32Array(length);
      }
      this.brace = nextIndexOf(text, '{', pos);
      this.bracket = nextIndexOf(text, '[', pos);
      this.closeBrace = nextIndexOf(text, '}', pos);
      this.closeBracket = nextIndexOf(text, ']', pos);
    }
    const opens = this.opens;
    const window = this.window;
    let depth = this.depth;
    let brace = this.brace;
    let bracket = this.bracket;
    let closeBrace = this.closeBrace;
    let closeBracket = this.closeBracket;
    let found = false;
    for (;;) {
      const open = brace < bracket ? brace : bracket;
      const close = closeBrace < closeBracket ? closeBrace : closeBracket;
      if (open < close) {
        if (depth === MAX_PIECE_DEPTH) {
          // Deeper nesting is the scanner's, the rest of the window with it.
          this.pairedAll = true;
          break;
        }
        opens[depth++] = open;
        if (open === brace) brace = nextIndexOf(text, '{', open + 1);
        else bracket = nextIndexOf(text, '[', open + 1);
      } else if (close < length) {
        if (close === closeBrace) closeBrace = nextIndexOf(text, '}', close + 1);
        else closeBracket = nextIndexOf(text, ']', close + 1);
        if (depth === 0) continue;
        const start = opens[--depth];
        this.stamps[start] = window;
        if (start > this.lastStart) this.lastStart = start;
        this.ends[start] = close + 1;
        if (start === pos) {
          found = true;
          break;
        }
      } else {
        this.pairedAll = true;
        break;
      }
    }
    this.depth = depth;
    this.brace = brace;
    this.bracket = bracket;
    this.closeBrace = closeBrace;
    this.closeBracket = closeBracket;
    return found;
  }
}

/**
 * Whether the unit at `at` stands as in a number that the scanner must read: a fraction, an
 * exponent, or what Hermes's JSON.parse takes and JSON does not ("2.", "-.5", "-01").
 */
function isNumberMark(text: string, at: number, kind: number): boolean {
  const codeAt = CHAR_CODE_AT;
  const before = codeAt.call(text, at - 1);
  const afterDigit = before >= 0x30 && before <= 0x39;
  if (kind === 0) return afterDigit || before === 0x2d;
  if (kind === 3) {
    // "-0" then a digit; after a digit it is a date's in a string ("2014-05-01").
    const next = codeAt.call(text, at + 2);
    return next >= 0x30 && next <= 0x39 && !afterDigit;
  }
  if (!afterDigit) return false;
  const after = codeAt.call(text, at + 1);
  if ((after < 0x30 || after > 0x39) && after !== 0x2b && after !== 0x2d) return false;
  // The hex digits of an escape (\u00e9): outside strings a 'u' only ends a literal's first
  // letters, never right before a number.
  return (
    codeAt.call(text, at - 2) !== 0x75 &&
    codeAt.call(text, at - 3) !== 0x75 &&
    codeAt.call(text, at - 4) !== 0x75
  );
}

function nextIndexOf(text: string, unit: string, from: number): number {
  const found = text.indexOf(unit, from);
  return found < 0 ? text.length : found;
}

/**
 * Makes the integers of a value that the engine read the bigints that the scanner makes of them;
 * false when one may have lost digits, for the scanner to read it exactly.
 */
export function withBigInts(value: JsonValue): boolean {
  if (Array.isArray(value)) {
    for (let at = 0; at < value.length; at++) {
      const item = value[at];
      if (typeof item === 'number') {
        if (item % 1 !== 0) continue;
        if (item >= UNSAFE_INTEGER || item <= -UNSAFE_INTEGER) return false;
        value[at] = exactBigInt(item);
      } else if (typeof item === 'object' && item !== null && !withBigInts(item)) return false;
    }
  } else if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, JsonValue>;
    for (const key in record) {
      const item = record[key];
      if (typeof item === 'number') {
        if (item % 1 !== 0) continue;
        if (item >= UNSAFE_INTEGER || item <= -UNSAFE_INTEGER) return false;
        // A "__proto__" member is the engine's own property here, so this sets the member.
        record[key] = exactBigInt(item);
      } else if (typeof item === 'object' && item !== null && !withBigInts(item)) return false;
    }
  }
  return true;
}
