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
  /**
   * By depth, as `at` made them. The scanner reads and fills them itself on a close and where it
   * learns a name: a call for each costs a small reply more than the work.
   */
  readonly byDepth: Names[] = [];

  /** The guesses of the objects at a depth, kept for every object that comes there. */
  at(depth: number): Names {
    let names = this.byDepth[depth];
    if (names === undefined) {
      names = { first: undefined, after: new Map() };
      this.byDepth[depth] = names;
    }
    return names;
  }
}
