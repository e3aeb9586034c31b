/*
 * Checks the console.error hook from outside, since its effect is to fail tests. A child Jest runs
 * the fixture, whose tests partly fail on purpose, and its JSON report is turned into a map from
 * test title to outcome. The titles are the keys, so they must match the fixture's exactly.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

type Outcome = { title: string; status: string; failureMessages: string[] };

/** Runs console_errors.fixture.ts in a Jest of its own, with the hook every project has. */
function runFixture(): Outcome[] {
  const config = {
    rootDir: ROOT,
    testEnvironment: 'node',
    testMatch: ['<rootDir>/app/testing/console_errors.fixture.ts'],
    setupFilesAfterEnv: ['<rootDir>/app/testing/console_errors.ts'],
    transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  };
  const jest = join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  // The child exits with a failure code even when all is well, so its status is not checked.
  const run = spawnSync(
    process.execPath,
    [jest, '--ci', '--json', '--config', JSON.stringify(config)],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // With --json the report alone goes to stdout; Jest's progress output goes to stderr.
  const report = JSON.parse(run.stdout) as { testResults: { assertionResults: Outcome[] }[] };
  // testMatch names a single file, so there is one entry.
  return report.testResults[0].assertionResults;
}

test('a test fails on each error it logs without announcing it, late ones included', () => {
  const outcomes = Object.fromEntries(
    runFixture().map((outcome) => [
      outcome.title,
      outcome.status === 'passed' ? 'passed' : outcome.failureMessages.join('\n'),
    ]),
  );
  expect(outcomes['logs nothing']).toBe('passed');
  expect(outcomes['announces the error it logs']).toBe('passed');
  expect(outcomes['logs an error it did not announce']).toMatch(
    /logged 1 error\(s\) it did not expect[\s\S]*Warning: an update was not wrapped in act/,
  );
  expect(outcomes['logs its error after its last line']).toMatch(/late: after the assertions/);
  // The announced error must stay out of the count and the message.
  const mixed = outcomes['announces one error and logs another'];
  expect(mixed).toMatch(/logged 1 error\(s\)[\s\S]*another one/);
  expect(mixed).not.toMatch(/expected one/);
});
