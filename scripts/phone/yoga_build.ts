// React Native's own Yoga, compiled from the sources installed in node_modules to plain
// JavaScript for the phones' Hermes (which has no WebAssembly), with Debian's emscripten. The
// result is cached under .cache/yoga/ by a hash of the sources, the glue and the flags.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';

import { ROOT } from './build';

const YOGA = join(ROOT, 'node_modules', 'react-native', 'ReactCommon', 'yoga');
const LAYOUT = join(ROOT, 'scripts', 'fake_phone', 'layout');
const CACHE = join(ROOT, '.cache', 'yoga');

function files(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && ending.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** Every C function that Yoga's public headers export, as emscripten names them. */
function exportedFunctions(): string[] {
  const names = new Set<string>(['_fakePhoneSetMeasured', '_malloc', '_free']);
  for (const header of files(join(YOGA, 'yoga'), /^YG\w+\.h$/)) {
    for (const match of readFileSync(header, 'utf8').matchAll(/YG_EXPORT[^;{]*?\b(YG\w+)\s*\(/g))
      names.add(`_${match[1]}`);
  }
  return [...names].sort();
}

function flags(exported: string[]): string[] {
  return [
    '-std=c++20',
    // Smaller code than -O2: hermesc compiles it on every run.
    '-Os',
    '-w',
    '-include',
    join(LAYOUT, 'bit_cast.h'),
    `-I${YOGA}`,
    '-sWASM=0',
    '-sENVIRONMENT=shell',
    '-sWASM_ASYNC_COMPILATION=0',
    '-sFILESYSTEM=0',
    '-sALLOW_MEMORY_GROWTH=1',
    '-sINITIAL_MEMORY=4194304',
    '-sTOTAL_STACK=1048576',
    '-sDYNAMIC_EXECUTION=0',
    '--memory-init-file',
    '0',
    `-sEXPORTED_FUNCTIONS=${exported.join(',')}`,
  ];
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', (error) =>
      fail(
        new Error(
          `${command} could not start (${error.message}): install emscripten: apt-get install -y emscripten`,
        ),
      ),
    );
    child.once('close', (code) =>
      code === 0
        ? done()
        : fail(new Error(`${command} failed (exit ${code}):\n${output.slice(-3000)}`)),
    );
  });
}

/**
 * Yoga as one script that defines the global `__yogaModule` (emscripten's Module, ready at once).
 * The module asks `Module.measure(id, width, widthMode, height, heightMode)` for a measured
 * node's width and reads its height from `Module.measuredHeight`.
 */
export async function yogaScript(): Promise<string> {
  const sources = [
    ...files(join(YOGA, 'yoga'), /\.(cpp|h)$/),
    join(LAYOUT, 'yoga_glue.cpp'),
    join(LAYOUT, 'bit_cast.h'),
  ];
  const exported = exportedFunctions();
  const hash = createHash('sha256');
  for (const file of sources) hash.update(relative(ROOT, file)).update(readFileSync(file));
  hash.update(flags(exported).join(' ').replaceAll(ROOT, ''));
  const key = hash.digest('hex').slice(0, 16);
  const cached = join(CACHE, `yoga-${key}.js`);
  if (!existsSync(cached)) {
    mkdirSync(CACHE, { recursive: true });
    const out = join(CACHE, `build-${process.pid}.js`);
    const cpp = sources.filter((file) => file.endsWith('.cpp'));
    // Debian's emscripten runs its JavaScript tools in the system's node, which looks for their
    // packages (acorn) where Debian puts them.
    const env = { ...process.env, NODE_PATH: '/usr/share/nodejs' };
    await run('em++', [...flags(exported), ...cpp, '-o', out], env);
    const body = readFileSync(out, 'utf8');
    writeFileSync(
      out,
      `var __yogaModule = (function () {\nvar Module = {};\n${body}\nreturn Module;\n})();\n`,
    );
    renameSync(out, cached);
  }
  return readFileSync(cached, 'utf8');
}
