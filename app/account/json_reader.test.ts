/*
 * Holds the JSON reader to four yardsticks: the files of a public suite, tables of exact values
 * and error positions, a reference reader run on random texts, and its own readings of one text
 * cut up differently. Texts go in whole, as segments, through small windows, or in slices with a
 * controlled clock, and the outcome must not depend on which. Comparison needs care because
 * integers come back as bigints where JSON.parse gives doubles, so `toPlain` levels the two, while
 * `outcomeOf` turns a syntax error into a string that can be compared like a value.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  JsonSyntaxError,
  readJson,
  readJsonInSlices,
  readReplyJson,
  type ReaderOptions,
} from './json_reader';
import { randomJsonText } from '../testing/json_fuzz';
import { firstDifference, referenceJson } from '../testing/json_reference';
import { decodeUtf8, decodeUtf8Segments } from './reply_decoding';
import { SLICE_MS, TimeSlicer } from './time_slicer';
import { PIECE_UNITS } from './json_scanner';

const SUITE = join(__dirname, '../../testdata/JSONTestSuite/test_parsing');
/**
 * Listed synchronously while the module loads, as `it.each` needs its table before a test runs.
 */
const files = readdirSync(SUITE).filter((name) => name.endsWith('.json'));

/** Decodes a file's bytes the way a reply body is decoded. */
function suiteText(name: string): Promise<string> {
  return decodeUtf8(readFileSync(join(SUITE, name)), new TimeSlicer());
}

/**
 * Gives the error a text must be rejected with. An error of another class, such as a stack
 * overflow's RangeError, is thrown on, and a text that is read without error fails by the throw
 * after the block.
 */
function syntaxError(text: string): JsonSyntaxError {
  try {
    readJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return error;
    throw error;
  }
  throw new Error('accepted');
}

describe('the public JSONTestSuite', () => {
  // A folder that lost files would leave the tables below shorter yet still passing; the lower
  // bounds turn that into a failure.
  it('has its files in the project', () => {
    expect(files.filter((name) => name.startsWith('y_')).length).toBeGreaterThan(90);
    expect(files.filter((name) => name.startsWith('n_')).length).toBeGreaterThan(180);
  });

  it.each(files.filter((name) => name.startsWith('y_')))(
    'accepts %s as JSON.parse reads it',
    async (name) => {
      const text = await suiteText(name);
      expect(toPlain(readJson(text))).toEqual(toPlain(JSON.parse(text)));
      // The comparison above levels integers to doubles, so 9007199254740993 and 9007199254740992
      // would pass as equal there. The reference reading is compared without that levelling.
      expect(firstDifference(readJson(text), referenceJson(text))).toBeUndefined();
    },
  );

  it.each(files.filter((name) => name.startsWith('n_')))(
    'rejects %s with a position',
    async (name) => {
      const text = await suiteText(name);
      const error = syntaxError(text);
      expect(error.position).toBeGreaterThanOrEqual(0);
      // The position may equal the length: a text that stops too early, such as `[1`, fails at 2,
      // just past its last unit.
      expect(error.position).toBeLessThanOrEqual(text.length);
      expect(error.message).toMatch(/ at position \d+$/);
    },
  );

  // The suite leaves these files to the parser, so a value and a JsonSyntaxError both pass;
  // another kind of error fails inside the catch.
  it.each(files.filter((name) => name.startsWith('i_')))(
    'settles %s without a crash',
    async (name) => {
      const text = await suiteText(name);
      let outcome: unknown;
      try {
        outcome = readJson(text);
      } catch (error) {
        outcome = error;
        expect(error).toBeInstanceOf(JsonSyntaxError);
      }
      expect(outcome).toBeDefined();
    },
  );
});

/** The value, or the syntax error's position, of a text given whole or in segments. */
function outcomeOf(text: string | string[], options: ReaderOptions = {}): unknown {
  try {
    return readJson(text, options);
  } catch (error) {
    // Position and expectation both go into the string, so two readings agree on a rejected text
    // only when they stop at the same unit for the same reason.
    if (error instanceof JsonSyntaxError) return `error at ${error.position}: ${error.expected}`;
    throw error;
  }
}

/** The text cut into segments of `size` code units. */
function cut(text: string, size: number): string[] {
  // Cuts by code units, so a surrogate pair may fall into two segments. The last segment may be
  // shorter, and an empty text gives no segments at all.
  const segments: string[] = [];
  for (let offset = 0; offset < text.length; offset += size)
    segments.push(text.slice(offset, offset + size));
  return segments;
}

describe('a text in segments', () => {
  it.each([1, 2, 3, 7])(
    'reads every suite file cut into segments of %d as it reads it whole',
    async (size) => {
      for (const name of files) {
        const text = await suiteText(name);
        // The name is part of the compared pair so that a failure inside the loop says which file
        // it was.
        expect([name, outcomeOf(cut(text, size))]).toEqual([name, outcomeOf(text)]);
      }
    },
  );

  it.each([1, 2, 3, 5, 6, 7])(
    'reads every suite file through windows of %d as it reads it whole',
    async (windowUnits) => {
      for (const name of files) {
        const text = await suiteText(name);
        expect([name, outcomeOf(text, { windowUnits })]).toEqual([name, outcomeOf(text)]);
      }
    },
  );

  it.each([
    ['a number across the cut', ['[12', '34]'], [1234n]],
    ['a literal across the cut', ['[tr', 'ue,nu', 'll]'], [true, null]],
    ['an escape across the cut', ['["a\\', 'u00e9\\\\', '"]'], ['aé\\']],
    ['an empty object across the cut', ['{', ' }'], {}],
    ['empty segments', ['', '[1', '', ']', ''], [1n]],
    ['a number that ends the text', ['1', '2'], 12n],
  ])('reads %s', (_name, segments, expected) => {
    // A segment's end must not end a token: '1' and '2' are the integer 12, and a backslash at one
    // segment's end belongs to the `u00e9` that opens the next.
    expect(readJson(segments)).toEqual(expected);
  });

  it('reads a string that spans many segments', () => {
    // The text is 100,006 units long, so it makes 101 segments, and the string has a part in each
    // of them.
    const long = 'ş'.repeat(100_000);
    expect(readJson(cut(JSON.stringify([long, 1]), 1_000))).toEqual([long, 1n]);
  });
});

/**
 * A value as JSON.parse would give it, for comparison: bigints become numbers, and the integer
 * -0 (a bigint 0 here) compares equal to 0.
 */
function toPlain(value: unknown): unknown {
  if (typeof value === 'bigint') return Number(value);
  // JSON.parse reads `-0` as the double -0, while the reader's 0n becomes 0; `toEqual` tells the
  // two zeros apart, so the sign is dropped on both sides.
  if (Object.is(value, -0)) return 0;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') {
    // `Object.fromEntries` defines own members, so a "__proto__" member survives the copy; a plain
    // assignment would set the prototype and lose it.
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, toPlain(member)]));
  }
  return value;
}

describe('numbers', () => {
  // The rows sit on both sides of the limits: 9223372036854775807 is the largest signed 64-bit
  // value and stays a bigint, and one more becomes a double. A fraction or an exponent makes a
  // number even where the value is whole, as in 5.0 and 1e2.
  it.each([
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', 9223372036854775808],
    ['-9223372036854775809', -9223372036854775809],
    ['12345678901234567', 12345678901234567n],
    ['999999999999999', 999999999999999n],
    ['-9999999999999999', -9999999999999999n],
    ['9007199254740993', 9007199254740993n],
    ['0', 0n],
    ['-0', 0n],
    ['5', 5n],
    ['5.0', 5],
    ['1e2', 100],
    ['1E+2', 100],
    ['-0.0', -0],
    ['0.1', 0.1],
    ['123456789012345678901234567890', 1.2345678901234568e29],
  ])('reads %s as %p', (text, expected) => {
    const value = readJson(text);
    expect(typeof value).toBe(typeof expected);
    // `toBe` compares as Object.is does, so `-0.0` must keep its sign, whereas `-0` is an integer
    // and becomes 0n.
    expect(value).toBe(expected);
  });

  it('reads each integer inside a text as its own bigint, however often it recurs', () => {
    // Counting to 1,099 crosses the 1,024 limit of the shared small bigints, and the way back down
    // asks for the same values again. The negatives must not be looked up there, and -0 must give
    // 0n.
    const upward = Array.from({ length: 1_100 }, (_, at) => at);
    const integers = [...upward, ...[...upward].reverse(), -1, -1_023];
    expect(readJson(`[-0,${integers.join(',')}]`)).toEqual([0n, ...integers.map(BigInt)]);
  });

  // NumberRuns must give up where doubles cannot tell how a number was written. In `[1, 5.0, 2]`
  // three doubles are integral, but three numbers less one fraction leaves two integer literals,
  // so the run is refused. 999999999999999.99999999 rounds to a whole double and is caught by the
  // same count.
  it.each([
    ['[1.5,-0.25,0.0]', [1.5, -0.25, 0]],
    ['[1.5,2]', [1.5, 2n]],
    ['[1.5, 2.5]', [1.5, 2.5]],
    ['[1.5,[2.5]]', [1.5, [2.5]]],
    ['[1.5e3,2.5]', [1500, 2.5]],
    ['[-0.5,3.25,9007199254740993]', [-0.5, 3.25, 9007199254740993n]],
    ['[ 1.5 ,\n 2.5\t]', [1.5, 2.5]],
    ['[1, -2, 0, -0, 999999999999999]', [1n, -2n, 0n, 0n, 999999999999999n]],
    ['[1, 2.5, -3, -0.5]', [1n, 2.5, -3n, -0.5]],
    ['[1, 5.0, 2]', [1n, 5, 2n]],
    ['[1, 1e2, 2.5e-1]', [1n, 100, 0.25]],
    ['[1e2, 2.5e-1]', [100, 0.25]],
    ['[1, 1000000000000000, 2]', [1n, 1000000000000000n, 2n]],
    ['[1, 9007199254740993, 2.5]', [1n, 9007199254740993n, 2.5]],
    ['[1, 999999999999999.99999999]', [1n, 1000000000000000]],
    ['["a", 1, 2, 3.5]', ['a', 1n, 2n, 3.5]],
    ['[1, 2, "a", 3]', [1n, 2n, 'a', 3n]],
    ['[1, 2, 3', "error at 8: ',' or ']'"],
    ['[2.]', 'error at 3: a digit'],
    ['[01.5]', "error at 2: ',' or ']'"],
    ['[1.5,.5]', 'error at 5: a value'],
  ])('reads the row of numbers %s', (text, expected) => {
    expect(outcomeOf(text)).toEqual(expected);
    // Windows this small cut the rows inside numbers and between tokens; neither the values nor
    // the error positions may move.
    for (const windowUnits of [1, 4, 9]) expect(outcomeOf(text, { windowUnits })).toEqual(expected);
  });

  it('reads long integers inside an array as it reads them alone', () => {
    const literals = ['9223372036854775807', '-9223372036854775808', '9223372036854775808'].concat([
      '-9223372036854775809',
      '1234567890123456789012',
      '9007199254740993',
      '-1000000000000000',
    ]);
    expect(readJson(`[${literals.join(',')}]`)).toEqual(
      literals.map((literal) => readJson(literal)),
    );
    // The comparison above would also pass if both readings were wrong in the same way, so the
    // values are written out here.
    expect(readJson(`[${literals.join(',')}]`)).toEqual([
      9223372036854775807n,
      -9223372036854775808n,
      9223372036854775808,
      -9223372036854775809,
      1.2345678901234568e21,
      9007199254740993n,
      -1000000000000000n,
    ]);
  });

  it('keeps every digit of a member number inside an object', () => {
    // Both literals read as the double 9007199254740992. EnginePieces finds one point in the text
    // but no fractional double, and refuses the piece; otherwise `ratio` could be taken for an
    // integer too.
    expect(readJson('{"id":9007199254740993,"ratio":9007199254740993.0}')).toEqual({
      id: 9007199254740993n,
      ratio: 9007199254740992,
    });
  });
});

describe('structure', () => {
  it('lets the last of duplicate keys win', () => {
    expect(readJson('{"a":1,"b":2,"a":3}')).toEqual({ a: 3n, b: 2n });
  });

  it('reads records whose member names change from one to the next', () => {
    const text =
      '[{"id":1,"name":"a"},{"id":2,"names":"b"},{"id":3,"nam":"c"},' +
      '{"id":4,"na\\u006de":"d"},{"id" :5,"name":"e"},{"di":6},{"id":7,"name":"f"}]';
    expect(readJson(text)).toEqual([
      { id: 1n, name: 'a' },
      { id: 2n, names: 'b' },
      { id: 3n, nam: 'c' },
      { id: 4n, name: 'd' },
      { id: 5n, name: 'e' },
      { di: 6n },
      { id: 7n, name: 'f' },
    ]);
  });

  it('keeps "__proto__" as a plain member', () => {
    const value = readJson('{"__proto__":{"polluted":true},"x":1}') as Record<string, unknown>;
    // Assigning to that key would replace the object's prototype and leave "x" as its one own key.
    // The last check makes sure that the prototype shared by other objects gained nothing.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'x']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('fails on 100,000 open brackets with an error, not a stack overflow', () => {
    const error = syntaxError('['.repeat(100_000));
    expect(error.position).toBe(100_000);
  });

  it('reads 100,000 balanced brackets without a stack overflow', () => {
    let value = readJson('['.repeat(100_000) + ']'.repeat(100_000));
    let depth = 0;
    while (Array.isArray(value) && value.length > 0) {
      value = value[0];
      depth++;
    }
    // The loop steps into a first item while there is one. The innermost array is empty, so
    // 100,000 nested arrays give 99,999 steps. Walking down by a loop keeps the check itself from
    // recursing.
    expect(depth).toBe(99_999);
  });

  it.each([
    ['', 0, 'a value'],
    ['{"a" 1}', 5, "':'"],
    ['[1,]', 3, 'a value'],
    ['[1 2]', 3, "',' or ']'"],
    ['{"a":1,}', 7, 'a member name'],
    ['"abc', 4, "'\"'"],
    ['"a\\x"', 3, 'an escape'],
    ['"\\u12G4"', 5, 'a hex digit'],
    ['01', 1, 'the end of the text'],
    ['-', 1, 'a digit'],
    ['1.', 2, 'a digit'],
    ['tru', 0, "'true'"],
    ['\ufeff{}', 0, 'a value'],
    ['"\\u00:0"', 5, 'a hex digit'],
    ['"\\\u0001"', 2, 'an escape'],
    ['"\\n\u0001"', 3, "'\"'"],
    ['["a\tb"]', 3, "'\"'"],
    ['{"a":1 x', 7, "',' or '}'"],
    ['[1', 2, "',' or ']'"],
    ['{"a"', 4, "':'"],
    ['nul', 0, "'null'"],
    ['[fals]', 1, "'false'"],
    ['[{"a":1,"b":2},{"a":1"b":2}]', 21, "',' or '}'"],
    ['[{"a" : 1, "b" : 2}, {"a" : 1, "b" 2}]', 35, "':'"],
    ['[{ "a": 1 },{ "a" 1 }]', 18, "':'"],
    ['[{"a":1},{"a":1,"a":1 "a":1}]', 22, "',' or '}'"],
  ])('rejects %j at position %d, expecting %s', (text, position, expected) => {
    const error = syntaxError(text);
    expect([error.position, error.expected]).toEqual([position, expected]);
  });

  it('never quotes the text in its message', () => {
    expect(syntaxError('{"password":"hunter2" x}').message).toBe(
      "expected ',' or '}' at position 22",
    );
  });
});

describe('large texts', () => {
  const big = JSON.stringify(
    Array.from({ length: 20_000 }, (_, i) => ({
      id: i,
      name: `member ${i}`,
      score: i / 7,
      tags: ['a', 'b\n'],
    })),
  );

  it('gives the same value in slices as at once', async () => {
    const slicer = new TimeSlicer(0, () => Promise.resolve());
    expect(await readJsonInSlices(big, slicer)).toEqual(readJson(big));
  });

  it('lets timers fire while a large reply is parsed', async () => {
    // The clock moves on by a whole slice at every look, so the parse yields at every window
    // however fast or busy the machine is; the yields themselves are the real ones.
    let time = 0;
    const slicer = new TimeSlicer(SLICE_MS, undefined, () => (time += SLICE_MS));
    const text = JSON.stringify(Array.from({ length: 2_500 }, (_, i) => ({ id: i, tags: ['a'] })));
    let fired = false;
    const timer = setTimeout(() => (fired = true), 0);
    // A timer of 0 is due after a millisecond; wait for it, so that the first yield can run it.
    const due = Date.now() + 2;
    // Blocking here keeps the event loop from running the timer early: it is overdue, yet cannot
    // fire until the parse gives way.
    while (Date.now() < due);

    const parsed = readReplyJson(text, slicer);
    // The parse has been called but not awaited, so no timer can have run yet. False here and true
    // after the await show that the timer fired while the parse was under way.
    const firedAtStart = fired;
    expect(await parsed).toEqual(readJson(text));
    clearTimeout(timer);
    expect([firedAtStart, fired]).toEqual([false, true]);
  });

  it('reads a short text at once, without a yield', async () => {
    let yields = 0;
    const slicer = new TimeSlicer(SLICE_MS, async () => {
      yields++;
    });
    expect(await readReplyJson('{"id":57}', slicer)).toEqual({ id: 57n });
    expect(yields).toBe(0);
  });
});

describe('random texts of records and number runs', () => {
  const texts = Array.from({ length: 400 }, (_, at) => randomJsonText(at + 1));

  it.each([undefined, 1, 2, 5, 16, 64])(
    'reads each through windows of %p as the reference reads it',
    (windowUnits) => {
      for (const [at, text] of texts.entries()) {
        const difference = firstDifference(readJson(text, { windowUnits }), referenceJson(text));
        // The first number is the argument `randomJsonText` was given, so a failure tells which
        // text to make again.
        expect([at + 1, difference]).toEqual([at + 1, undefined]);
      }
    },
  );

  it('reads each cut into segments of 3 as the reference reads it', () => {
    for (const [at, text] of texts.entries()) {
      const difference = firstDifference(readJson(cut(text, 3)), referenceJson(text));
      expect([at + 1, difference]).toEqual([at + 1, undefined]);
    }
  });
});

describe('white space', () => {
  it('takes tabs, carriage returns and line feeds between any tokens', () => {
    const text = '\r\n{\r\n\t"id" :\t57 ,\r\n\t"tags":\r[ "a" ,\t"b" ],"x":\ttrue\r\n}\r\n';
    expect(readJson(text)).toEqual({ id: 57n, tags: ['a', 'b'], x: true });
  });

  it('takes every run of two or three white space characters, in any order, between tokens', () => {
    const units = [' ', '\t', '\n', '\r'];
    // Sixteen pairs, each followed by its four triples, make 80 runs.
    const runs = units.flatMap((a) =>
      units.flatMap((b) => [a + b, ...units.map((c) => a + b + c)]),
    );
    for (const w of runs) {
      const text = `${w}{${w}"a"${w}:${w}[${w}1${w},${w}"b"${w}]${w},${w}"c"${w}:${w}true${w}}${w}`;
      // Stringified, the run shows up in a failure as escapes instead of blank space.
      expect([JSON.stringify(w), readJson(text)]).toEqual([
        JSON.stringify(w),
        { a: [1n, 'b'], c: true },
      ]);
    }
  });
});

describe('check points', () => {
  const WINDOW = 64;

  /** A slicer whose clock moves on by a whole slice at every look, so every check point yields. */
  function alwaysDue() {
    let time = 0;
    // An object, not a bare number, so that the caller sees the count go on rising after this
    // function has returned.
    const counted = { yields: 0 };
    const slicer = new TimeSlicer(
      1,
      async () => {
        counted.yields++;
      },
      () => time++,
    );
    return { slicer, counted };
  }

  // The tokens are far longer than a window, so the reader has to stop in the middle of a string,
  // an escape, a number or white space. The two longest numbers exceed a double's range and read
  // as infinities on both sides.
  it.each([
    ['a long string', JSON.stringify('a😀é\n"\\'.repeat(2_000)).replace(/é/g, '\\u00e9')],
    ['a long escaped surrogate pair run', `"${'\\ud83d\\ude00'.repeat(500)}"`],
    ['a long number', `-${'1234567890'.repeat(80)}.5e-3`],
    ['a long integer in an array', `[${'9'.repeat(700)}, 9223372036854775807]`],
    ['long white space', `${' '.repeat(5_000)}[1,\r\n\t2]${'\t'.repeat(5_000)}`],
  ])('stops inside %s at every window and resumes exactly', async (_name, text) => {
    const { slicer, counted } = alwaysDue();
    const value = await readJsonInSlices(text, slicer, { windowUnits: WINDOW });
    expect(value).toEqual(readJson(text));
    // One yield falls between two neighbouring windows and none after the last: the long number's
    // 806 units fill 13 windows of 64 and give 12 yields.
    expect(counted.yields).toBe(Math.ceil(text.length / WINDOW) - 1);
  });

  // A window's end is a place to look at the clock, not a reason to yield: with the clock standing
  // still, the many windows of this text must cause no pause.
  it('never yields while the slice has time left, however long the text', async () => {
    let yields = 0;
    const frozen = new TimeSlicer(
      1,
      async () => {
        yields++;
      },
      () => 0,
    );
    const text = JSON.stringify(
      Array.from({ length: 10_000 }, (_, i) => ({ i, s: 'x'.repeat(i % 50) })),
    );
    expect(await readJsonInSlices(text, frozen, { windowUnits: WINDOW })).toEqual(readJson(text));
    expect(yields).toBe(0);
  });

  it('reads the segments of a decoded reply in slices as it reads the whole text', async () => {
    const text = JSON.stringify(
      Array.from({ length: 3_000 }, (_, i) => ({ id: i, name: `üye ${i} "ş"`, ratio: i / 3 })),
    );
    const segments = await decodeUtf8Segments(new TextEncoder().encode(text), new TimeSlicer());
    // Makes sure that the reply really came in many segments, as a single one would leave the
    // joins between them untried.
    expect(segments.length).toBeGreaterThan(10);
    const byScanner = alwaysDue();
    expect(await readJsonInSlices(segments, byScanner.slicer, { pieceUnits: 0 })).toEqual(
      readJson(text),
    );
    expect(byScanner.counted.yields).toBeGreaterThanOrEqual(segments.length - 1);
    // The engine reads segments joined into pieces, one piece a slice.
    const byPieces = alwaysDue();
    expect(await readJsonInSlices(segments, byPieces.slicer)).toEqual(readJson(text));
    // A lower bound, as more yields do no harm: a text of three and a half pieces must give at
    // least three.
    expect(byPieces.counted.yields).toBeGreaterThanOrEqual(text.length / PIECE_UNITS - 1);
  });
});
