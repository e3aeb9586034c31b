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

/** What the reader expected where a text stopped being JSON, as its errors name it. */
export const EXPECTED = {
  value: 'a value',
  memberName: 'a member name',
  colon: "':'",
  nextItem: "',' or ']'",
  nextMember: "',' or '}'",
  end: 'the end of the text',
  digit: 'a digit',
  closingQuote: "'\"'",
  escape: 'an escape',
  hexDigit: 'a hex digit',
} as const;

/** A literal (true, false or null) whose first letter was read but not the rest. */
export function expectedLiteral(word: string): string {
  return `'${word}'`;
}
