import type { JsonValue } from '../../account/account_reply';
import { readJson, type ReaderOptions } from '../../account/json_reader';
import { gives, plain, type CaseTable } from './case_table';

/** A record that a list repeats, so that its items are handed to the engine in pieces. */
const RECORD = '{"n": 1, "s": "a: \\"b\\", c.d e", "f": 0.5, "t": true}';

/** A list of records with `odd` written in the middle one, as its "x". */
function listWith(odd: string): string {
  const items = Array.from({ length: 120 }, (_, at) =>
    at === 60 ? `{"n": 1, "x": ${odd}, "t": false}` : RECORD,
  );
  return `[${items.join(',\n  ')}]`;
}

/** An object whose first member is "__proto__", a plain member as JSON has it, then `rest`. */
function withProto(
  value: JsonValue,
  rest: { [key: string]: JsonValue },
  ...names: string[]
): JsonValue {
  const object = Object.defineProperty({}, '__proto__', {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  }) as { [key: string]: JsonValue };
  for (const name of names) object[name] = rest[name];
  return object;
}

/** The value the scanner alone makes of the text, for the pieces to match. */
function byScanner(text: string): string {
  return plain({ value: readJson(text, { pieceUnits: 0 }) });
}

/** What the middle record holds, and whether the whole value is the scanner's. */
function middleOf(text: string): { x: JsonValue; asScanner: boolean } {
  const value = readJson(text) as { [key: string]: JsonValue }[];
  return { x: value[60], asScanner: plain({ value }) === byScanner(text) };
}

function faultOf(text: string, options: ReaderOptions = {}): string {
  try {
    readJson(text, options);
    return 'read';
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * The engine's JSON.parse reads the most of a long reply. It reads 5.0 and 5 alike, rounds long
 * integers and, in Hermes, takes numbers that are not JSON: these pin that every such number
 * still reads as the scanner reads it, in a list long enough for pieces.
 */
export const JSON_PIECE_CASES: CaseTable = {
  title: 'JSON read in pieces by the engine',
  cases: [
    ...(
      [
        ['an integer', '7', { n: 1n, x: 7n, t: false }],
        ['a fraction written integral', '5.0', { n: 1n, x: 5, t: false }],
        ['an exponent that makes an integer', '1e2', { n: 1n, x: 100, t: false }],
        ['a fraction with an exponent', '2.5E-1', { n: 1n, x: 0.25, t: false }],
        ['an integer past 2^53', '9007199254740993', { n: 1n, x: 9007199254740993n, t: false }],
        [
          'the largest 64-bit integer',
          '9223372036854775807',
          { n: 1n, x: 2n ** 63n - 1n, t: false },
        ],
        ['an integer past 64 bits', '9223372036854775808', { n: 1n, x: 2 ** 63, t: false }],
        [
          'a negative integer on a carry',
          '-7000000000000000000',
          { n: 1n, x: -7n * 10n ** 18n, t: false },
        ],
        ['an integer too long for a double', '1'.repeat(400), { n: 1n, x: Infinity, t: false }],
        [
          'long integers of one double, the later one kept',
          '9007199254740993, "x": 9007199254740992',
          { n: 1n, x: 9007199254740992n, t: false },
        ],
        [
          'long integers of one double under names the engine reorders',
          '{"b": 9007199254740993, "1": 9007199254740992, "a": 9007199254740993}',
          {
            n: 1n,
            x: { 1: 9007199254740992n, b: 9007199254740993n, a: 9007199254740993n },
            t: false,
          },
        ],
        [
          'long integers as "__proto__" members',
          '{"__proto__": 9007199254740993, "p": {"__proto__": 3}}',
          { n: 1n, x: withProto(9007199254740993n, { p: withProto(3n, {}) }, 'p'), t: false },
        ],
      ] as const
    ).map(([name, odd, x]) => {
      const text = listWith(odd);
      return {
        name: `a list with ${name}: ${odd.slice(0, 40)}`,
        run: () => middleOf(text),
        expected: gives({ x, asScanner: true }),
      };
    }),
    // Hermes's JSON.parse takes these; JSON does not.
    ...['2.', '-.5', '1.e5', '-01', '-00'].map((odd) => {
      const text = listWith(odd);
      return {
        name: `a list with ${odd}, which is no JSON number`,
        run: () => faultOf(text),
        expected: gives(faultOf(text, { pieceUnits: 0 })),
      };
    }),
  ],
};
