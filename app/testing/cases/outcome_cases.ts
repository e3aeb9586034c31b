/*
 * Exercises the JSON reader and the functions that turn a finished reply or failure into an
 * outcome, as tables of data that a runner settles and compares later. Reader cases pass through
 * jsonOf, which turns a syntax fault into a text with its position, so values and faults are
 * compared the same way. Sorting cases hand ready-made bodies and errors straight to the login,
 * recovery and failure functions, with no JSON text read. Bigints and numbers are told apart in
 * the comparison, so 5n and 5 in an expectation are not interchangeable.
 */
import {
  HttpClientError,
  JsonSyntaxError,
  readJson,
  readLoginReply,
  readRecoveryReply,
  sortFailure,
  type AccountReply,
} from '../../account';
import { randomJsonText } from '../json_fuzz';
import { firstDifference, referenceJson } from '../json_reference';
import { gives, throws, type CaseTable } from './case_table';

/** Where a text stops being JSON, or its value. */
function jsonOf(text: string, windowUnits?: number): unknown {
  try {
    return readJson(text, { windowUnits });
  } catch (error) {
    // Positions count from 0: "[2.]" gives 3, the bracket found where a digit had to follow the
    // point.
    if (error instanceof JsonSyntaxError) return `not JSON at ${error.position}`;
    // Another kind of error is no answer about the text, so it goes on to settle and shows up as a
    // throw.
    throw error;
  }
}

export const JSON_READER_CASES: CaseTable = {
  title: 'JSON reader',
  cases: [
    {
      name: '5 and 5.0 told apart; -0 is the integer 0',
      run: () => jsonOf('[5,5.0,-0,1e2]'),
      expected: gives([5n, 5, 0n, 100]),
    },
    {
      name: 'integers at the ends of the 64-bit range, and beyond',
      // The first two are the ends of the signed 64-bit range and stay bigints; the third is one
      // past the top and becomes a double, hence no n in its expectation.
      run: () => jsonOf('[9223372036854775807,-9223372036854775808,9223372036854775808]'),
      expected: gives([2n ** 63n - 1n, -(2n ** 63n), 9223372036854775808]),
    },
    {
      name: 'escapes, a surrogate pair and a lone surrogate',
      run: () => jsonOf('["\\u00e7\\n\\/", "\\ud83d\\ude00", "\\udc00"]'),
      expected: gives(['ç\n/', '😀', '\udc00']),
    },
    {
      name: 'a "__proto__" member is a member',
      // A plain assignment to "__proto__" would replace the prototype and leave no own key, so
      // both the key list and the prototype are looked at.
      run: () => {
        const value = jsonOf('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
        return [Object.keys(value), Object.getPrototypeOf(value) === Object.prototype];
      },
      expected: gives([['__proto__'], true]),
    },
    {
      name: 'deep nesting does not overflow the stack',
      run: () => {
        // 100,000 brackets put 99,999 arrays inside the outermost one, and the innermost is empty,
        // which ends the walk. The case gives the count, not the value, because writing out so
        // deep a value for comparison could itself exhaust the stack.
        const depth = 100_000;
        let value = jsonOf(`${'['.repeat(depth)}${']'.repeat(depth)}`);
        let levels = 0;
        while (Array.isArray(value) && value.length > 0) [value, levels] = [value[0], levels + 1];
        return levels;
      },
      expected: gives(100_000 - 1),
    },
    {
      name: 'runs of numbers with white space, integers and mixed, in windows of 5',
      // Each text is read twice, with the default window and with one of 5 units, so that longer
      // tokens such as 999999999999999 span windows; both readings must agree, faults included.
      run: () =>
        ['[ 1.5 ,\n 2.5 ]', '[1, -2, 999999999999999]', '[1, 2.5, -0]', '[1, 5.0]', '[2.]'].map(
          (text) => [jsonOf(text), jsonOf(text, 5)],
        ),
      expected: gives([
        [
          [1.5, 2.5],
          [1.5, 2.5],
        ],
        [
          [1n, -2n, 999999999999999n],
          [1n, -2n, 999999999999999n],
        ],
        [
          [1n, 2.5, 0n],
          [1n, 2.5, 0n],
        ],
        [
          [1n, 5],
          [1n, 5],
        ],
        ['not JSON at 3', 'not JSON at 3'],
      ]),
    },
    {
      // Hermes's own JSON.parse takes each of these numbers: whatever part of a reply it reads
      // must not take them from us.
      name: 'numbers that Hermes takes and JSON does not stay faults inside containers',
      run: () =>
        ['[{"a":[2.]}]', '[{"a":-.5}]', '[{"a":-01}]', '[{"a":1.e5}]', '[{"a":[-0,-00]}]'].map(
          (text) => jsonOf(text),
        ),
      expected: gives([
        'not JSON at 9',
        'not JSON at 7',
        'not JSON at 8',
        'not JSON at 8',
        'not JSON at 12',
      ]),
    },
    {
      name: 'records laid out with white space around the colon, and one a guess must not take',
      // The second record has "c" where the first had "b", so a name guessed from the first must
      // be given up. In the other text the comma before the second "b" is missing: the fault must
      // be at 21, its opening quote, even though the name is the one expected there.
      run: () => [
        jsonOf('[{"a" : 1, "b" : [2]},\n {"a" : 3, "c" : 4}]'),
        jsonOf('[{"a":1,"b":2},{"a":1"b":2}]'),
      ],
      expected: gives([
        [
          { a: 1n, b: [2n] },
          { a: 3n, c: 4n },
        ],
        'not JSON at 21',
      ]),
    },
    {
      name: 'random texts of records and number runs read as the reference reads them',
      // Seeds 1 to 60 make the same texts on each run, and each is read with the default window
      // and with one of 3 units. Only differences are kept, so an empty list means agreement and a
      // failure names its text and window.
      run: () =>
        Array.from({ length: 60 }, (_, at) => randomJsonText(at + 1)).flatMap((text, at) =>
          [undefined, 3].flatMap((windowUnits) => {
            const found = firstDifference(readJson(text, { windowUnits }), referenceJson(text));
            return found === undefined ? [] : [`text ${at + 1}, window ${windowUnits}: ${found}`];
          }),
        ),
      expected: gives([]),
    },
    { name: 'a trailing comma', run: () => jsonOf('[1,]'), expected: gives('not JSON at 3') },
    { name: 'a leading zero', run: () => jsonOf('01'), expected: gives('not JSON at 1') },
    {
      name: 'a control character in a string',
      // The escape is resolved by TypeScript, so the reader meets a raw tab at index 2, which JSON
      // allows in a string only when escaped.
      run: () => jsonOf('"a\tb"'),
      expected: gives('not JSON at 2'),
    },
  ],
};

const reply = (status: number, body: AccountReply = null) =>
  new HttpClientError('status', `status ${status}`, { status, reply: body });

export const OUTCOME_CASES: CaseTable = {
  title: 'reply sorting',
  cases: [
    {
      name: 'a login reply with more members',
      // The email must be present, as the next cases show, yet it is not passed on; a further
      // member in the result would fail the comparison.
      run: () => readLoginReply({ url: 'https://p/s', id: 57n, email: 'e', name: 'n' }),
      expected: gives({ url: 'https://p/s', id: 57n }),
    },
    ...(
      [
        ['without "email"', { url: 'u', id: 57n }],
        ['with "id" as the string "42"', { url: 'u', id: '42', email: 'e' }],
        ['with "id" as 5.0', { url: 'u', id: 5, email: 'e' }],
        ['with a null "url"', { url: null, id: 57n, email: 'e' }],
        ['as text', '{"url":"u","id":57,"email":"e"}'],
      ] as const
    ).map(([name, body]) => ({
      name: `a login reply ${name} is not a success`,
      // The cast lets wrongly shaped bodies past the type checker. The expectation has no kind, so
      // an error carrying a string kind would not match.
      run: () => readLoginReply(body as AccountReply),
      expected: throws('ReplyShapeError'),
    })),
    ...(
      [
        [{ success: true, payload: { isSentMail: true, isSentSms: true } }, 'mail'],
        [{ success: true, payload: { isSentMail: false, isSentSms: true } }, 'sms'],
        [{ success: true, payload: { isSentMail: 'true', isSentSms: false } }, 'none'],
        [{ success: true, payload: null }, 'none'],
        [[{ payload: { isSentMail: true } }], 'none'],
      ] as const
    ).map(([body, sent]) => ({
      name: `recovery reply ${JSON.stringify(body)}`,
      // Mail wins when both flags are true, and the string "true" does not count as true.
      run: () => readRecoveryReply(body as unknown as AccountReply),
      expected: gives(sent),
    })),
    {
      name: 'a 404',
      run: () => sortFailure(reply(404, 'gone')),
      expected: gives({ kind: 'not-found' }),
    },
    {
      name: 'a 500 leaves one log line without its body',
      // The whole log line is compared, so any part of the body leaking into it would fail the
      // case.
      run: () => sortFailure(reply(500, { secret: 'body' })),
      expected: gives({ kind: 'other-client', logLine: 'HttpClientError(status): status 500' }),
    },
    {
      name: 'a connection error',
      run: () => sortFailure(new HttpClientError('connection', 'request failed')),
      expected: gives({
        kind: 'other-client',
        logLine: 'HttpClientError(connection): request failed',
      }),
    },
    {
      name: 'any other failure',
      // An error of another class gets no log line; even a logLine member set to undefined would
      // differ here.
      run: () => sortFailure(new TypeError('x')),
      expected: gives({ kind: 'other' }),
    },
  ],
};
