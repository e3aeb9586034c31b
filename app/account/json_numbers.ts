import type { JsonValue } from './account_reply';
import { EXPECTED, JsonSyntaxError } from './json_syntax_error';

/** As in json_scanner.ts: in Hermes a method looked up on a primitive costs more than the read. */
const CHAR_CODE_AT = String.prototype.charCodeAt;

const MAX_INT64 = 2n ** 63n - 1n;
const MIN_INT64 = -(2n ** 63n);
/** Integer digits that always fit a double exactly, so the bigint can come from the number. */
const SAFE_DIGITS = 15;
/** More integer digits than any signed 64-bit value has: such an integer is read as a double. */
const INT64_DIGITS = 19;

/**
 * The bigints of small non-negative integers, made on first use: counts and flags repeat across
 * a reply, and each new bigint is one more heap value for the collector. Sharing one is safe, as
 * bigints are immutable.
 */
const SMALL_BIGINTS: bigint[] = [];
const SMALL_BIGINT_LIMIT = 1024;

/** The bigint of an integral double that was read from at most SAFE_DIGITS digits. */
export function exactBigInt(value: number): bigint {
  return value >= 0 && value < SMALL_BIGINT_LIMIT
    ? (SMALL_BIGINTS[value] ??= BigInt(value))
    : BigInt(value);
}

/** An integer literal of any length: a bigint within the signed 64-bit range, else a number. */
export function integerValue(literal: string, digits: number): JsonValue {
  if (digits > INT64_DIGITS) return Number(literal);
  const big = BigInt(literal);
  return big >= MIN_INT64 && big <= MAX_INT64 ? big : Number(literal);
}

export function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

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

/**
 * Reads one number token: an integer is a bigint within the signed 64-bit range, anything with
 * a fraction or an exponent a number. A window's end may cut a number anywhere, and its scan
 * goes on in the next window from the phase where it stopped.
 */
export class NumberScan {
  private phase: NumberPhase = Num.Start;
  private integerDigits = 0;
  /** The value of the number that `readShort` read last. */
  short: JsonValue = null;

  /**
   * Reads the common numbers at once: an integer, or one of at most SAFE_DIGITS digits with a
   * fraction, that ends inside the text. Returns where it ends, its value in `short`; or 0, for
   * the full scan to take it.
   */
  readShort(text: string, pos: number): number {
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
      this.short = integerValue(text.slice(pos, end), digits);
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
      this.short = JSON.parse(text.slice(pos, end)) as number;
      return end;
    }
    if (end >= text.length || code === 0x65 || code === 0x45) return 0;
    this.short = exactBigInt(negative ? -magnitude : magnitude);
    return end;
  }

  /** A number begins: the scan starts from its first unit. */
  begin(): void {
    this.phase = Num.Start;
    this.integerDigits = 0;
  }

  /**
   * Scans on from `pos` from the phase the number was left in. Returns where it ends, or -1 when
   * it reaches the window's end (where it may go on). `base` is where the window starts in the
   * whole text.
   */
  scan(text: string, pos: number, base: number): number {
    const codeAt = CHAR_CODE_AT;
    const length = text.length;
    let phase = this.phase;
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
          if (!isDigit(code)) throw new JsonSyntaxError(EXPECTED.digit, base + pos);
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
          if (!isDigit(code)) throw new JsonSyntaxError(EXPECTED.digit, base + pos);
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
    this.phase = phase;
    this.integerDigits = digits;
    return pos < length ? pos : -1;
  }

  /** Whether the number scanned so far may end where the scan stopped. */
  canEnd(): boolean {
    const phase = this.phase;
    return (
      phase === Num.Digits ||
      phase === Num.AfterInteger ||
      phase === Num.Fraction ||
      phase === Num.Exponent
    );
  }

  /** The value of the number scanned, whose whole literal is given. */
  value(literal: string): JsonValue {
    if (this.phase > Num.AfterInteger) return Number(literal);
    const digits = this.integerDigits;
    // Short integers: the double is exact, and turning it into a bigint is cheap.
    return digits > SAFE_DIGITS ? integerValue(literal, digits) : exactBigInt(Number(literal));
  }
}
