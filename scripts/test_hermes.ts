// `npm run test:hermes`: the app's core case tables, bundled and lowered as for phones, run in
// the phones' Hermes V1 as scripts/hermes/vm.ts finds it, or else the npm hermes-engine-cli.
// Words after `--` keep only the cases whose table title or name contains them.
import { join, resolve } from 'node:path';

import { compileForHermes } from './hermes/build';
import { hermesVm, runHermes } from './hermes/vm';

const root = resolve(__dirname, '..');
const SUMMARY = /^(\d+) passed, (\d+) failed$/;

async function main(): Promise<number> {
  const vm = hermesVm();
  console.log(`Hermes suite in ${vm.label}: ${vm.path}`);
  if (vm.hint) console.log(vm.hint);
  const only = process.argv.slice(2).join(' ');
  if (only) console.log(`Only the cases whose table or name contains ${JSON.stringify(only)}.`);
  const entry = join(__dirname, 'hermes_suite', 'entry.ts');
  const hbc = await compileForHermes(entry, join(root, '.cache', 'hermes-suite'), vm, {
    CASE_FILTER: JSON.stringify(only),
  });
  const run = await runHermes(hbc, vm);
  const lines = run.stdout.trimEnd().split('\n');
  const summary = SUMMARY.exec(lines.at(-1) ?? '');
  const details = summary ? lines.slice(0, -1) : lines;
  if (details.join('') !== '') console.log(details.join('\n'));
  process.stderr.write(run.stderr);
  if (!summary || run.code !== 0) {
    console.log(`The VM stopped before the end (exit code ${run.code}).`);
    console.log(`${summary?.[1] ?? 0} passed, ${Number(summary?.[2] ?? 0) + 1} failed`);
    return 1;
  }
  console.log(lines.at(-1));
  return Number(summary[2]) === 0 && Number(summary[1]) > 0 ? 0 : 1;
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
