import type { JsonValue } from './account_reply';
import { exactBigInt, integerValue, isDigit } from './json_numbers';

type JsonObject = { [key: string]: JsonValue };
export type Container = JsonValue[] | JsonObject;

/** A double above this came from no integer of the signed 64-bit range, whatever its digits. */
const INT64_EDGE = 2 ** 63;
/** More than half a unit in the last place of any double below 2^63. */
const ULP_BOUND = 2_048;

/** Whether the unit may be part of a number token (a digit, a sign, a point or an exponent). */
function inNumber(code: number): boolean {
  return isDigit(code) || code === 0x2d || code === 0x2b || code === 0x2e || (code | 0x20) === 0x65;
}

function countOf(text: string, unit: string): number {
  let count = 0;
  for (let at = text.indexOf(unit); at >= 0; at = text.indexOf(unit, at + 1)) count++;
  return count;
}

/** The text of a piece that JSON.parse took, outside its strings: each string is left as one quote. */
function outsideStrings(piece: string): string {
  // Backslashes are only in strings: with escaped backslashes and quotes out of the way (two
  // native passes, where any are), every quote left starts or ends a string.
  const plain =
    piece.indexOf('\\"') < 0 ? piece : piece.replaceAll('\\\\', '__').replaceAll('\\"', '__');
  const parts = plain.split('"');
  const outside: string[] = [];
  for (let at = 0; at < parts.length; at += 2) outside.push(parts[at]);
  return outside.join('"');
}

/** Sets a member that JSON.parse made; "__proto__" is a plain member there, not the prototype. */
function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__')
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  else object[key] = value;
}

/** Whether an object in the value has a member name that starts with a digit. */
function hasIndexNames(root: Container): boolean {
  const stack: Container[] = [root];
  while (stack.length > 0) {
    const container = stack.pop() as Container;
    if (container instanceof Array) {
      for (const item of container) if (typeof item === 'object' && item !== null) stack.push(item);
      continue;
    }
    for (const key in container) {
      if (isDigit(key.charCodeAt(0))) return true;
      const item = container[key];
      if (typeof item === 'object' && item !== null) stack.push(item);
    }
  }
  return false;
}

/** How a piece was read: its value, or why the scanner must read it. */
export const Piece = {
  /** Read by the engine, every value as the scanner would have made it. */
  Read: 0,
  /** Not a run of whole values: cut inside one, or past the container's end, or not JSON. */
  Invalid: 1,
  /** Whole values, but ones whose numbers only the scanner can tell apart. */
  Refused: 2,
} as const;
export type PieceOutcome = (typeof Piece)[keyof typeof Piece];

/**
 * Reads a run of whole values (an array's items, or an object's members) with the engine's own
 * JSON.parse, many times faster in Hermes than any reading of ours, and gives them the values
 * the scanner gives: what the engine reads alike, the text tells apart. A reviver makes every
 * integral double a bigint; that is right only where no integral double came from a fraction or
 * an exponent (5.0, 1e2) and where no integer lost digits, so the text outside the strings is
 * counted to prove the first, and the digits of every integer past 2^53 are taken from it.
 * Hermes's JSON.parse also takes numbers that JSON does not ('2.', '-.5', '-01'): those pieces,
 * like any the proof does not cover, are refused and read by the scanner.
 */
export class EnginePieces {
  value: Container | undefined = undefined;

  private nonIntegers = 0;
  private members = 0;
  /** Where the literal that `literalOf` found last ends. */
  private literalEnd = 0;
  /** The walk's containers around the one walked, their names and where each goes on. */
  private readonly outer: Container[] = [];
  private readonly outerNames: (string[] | undefined)[] = [];
  private readonly outerNext: number[] = [];
  /** The integers past 2^53, in the walk's order: their containers, keys and doubles. */
  private readonly holders: Container[] = [];
  private readonly keys: (string | number)[] = [];
  private readonly doubles: number[] = [];

  /** Reads `piece`, the text of whole items (or members) of an array (or object). */
  read(piece: string, isArray: boolean): PieceOutcome {
    let value: Container;
    try {
      value = JSON.parse(isArray ? `[${piece}]` : `{${piece}}`) as Container;
    } catch {
      return Piece.Invalid;
    }
    if (!this.walk(value)) return Piece.Refused;
    const outside = outsideStrings(piece);
    if (!this.numbersAgree(outside)) return Piece.Refused;
    if (this.doubles.length > 0 && !this.longIntegers(outside, value)) return Piece.Refused;
    this.value = value;
    return Piece.Read;
  }

  /**
   * Makes every integral double below 2^53 a bigint, counts the fractions and the members, and
   * keeps where the longer integers are, in the text's order; false on an infinity (a literal
   * too long for a double). A loop of ours costs less than a reviver, which the engine calls
   * for every value; it keeps its own stack, as a piece may nest deeply.
   */
  private walk(root: Container): boolean {
    const outer = this.outer;
    const outerNames = this.outerNames;
    const outerNext = this.outerNext;
    const holders = this.holders;
    const keys = this.keys;
    const doubles = this.doubles;
    holders.length = 0;
    keys.length = 0;
    doubles.length = 0;
    let nonIntegers = 0;
    let members = 0;
    let depth = 0;
    let container = root;
    let names = container instanceof Array ? undefined : Object.keys(container);
    if (names !== undefined) members += names.length;
    let next = 0;
    for (;;) {
      const length = names === undefined ? (container as JsonValue[]).length : names.length;
      let nested: Container | undefined = undefined;
      while (next < length) {
        const key = names === undefined ? next : names[next];
        next++;
        const item = (container as JsonObject)[key];
        if (typeof item === 'number') {
          if (item % 1 === 0) {
            if (item <= Number.MAX_SAFE_INTEGER && item >= -Number.MAX_SAFE_INTEGER) {
              if (names === undefined)
                (container as JsonValue[])[key as number] = exactBigInt(item);
              else setMember(container as JsonObject, key as string, exactBigInt(item));
            } else {
              holders.push(container);
              keys.push(key);
              doubles.push(item);
            }
          } else if (item - item === 0) {
            nonIntegers++;
          } else {
            return false;
          }
        } else if (typeof item === 'object' && item !== null) {
          nested = item;
          break;
        }
      }
      if (nested !== undefined) {
        outer[depth] = container;
        outerNames[depth] = names;
        outerNext[depth++] = next;
        container = nested;
        names = nested instanceof Array ? undefined : Object.keys(nested);
        if (names !== undefined) members += names.length;
        next = 0;
        continue;
      }
      if (depth === 0) break;
      container = outer[--depth];
      names = outerNames[depth];
      next = outerNext[depth];
    }
    this.nonIntegers = nonIntegers;
    this.members = members;
    return true;
  }

  /**
   * Whether every number written with a point or an exponent read as a fraction, so that every
   * integral double came from an integer literal, and no number is one that only Hermes takes.
   * A fraction can only come from such a literal, and a repeated member name only drops values,
   * so as many fractions as those literals prove it.
   */
  private numbersAgree(outside: string): boolean {
    const points = countOf(outside, '.');
    if (points > 0 && outside.indexOf('-.') >= 0) return false;
    let literals = points;
    for (const letter of ['e', 'E']) {
      for (let at = outside.indexOf(letter); at >= 0; at = outside.indexOf(letter, at + 1)) {
        const before = outside.charCodeAt(at - 1);
        // 'e' after a letter is in true or false.
        if (before === 0x2e) return false;
        if (!isDigit(before)) continue;
        let digit = at - 1;
        while (isDigit(outside.charCodeAt(digit))) digit--;
        // A fraction with an exponent is one literal, counted with the points.
        if (outside.charCodeAt(digit) !== 0x2e) literals++;
      }
    }
    for (let at = outside.indexOf('-0'); at >= 0; at = outside.indexOf('-0', at + 2))
      if (isDigit(outside.charCodeAt(at + 2))) return false;
    return literals === this.nonIntegers;
  }

  /**
   * Gives each integer past 2^53 its digits from the text, matched in the reviver's order to
   * the literals of the same double. That order is the text's when no member was dropped by a
   * repeated name and no object has a name like an array index (which the engine puts first);
   * where it is not, the matching is still right as long as literals of one double share their
   * digits, and only where they do not are the names looked at.
   */
  private longIntegers(outside: string, root: Container): boolean {
    if (this.members !== countOf(outside, ':')) return false;
    const digitsOf = new Map<number, string>();
    let inOrder = false;
    let from = 0;
    for (let at = 0; at < this.doubles.length; at++) {
      const double = this.doubles[at];
      if (double > INT64_EDGE || double < -INT64_EDGE) continue;
      const literal = this.literalOf(outside, double, from);
      if (literal === undefined) return false;
      const known = digitsOf.get(double);
      if (known !== undefined && known !== literal && !inOrder) {
        if (hasIndexNames(root)) return false;
        inOrder = true;
      }
      digitsOf.set(double, literal);
      from = this.literalEnd;
      const holder = this.holders[at];
      const key = this.keys[at];
      const value = integerValue(literal, literal.length - (double < 0 ? 1 : 0));
      if (holder instanceof Array) holder[key as number] = value;
      else setMember(holder, key as string, value);
    }
    return true;
  }

  /**
   * The first integer literal from `from` on whose double is `double`. A literal is within half
   * a unit in the last place of its double (at most 1,024 below 2^63), so its digits but the last
   * six are those of its double's neighbours that far away, which differ only where a carry
   * runs across them. A wrong guess only finds nothing: every literal found is checked.
   */
  private literalOf(outside: string, double: number, from: number): string | undefined {
    const magnitude = double < 0 ? -double : double;
    const sign = double < 0 ? '-' : '';
    const low = Math.floor((magnitude - ULP_BOUND) / 1e6);
    const high = Math.floor((magnitude + ULP_BOUND) / 1e6);
    const found = this.literalAfter(outside, double, `${sign}${low}`, from);
    if (low === high) return found;
    const end = this.literalEnd;
    const other = this.literalAfter(outside, double, `${sign}${high}`, from);
    if (found === undefined) return other;
    if (other === undefined || end - found.length < this.literalEnd - other.length) {
      this.literalEnd = end;
      return found;
    }
    return other;
  }

  /** The first integer literal from `from` on that starts with `prefix` and reads as `double`. */
  private literalAfter(
    outside: string,
    double: number,
    prefix: string,
    from: number,
  ): string | undefined {
    for (let at = outside.indexOf(prefix, from); at >= 0; at = outside.indexOf(prefix, at + 1)) {
      if (at > 0 && inNumber(outside.charCodeAt(at - 1))) continue;
      let end = at + prefix.length;
      while (isDigit(outside.charCodeAt(end))) end++;
      if (inNumber(outside.charCodeAt(end))) continue;
      const literal = outside.slice(at, end);
      if (Number(literal) !== double) continue;
      this.literalEnd = end;
      return literal;
    }
    return undefined;
  }
}
