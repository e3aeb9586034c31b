/*
 * Turns each table into a Jest describe block and compares outcomes as plain() text, which can
 * hold bigints.
 */
import { plain, settle } from './case_table';
import { CORE_CASES } from './all_cases';

describe.each(CORE_CASES.map((table) => [table.title, table] as const))('%s', (_title, table) => {
  it.each(table.cases.map((test) => [test.name, test] as const))('%s', async (_name, test) => {
    expect(plain(await settle(test.run))).toBe(plain(test.expected));
  });
});
