// Fails a test that logs an error it did not announce. React's warnings (an update not wrapped in
// act(...), a missing key) go to console.error and would otherwise scroll past in a green run. A
// test that means to log one says so first with expectConsoleError.
import { format } from 'node:util';

let logged: string[] = [];
let expected: RegExp[] = [];
let spy: jest.SpyInstance | undefined;
// Taken before any test installs fake timers, which would never fire it.
const realSetTimeout = setTimeout;

/** Lets the running test log errors that match `pattern`, and only those. */
export function expectConsoleError(pattern: RegExp): void {
  expected.push(pattern);
}

/** The errors logged that no announced pattern matches. */
function unexpectedErrors(lines: readonly string[], patterns: readonly RegExp[]): string[] {
  return lines.filter((line) => !patterns.some((pattern) => pattern.test(line)));
}

beforeEach(() => {
  logged = [];
  expected = [];
  spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    logged.push(format(...args));
  });
});

afterEach(async () => {
  // A turn of the loop, so that an error set off by the test's last line is counted too.
  await new Promise((resolve) => realSetTimeout(resolve, 0));
  // A test's own jest.restoreAllMocks() may have restored it already.
  spy?.mockRestore();
  const unexpected = unexpectedErrors(logged, expected);
  if (unexpected.length > 0) {
    throw new Error(
      `The test logged ${unexpected.length} error(s) it did not expect (expectConsoleError):\n\n` +
        unexpected.join('\n\n'),
    );
  }
});
