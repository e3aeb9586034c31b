// Cases for console_errors.test.ts, which runs this file in a Jest of its own.
import { expectConsoleError } from './console_errors';

test('logs an error it did not announce', () => {
  console.error('Warning: an update was not wrapped in act(...)');
});

test('logs its error after its last line', async () => {
  // Fires after the test body has ended, so the error counts only because the hook waits a turn of
  // the loop.
  setTimeout(() => console.error('late: %s', 'after the assertions'), 0);
  await Promise.resolve();
});

test('announces the error it logs', () => {
  expectConsoleError(/^expected: the store is locked$/);
  // Matches the formatted line, with %s already filled in.
  console.error('expected: %s', 'the store is locked');
});

test('announces one error and logs another', () => {
  // Covers the first line below but not the second.
  expectConsoleError(/^expected/);
  console.error('expected one');
  console.error('another one');
});

test('logs nothing', () => {
  expect(1).toBe(1);
});
