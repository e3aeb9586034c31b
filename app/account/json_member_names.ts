/** As in json_scanner.ts: in Hermes a method looked up on a primitive costs more than the read. */
const CHAR_CODE_AT = String.prototype.charCodeAt;

/**
 * The text between one value (or an object's opening brace) and the next member's value, exactly
 * as written: comma, white space, the member name and the colon. And the name's text.
 */
type Guess = { raw: string; key: string };

/** The guesses of one depth: what came before the first member, and after each member's value. */
export type Names = { first: Guess | undefined; after: Map<string, Guess> };

/**
 * Per depth, the text that led from each member's value to the next member last time: records
 * repeat their names and layout in order, and one `startsWith` is much cheaper than reading the
 * white space, the comma, the name and the colon one by one.
 */
export class MemberNameGuesses {
  private readonly byDepth: Names[] = [];

  /** The guesses of the objects at a depth, kept for every object that comes there. */
  at(depth: number): Names {
    let names = this.byDepth[depth];
    if (names === undefined) {
      names = { first: undefined, after: new Map() };
      this.byDepth[depth] = names;
    }
    return names;
  }

  /**
   * Learns `raw` as the text that leads to the member `key` in the objects of `names`: after the
   * member `previous`, or before the first member when `previous` is undefined.
   */
  learn(names: Names, previous: string | undefined, raw: string, key: string): void {
    const guess = { raw, key };
    if (previous === undefined) names.first = guess;
    else names.after.set(previous, guess);
  }

  /**
   * Where a member's value begins, after the white space, the colon and the white space that
   * follow its name at `nameEnd`: -1 unless all of it, and the value's first unit, are in the
   * text.
   */
  valueAfterName(text: string, nameEnd: number): number {
    const codeAt = CHAR_CODE_AT;
    let at = nameEnd;
    let code = codeAt.call(text, at);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09)
      code = codeAt.call(text, ++at);
    if (code !== 0x3a) return -1;
    code = codeAt.call(text, ++at);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09)
      code = codeAt.call(text, ++at);
    return at < text.length ? at : -1;
  }
}
