// Runs every benchmark in this folder (or those named: `npm run bench -- startup`), one process
// each, in name order. Each prints its own table and writes its figures to bench/out/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { pickBenches } from './pick_benches';

const here = __dirname;
mkdirSync(join(here, 'out'), { recursive: true });
let benches: string[];
try {
  benches = pickBenches(readdirSync(here), process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

let failed = false;
for (const name of benches) {
  console.log(`\n## ${name.replace(/_bench\.ts$/, '')}\n`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, name)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
