// Runs every benchmark in this folder, one process each, in name order. Each prints its own
// table and writes its figures to bench/out/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const here = __dirname;
mkdirSync(join(here, 'out'), { recursive: true });
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((name) => name.endsWith('_bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = false;
for (const name of benches) {
  console.log(`\n## ${name.replace(/_bench\.ts$/, '')}\n`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, name)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
