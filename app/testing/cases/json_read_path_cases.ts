import { noReadPaths, type ReadPaths } from '../../account/json_read_paths';
import { JsonScanner, WINDOW_UNITS, type ReaderOptions } from '../../account/json_scanner';
import { gives, type CaseTable } from './case_table';

/**
 * Which slower paths the scanner took reading a text, counted by its own seam; with no pieces
 * for the engine, which would read the most of a long text themselves.
 */
function pathsOf(text: string, options: ReaderOptions = {}): ReadPaths {
  const paths = noReadPaths();
  const scanner = new JsonScanner({ pieceUnits: 0, ...options }, paths);
  scanner.push(text);
  scanner.run(() => false);
  scanner.end();
  return paths;
}

/** The counts of a reading that took only the paths named, as often as given. */
const only = (counts: Partial<ReadPaths>): ReadPaths => ({ ...noReadPaths(), ...counts });

/** Records as a member list sends them, of `count` members, laid out by `indent`. */
function records(count: number, indent?: number): string {
  const members = Array.from({ length: count }, (_, at) => ({
    id: 7_000_000 + at,
    name: `üye ${at} "ş"`,
    score: at / 8 + 0.5,
    active: at % 3 === 0,
    tags: ['a', `b${at}`],
    spot: [41.25 + at, -28.5],
  }));
  return JSON.stringify({ total: count, members }, null, indent);
}

/**
 * No value shows which path read a token, so a fast path switched off went unseen: these pin
 * that the shapes replies are made of take the fast paths (one JSON.parse for an array of
 * numbers, a run of numbers or a whole string; a guessed member name), and that the counts do
 * move where a slower path is the right one.
 */
export const JSON_READ_PATH_CASES: CaseTable = {
  title: 'JSON reader paths',
  cases: [
    ...(
      [
        ['compact fractions', '[1.5,-0.25,0.0,41.0082,28.9784]', only({})],
        ['fractions inside rows', '[[1.5,2.5],[-3.25,4.125]]', only({})],
        ['integers', '[1, -2, 0, -0, 999999999999999]', only({ numberArrays: 1 })],
        ['fractions with white space', '[ 1.5 ,\n 2.5\t]', only({ numberArrays: 1 })],
        ['integers and fractions', '[1,2.5,-3,-0.5]', only({ numberArrays: 1 })],
        ['fractions with exponents', '[2.5e-1,-1.25E+1]', only({ numberArrays: 1 })],
        ['numbers after a string', '["a", 1, 2, 3.5]', only({ numberRuns: 1 })],
        ['numbers around a string', '[1, 2, "a", 3]', only({ numberRuns: 2 })],
        ['numbers after a row', '[[1.5,2.5],3,4]', only({ numberRuns: 1 })],
        // A fraction written integral (5.0) cannot be told from an integer in the doubles.
        ['a fraction written integral', '[1, 5.0, 2]', only({ arrayNumbers: 3 })],
        ['an exponent that makes an integral double', '[1e2,2.5]', only({ arrayNumbers: 2 })],
        // Beyond 15 digits a double may lose digits: such an integer is read by itself.
        ['a long integer', '[12345678901234567, 1]', only({ arrayNumbers: 1, numberRuns: 1 })],
      ] as const
    ).map(([name, text, paths]) => ({
      name: `an array of ${name}: ${text}`,
      run: () => pathsOf(text),
      expected: gives(paths),
    })),
    {
      name: 'strings with escapes, letters and escaped quotes and backslashes are read whole',
      run: () =>
        pathsOf(JSON.stringify(['plain', 'a\n"b" é ş 😀\t', '\\', '\\"', '"\\\\', '\u0001'])),
      expected: gives(only({})),
    },
    {
      name: 'a string that a window cuts is read in pieces',
      run: () => pathsOf('["abcdefghij"]', { windowUnits: 4 }),
      expected: gives(only({ stringsInPieces: 1 })),
    },
    {
      name: "records' member names are read once, then guessed, compact or indented",
      run: () => [pathsOf(records(10)), pathsOf(records(10, 2))],
      // "total" and "members", then the six names of the first record; laid out on lines, the
      // two numbers of "spot" are no longer compact fractions.
      expected: gives([only({ memberNames: 8 }), only({ memberNames: 8, numberArrays: 10 })]),
    },
    {
      name: 'after a nested object, the next member is guessed from its own depth',
      // Both objects have a member "k" followed by a different name: guesses taken from the
      // wrong depth would miss two names in every record after the first.
      run: () => pathsOf(JSON.stringify(Array(4).fill({ k: { k: { z: 1 }, y: 2 }, x: 3 }))),
      expected: gives(only({ memberNames: 5 })),
    },
    {
      name: 'rows of numbers after an array that runs across windows are still read whole',
      run: () => {
        const long = Array.from({ length: 3_000 }, (_, at) => (at % 5 === 0 ? at : at + 0.25));
        const rows = Array.from({ length: 600 }, (_, at) => [at, 2.5, -3]);
        const text = JSON.stringify({ long, rows });
        const paths = pathsOf(text);
        const windows = Math.ceil(text.length / WINDOW_UNITS);
        // A window's end cuts at most one row, which is then read as runs, and one number.
        return [paths.numberArrays >= rows.length - windows, paths.arrayNumbers <= windows];
      },
      expected: gives([true, true]),
    },
    {
      name: 'a long list of records across many windows keeps to the fast paths',
      run: () => {
        const text = records(2_000);
        const paths = pathsOf(text);
        const windows = Math.ceil(text.length / WINDOW_UNITS);
        // Only what a window's end cuts takes a slower path.
        return {
          'more than 30 windows': windows > 30,
          'names read after the first record, at most one a window':
            paths.memberNames - 8 <= windows,
          'strings read in pieces, at most one a window': paths.stringsInPieces <= windows,
          'numbers off the compact path, at most two a window':
            paths.numberArrays + paths.numberRuns + paths.arrayNumbers <= 2 * windows,
        };
      },
      expected: gives({
        'more than 30 windows': true,
        'names read after the first record, at most one a window': true,
        'strings read in pieces, at most one a window': true,
        'numbers off the compact path, at most two a window': true,
      }),
    },
  ],
};
