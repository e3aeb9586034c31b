// Runs inside the Hermes VM: every case table of the app's core, then the closing count.
import '../hermes/phone_globals';

import { CORE_CASES } from '../../app/testing/cases/all_cases';
import { mismatch, plain } from '../../app/testing/cases/case_table';

const SHOWN = 200;

/** Given by the runner: only cases whose table title or name contains it run ('' for all). */
declare const CASE_FILTER: string;

/** Where two outcome texts part, so that a long text shows the place that differs. */
function partingAt(expected: string, got: string): number {
  let at = 0;
  while (at < expected.length && expected[at] === got[at]) at++;
  return Math.max(0, at - 40);
}

const excerpt = (text: string, from: number) =>
  `${from > 0 ? '…' : ''}${text.slice(from, from + SHOWN)}${text.length > from + SHOWN ? '…' : ''}`;

async function main(): Promise<void> {
  let passed = 0;
  let failed = 0;
  for (const table of CORE_CASES) {
    for (const test of table.cases) {
      if (!`${table.title}: ${test.name}`.includes(CASE_FILTER)) continue;
      const got = await mismatch(test).catch(
        (error: unknown) => `the run crashed: ${String(error)}`,
      );
      if (got === undefined) {
        passed++;
        continue;
      }
      failed++;
      console.log(`FAIL ${table.title}: ${test.name}`);
      const expected = plain(test.expected);
      const from = partingAt(expected, got);
      console.log(`  expected ${excerpt(expected, from)}`);
      console.log(`  got      ${excerpt(got, from)}`);
    }
  }
  console.log(`${passed} passed, ${failed} failed`);
}

main().catch((error: unknown) => console.log(`the suite crashed: ${String(error)}`));
