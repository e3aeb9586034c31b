// `npm run build:hermes`: builds the phones' Hermes V1 as a command-line VM, from the Hermes
// repository at the tag React Native names, with the project's clock patch, into
// .cache/hermes-v1/TAG-PATCHHASH/hermes, where the Hermes suite, the phone suite and the bench
// find it. HERMES_SOURCE names the repository (a git URL, or a local clone or mirror);
// HERMES_BUILD_JOBS the compile jobs (6 at most unless set).
import { spawn, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import systemPackages from './system_packages.json';
import { CLOCK_PATCH, ROOT, V1_COMPILER, builtVmPath, hermesV1Tag } from './hermes/engine_key';
import {
  DEFAULT_SOURCE,
  checkOut,
  git,
  missingNeeds,
  sourceLocation,
  type Need,
} from './hermes/engine_source';

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

type SystemPackage = { debian: string; what: string; neededBy: string[] } & (
  { file: string } | { command: string }
);

// What the build and the phone suite that runs in the VM need, from the project's one list.
const NEEDS: Need[] = (systemPackages as SystemPackage[])
  .filter((entry) => entry.neededBy.includes('hermes'))
  .map((entry) => ({
    what: entry.what,
    debian: entry.debian,
    present: () => ('file' in entry ? existsSync(entry.file) : onPath(entry.command)),
  }));

/**
 * Runs a build step with its output in `log`, printing ninja's progress every tenth of the way.
 */
function step(command: string, args: string[], log: string): Promise<void> {
  return new Promise((done, fail) => {
    const out = createWriteStream(log, { flags: 'a' });
    out.write(`$ ${command} ${args.join(' ')}\n`);
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let tenth = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      out.write(chunk);
      for (const [, done, all] of chunk.toString().matchAll(/^\[(\d+)\/(\d+)\]/gm)) {
        const reached = Math.floor((10 * Number(done)) / Number(all));
        if (reached > tenth) {
          tenth = reached;
          console.log(`build:hermes: ${done}/${all} compiled`);
        }
      }
    });
    child.stderr.on('data', (chunk: Buffer) => out.write(chunk));
    child.once('error', fail);
    child.once('close', (code) => {
      out.end(() => {
        if (code === 0) done();
        else {
          const tail = readFileSync(log, 'utf8').split('\n').slice(-40).join('\n');
          fail(
            new Error(`${command} ${args.join(' ')} failed (exit ${code}), see ${log}:\n${tail}`),
          );
        }
      });
    });
  });
}

/** The VM starts, runs bytecode from the project's compiler and has both clock globals. */
function checkVm(vm: string, work: string): void {
  const js = join(work, 'clock_check.js');
  const hbc = join(work, 'clock_check.hbc');
  writeFileSync(
    js,
    'var t = __benchHrNow(), c = __benchCpuNow();\n' +
      "print(t > 0 && __benchHrNow() >= t && c > 0 && __benchCpuNow() >= c ? 'ok' : 'no');\n",
  );
  const compiled = spawnSync(V1_COMPILER, ['-O', '-emit-binary', '-out', hbc, js], {
    encoding: 'utf8',
  });
  if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr}`);
  const ran = spawnSync(vm, [hbc], { encoding: 'utf8' });
  if (ran.stdout.trim() !== 'ok') {
    throw new Error(
      `the built VM fails its check (exit ${ran.status}): ${ran.stdout}${ran.stderr}`,
    );
  }
}

async function main(): Promise<number> {
  const tag = hermesV1Tag();
  const target = builtVmPath();
  if (!tag || !target) {
    console.error('build:hermes: react-native is not installed (no .hermesv1version): run npm ci.');
    return 1;
  }
  if (existsSync(target)) {
    console.log(`build:hermes: Hermes V1 ${tag} is built already: ${relative(ROOT, target)}`);
    return 0;
  }
  const missing = missingNeeds(NEEDS);
  if (missing) {
    console.error(`build:hermes: ${missing}`);
    return 1;
  }
  const began = Date.now();
  const source = sourceLocation(process.env.HERMES_SOURCE || DEFAULT_SOURCE);
  const keyDir = dirname(target);
  mkdirSync(keyDir, { recursive: true });
  const log = join(keyDir, 'build.log');
  writeFileSync(log, '');
  // The checkout and the build (about 200 MB) stay outside the project, where Metro and Jest
  // would crawl them; only the VM is kept.
  const work = mkdtempSync(join(tmpdir(), 'hermes-build-'));
  try {
    await build(source, tag, work, log, target);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const minutes = ((Date.now() - began) / 60_000).toFixed(1);
  console.log(`build:hermes: built in ${minutes} min: ${relative(ROOT, target)}`);
  return 0;
}

/** Checks out, patches and compiles Hermes in `work`, then puts the checked VM at `target`. */
async function build(
  source: string,
  tag: string,
  work: string,
  log: string,
  target: string,
): Promise<void> {
  const sourceDir = join(work, 'source');
  const buildDir = join(work, 'build');
  console.log(`build:hermes: Hermes V1 ${tag} from ${source}`);
  const commit = checkOut(source, tag, sourceDir, (line) => console.log(`build:hermes: ${line}`));
  git(sourceDir, ['apply', CLOCK_PATCH]);
  const jobs = process.env.HERMES_BUILD_JOBS || String(Math.min(6, availableParallelism()));
  console.log(`build:hermes: compiling ${commit.slice(0, 9)} with ${jobs} jobs (log: ${log})`);
  await step(
    'cmake',
    [
      '-S',
      sourceDir,
      '-B',
      buildDir,
      '-G',
      'Ninja',
      '-DCMAKE_BUILD_TYPE=Release',
      '-DHERMESVM_ALLOW_JIT=0',
    ],
    log,
  );
  await step('cmake', ['--build', buildDir, '--target', 'hermes', '--', `-j${jobs}`], log);
  const built = join(buildDir, 'bin', 'hermes');
  checkVm(built, work);
  copyFileSync(built, `${target}.part`);
  renameSync(`${target}.part`, target);
  writeFileSync(
    join(dirname(target), 'built_from.txt'),
    `${tag}\n${commit}\n${source}\n${readFileSync(CLOCK_PATCH, 'utf8')}`,
  );
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(`build:hermes: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
