// `npx tsx bench/start_by_module.ts [N]`: where the phone start's instructions go, module by
// module, for the app beside the baseline: the Android bundles run in Hermes V1 behind the fake
// phone up to the first commit, as the `phone_startup` bench runs them, under callgrind with a
// dump at each mark (start_attribution.ts). Prints the N largest differences (30 by default).
// Needs valgrind. The wrapping adds a little to every evaluation, the same in both bundles.
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { HermesVm } from '../scripts/hermes/vm';
import { compileRun, driverScript, phoneVm } from '../scripts/phone/build';
import { TEST_SETTINGS } from '../scripts/phone/scenarios';
import { BASELINE, ROOT } from './expo_export';
import { printTable } from './print_table';
import type { SourceMap } from './source_map_sizes';
import { START_TO_FIRST_COMMIT } from './start_plan';
import {
  intervalsBetweenMarks,
  markingPrelude,
  moduleSources,
  ownInstructions,
  printedMarks,
} from './start_attribution';

const MARK_FUNCTION = '__benchCpuNow';
/** The host's C++ function behind it (host_clocks.patch of the VM). */
const MARK_SYMBOL = 'hermes::benchCpuNow*';
const PREFIX = 'START-MARK ';

function exportWithMap(projectDir: string, outDir: string): Promise<void> {
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = ['export', '--platform', 'android', '--no-bytecode', '--no-minify'];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [cli, ...args, '--source-maps', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, ...TEST_SETTINGS, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'ignore',
    });
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`expo export failed in ${projectDir}`)),
    );
  });
}

function callgrind(vm: HermesVm, hbc: string, out: string): Promise<string> {
  return new Promise((done) => {
    execFile(
      'valgrind',
      [
        '--tool=callgrind',
        `--callgrind-out-file=${out}`,
        `--dump-before=${MARK_SYMBOL}`,
        vm.path,
        hbc,
      ],
      { maxBuffer: 1 << 28 },
      // The run quits at the first commit with a status of its own: its output is what counts.
      (_error, stdout) => done(stdout),
    );
  });
}

/** callgrind's count of each dump, in order. */
function dumpCounts(dir: string, file: string): number[] {
  return readdirSync(dir)
    .filter((name) => name.startsWith(file))
    .map((name) => {
      const text = readFileSync(join(dir, name), 'utf8');
      const part = /^part: (\d+)/m.exec(text);
      const summary = /^summary: (\d+)/m.exec(text);
      if (!part || !summary) throw new Error(`no part or summary in ${name}`);
      return { part: Number(part[1]), count: Number(summary[1]) };
    })
    .sort((a, b) => a.part - b.part)
    .map((dump) => dump.count);
}

async function measure(vm: HermesVm, driver: string, projectDir: string, work: string) {
  const outDir = join(work, 'export');
  await exportWithMap(projectDir, outDir);
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!file) throw new Error(`no bundle in ${dir}`);
  const bundle = readFileSync(join(dir, file), 'utf8');
  const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as SourceMap;
  const sources = moduleSources(bundle, map);
  const firstModule = bundle.indexOf('\n__d(');
  if (firstModule < 0) throw new Error('no module definition in the bundle');
  const marked =
    bundle.slice(0, firstModule + 1) +
    markingPrelude(MARK_FUNCTION, PREFIX) +
    bundle.slice(firstModule + 1);
  const hbc = await compileRun(vm, driver, marked, [START_TO_FIRST_COMMIT], work, 'marked');
  const dumps = join(work, 'dumps');
  mkdirSync(dumps);
  const stdout = await callgrind(vm, hbc, join(dumps, 'callgrind.out'));
  return ownInstructions(
    printedMarks(stdout, PREFIX),
    intervalsBetweenMarks(dumpCounts(dumps, 'callgrind.out')),
    (id) =>
      (sources.get(id) ?? `module ${id}`).replace(projectDir, '').replace(/^.*node_modules\//, ''),
  );
}

async function main(): Promise<void> {
  const shown = Number(process.argv[2] ?? 30);
  const vm = phoneVm();
  if (!vm) throw new Error('needs Hermes V1 (docs/hermes.md)');
  const work = mkdtempSync(join(tmpdir(), 'start-by-module-'));
  try {
    const driver = await driverScript(work);
    mkdirSync(join(work, 'app'));
    mkdirSync(join(work, 'baseline'));
    const app = await measure(vm, driver, ROOT, join(work, 'app'));
    const baseline = await measure(vm, driver, BASELINE, join(work, 'baseline'));
    const total = (own: Map<string, number>) => [...own.values()].reduce((a, b) => a + b, 0);
    const names = [...new Set([...app.keys(), ...baseline.keys()])];
    const rows = names
      .map((name) => ({
        name,
        app: app.get(name) ?? 0,
        baseline: baseline.get(name) ?? 0,
      }))
      .sort((a, b) => Math.abs(b.app - b.baseline) - Math.abs(a.app - a.baseline));
    printTable(
      ['module', 'app', 'baseline', 'app − baseline'],
      [
        ['(all)', total(app), total(baseline), total(app) - total(baseline)],
        ...rows
          .slice(0, shown)
          .map((row) => [row.name, row.app, row.baseline, row.app - row.baseline]),
      ],
    );
    console.log(
      `\n${vm.label}, no JIT; each module's own instructions while it is evaluated, and the work outside every evaluation apart (the VM's start and the driver in both).`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
