import type { JsonValue } from './account_reply';
import { exactBigInt } from './json_numbers';
import type { ReadPaths } from './json_read_paths';

const WHITE = '[ \\t\\n\\r]*';
/** A fraction or a number with an exponent, or an integer of at most 15 digits (exact in a double). */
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
const UNSEARCHED = -2;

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
    if (value % 1 === 0) mixed[at] = exactBigInt(value);
  }
  return mixed;
}

/**
 * Reads arrays of numbers, and runs of numbers inside arrays, by one JSON.parse each, where that
 * reads them right: the reader's other paths take one number at a time.
 */
export class NumberRuns {
  /**
   * The pattern of an array of compact fractions, sticky: the scanner tries it itself, before
   * `readOpening`, as one more call for each small array is felt in Hermes.
   */
  readonly compactFractions = FRACTION_ARRAY;
  /** The values of the last array or run read. */
  values: JsonValue[] = [];
  /** Whether the last opening read was the whole array, not only its first numbers. */
  wholeArray = false;
  /** Runs are not tried again before here, in the whole text, after one that could not be read. */
  private noRunBefore = 0;
  /** Where the text's last closing bracket is, once searched for. */
  private lastBracket = UNSEARCHED;

  constructor(private readonly paths: ReadPaths) {}

  /** The scanner reads another text: its bracket is yet to be searched for. */
  newText(): void {
    this.lastBracket = UNSEARCHED;
  }

  /**
   * Reads the numbers of an array whose bracket is at `pos` and whose first item is a number:
   * the whole array, else the run of numbers it begins with. Returns where what was read ends,
   * `wholeArray` saying which, its values in `values`; or 0. `base` is where the text starts in
   * the whole text. Compact fractions are the scanner's to try first (`compactFractions`).
   */
  readOpening(text: string, base: number, pos: number): number {
    // An array that runs on past the text cannot match whole: the pattern would scan it to the
    // text's end only to fail, before the run scans it again. The last bracket is found once a
    // window, as a search for each small array costs more than the pattern saves.
    if (this.lastBracket === UNSEARCHED) this.lastBracket = text.lastIndexOf(']');
    const end = this.lastBracket < pos ? 0 : this.read(text, base, pos, true);
    if (end > 0) {
      this.wholeArray = true;
      this.paths.numberArrays++;
      return end;
    }
    this.wholeArray = false;
    return this.readRun(text, base, pos + 1);
  }

  /** Reads the run of numbers from `pos` on, inside an array; returns where it ends, or 0. */
  readRun(text: string, base: number, pos: number): number {
    const end = this.read(text, base, pos, false);
    if (end > 0) this.paths.numberRuns++;
    return end;
  }

  private read(text: string, base: number, pos: number, whole: boolean): number {
    if (base + pos < this.noRunBefore) return 0;
    const pattern = whole ? NUMBER_ARRAY : NUMBER_RUN;
    pattern.lastIndex = pos;
    if (!pattern.test(text)) return 0;
    const end = pattern.lastIndex;
    const written = text.slice(pos, end);
    const values = numberValues(whole ? written : `[${written}]`);
    if (values === undefined) {
      this.noRunBefore = base + end;
      return 0;
    }
    this.values = values;
    return end;
  }
}
