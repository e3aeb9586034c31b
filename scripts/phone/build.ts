// Exports a project's phone bundles as plain JavaScript (the module graph that ships, without
// Hermes bytecode or minifying), joins each with the driver and the plans, and compiles it
// with the project's hermesc -O, both platforms at once.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { exportUnlessUnchanged } from '../../stand-in/build_reuse';
import { metroTempDir } from '../../stand-in/web_export';
import { bundleForHermes } from '../hermes/build';
import { hermesV1Vm, runHermes, type HermesVm } from '../hermes/vm';
import type { Platform } from '../fake_phone/native';
import { compileOnce, type Compile } from './compile_cache';
import { RESULT_PREFIX, type Plan, type PlanResult } from './plan';

export const ROOT = resolve(__dirname, '..', '..');
export const PLATFORMS: Platform[] = ['android', 'ios'];

/**
 * The phones' Hermes V1 (HERMES_VM, else the built one, else the shared tools' copy), with its
 * compiler; undefined when none is found. The npm package's Hermes 0.12 is never taken in its
 * place: it is not what phones run.
 */
export function phoneVm(env: NodeJS.ProcessEnv = process.env): HermesVm | undefined {
  return hermesV1Vm(env);
}

function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv },
): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', fail);
    child.once('close', (code) =>
      code === 0
        ? done()
        : fail(
            new Error(
              `${command} ${args.join(' ')} failed (exit ${code}):\n${output.slice(-3000)}`,
            ),
          ),
    );
  });
}

/** Exports one platform's bundle of `projectDir` as plain JavaScript into `outDir`. */
async function exportPlain(
  projectDir: string,
  platform: Platform,
  outDir: string,
  settings: Record<string, string>,
  metroCache: string,
): Promise<void> {
  mkdirSync(metroCache, { recursive: true });
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  await run(
    process.execPath,
    [cli, 'export', '--platform', platform, '--no-bytecode', '--no-minify', '--output-dir', outDir],
    {
      cwd: projectDir,
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroCache },
    },
  );
}

function readBundle(outDir: string, platform: Platform): string {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const [bundle] = readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`no ${platform} bundle in ${dir}`);
  return readFileSync(join(dir, bundle), 'utf8');
}

/**
 * Plain JavaScript of one platform's bundle. Metro's cache does not know the EXPO_PUBLIC_
 * values it bakes in, so the export gets a cache folder of its own inside `work`.
 */
export async function exportBundle(
  projectDir: string,
  platform: Platform,
  work: string,
  settings: Record<string, string>,
): Promise<string> {
  const outDir = join(work, `export-${platform}`);
  await exportPlain(projectDir, platform, outDir, settings, join(work, 'metro-cache'));
  return readBundle(outDir, platform);
}

/**
 * The project's own bundle of one platform, kept in .cache/phone-PLATFORM and exported again
 * only when an input changed: the web build's inputs and this file, which sets the flags.
 */
export async function reusedBundle(
  platform: Platform,
  settings: Record<string, string>,
): Promise<string> {
  const outDir = join(ROOT, '.cache', `phone-${platform}`);
  await exportUnlessUnchanged({
    root: ROOT,
    what: `the ${platform} bundle`,
    outDir,
    lastFile: 'metadata.json',
    inputs: [relative(ROOT, __filename)],
    env: { ...process.env, ...settings },
    exportNow: () => exportPlain(ROOT, platform, outDir, settings, metroTempDir(settings)),
    log: (line) => console.log(line),
  });
  return readBundle(outDir, platform);
}

/** The driver and the fake phone as one script for the VM. */
export async function driverScript(work: string): Promise<string> {
  const outfile = join(work, 'driver.js');
  await bundleForHermes(join(__dirname, 'driver.ts'), outfile, 'hermes-stable');
  return readFileSync(outfile, 'utf8');
}

/**
 * The bundle becomes the body of a function, so that each plan evaluates it afresh in a global
 * scope put back as the VM made it.
 */
function runSource(driver: string, bundle: string, plans: Plan[]): string {
  return `${driver}\n__runPhonePlans(${JSON.stringify(plans)}, function () {\n${bundle}\n});\n`;
}

function compileWith(vm: HermesVm): Compile {
  return async (source, out) => {
    const js = `${out}.js`;
    writeFileSync(js, source);
    try {
      await run(vm.compiler, ['-O', '-emit-binary', '-out', out, js], { cwd: dirname(out) });
    } finally {
      rmSync(js, { force: true });
    }
  };
}

export async function compileRun(
  vm: HermesVm,
  driver: string,
  bundle: string,
  plans: Plan[],
  work: string,
  name: string,
): Promise<string> {
  const hbc = join(work, `${name}.hbc`);
  await compileWith(vm)(runSource(driver, bundle, plans), hbc);
  return hbc;
}

const compilerIds = new Map<string, string>();

/** The compiler's own bytes, hashed: another hermesc is another cache entry. */
function compilerId(compiler: string): string {
  let id = compilerIds.get(compiler);
  if (id === undefined) {
    id = createHash('sha256').update(readFileSync(compiler)).digest('hex');
    compilerIds.set(compiler, id);
  }
  return id;
}

/** As compileRun, kept in .cache/phone-hbc and compiled again only when the file's text changed. */
export function compileRunOnce(
  vm: HermesVm,
  driver: string,
  bundle: string,
  plans: Plan[],
  name: string,
): Promise<string> {
  return compileOnce(compileWith(vm), runSource(driver, bundle, plans), {
    dir: join(ROOT, '.cache', 'phone-hbc'),
    name,
    compilerId: compilerId(vm.compiler),
  });
}

/**
 * Why `vm` cannot run the phone suite, or undefined when it can: the thread's holds are
 * measured in its CPU time (`__benchCpuNow`), which a VM built with an older patch lacks.
 */
export async function cpuClockProblem(vm: HermesVm, work: string): Promise<string | undefined> {
  const hbc = join(work, 'cpu_clock_check.hbc');
  await compileWith(vm)("print(typeof __benchCpuNow === 'function' ? 'ok' : 'no');\n", hbc);
  const ran = await runHermes(hbc, vm);
  if (ran.stdout.trim() === 'ok') return undefined;
  return (
    `the VM found, ${vm.label}, has no __benchCpuNow (the thread's CPU clock, which holds are ` +
    'measured by): build the right one with `npm run build:hermes` (docs/hermes.md) or name it in HERMES_VM.'
  );
}

// A VM still running after this long is stuck in the bundle (a platform's plans take a few
// seconds in all, a minute on a loaded machine); it is stopped so that the scenarios it did
// finish are still reported.
const STUCK_VM_MS = 120_000;

export type VmRun = {
  results: PlanResult[];
  /** How the VM ended, when it was not a clean exit. */
  stopped?: string;
};

/** Runs a compiled file in the VM and returns the result of each plan it printed. */
export async function runPlansInVm(vm: HermesVm, hbc: string): Promise<VmRun> {
  const run = await runHermes(hbc, vm, [], STUCK_VM_MS);
  const results = run.stdout
    .split('\n')
    .filter((line) => line.startsWith(RESULT_PREFIX))
    .map((line) => JSON.parse(line.slice(RESULT_PREFIX.length)) as PlanResult);
  if (run.code === 0) return { results };
  const how = run.killed ? `stopped after ${STUCK_VM_MS / 1000} s` : `exit ${run.code}`;
  return { results, stopped: `${how}: ${run.stderr.slice(-2000)}` };
}
