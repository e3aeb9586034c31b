import { createHash, type Hash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Everything under the project root that can change what Metro bundles: the sources, assets
 * and config plugins, the configs of Expo, Babel, Metro and TypeScript (paths), the patches
 * applied to node_modules, and the lock files of what is to be installed and of what is (npm
 * writes the second into node_modules, so a package installed by hand changes it too).
 */
export const BUNDLE_INPUTS = [
  'app',
  'assets',
  'plugins',
  'patches',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
];

/** The environment an export runs in. */
export type BuildEnv = Record<string, string | undefined>;

/** Variables that Expo writes into the bundle or that the app config reads. */
const BUILD_VARIABLE = /^(EXPO_PUBLIC_|APP_)|^NODE_ENV$/;

function addPath(hash: Hash, root: string, path: string): void {
  const full = join(root, path);
  if (!existsSync(full)) {
    hash.update(`absent ${path}\0`);
    return;
  }
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) addPath(hash, root, `${path}/${name}`);
    return;
  }
  hash.update(`file ${path}\0`);
  hash.update(readFileSync(full));
  hash.update('\0');
}

/**
 * A SHA-256 of the bundle's inputs under `root` (with any `.env` file, which Expo loads, and
 * the export's own `inputs`) and of the build variables in `env`: equal hashes mean an export
 * would give the same build.
 */
export function bundleInputsHash(root: string, env: BuildEnv, inputs: string[]): string {
  const hash = createHash('sha256');
  const envFiles = readdirSync(root).filter((name) => name.startsWith('.env'));
  for (const path of [...BUNDLE_INPUTS, ...envFiles.sort(), ...inputs]) addPath(hash, root, path);
  const variables = Object.keys(env)
    .filter((name) => BUILD_VARIABLE.test(name))
    .sort();
  for (const name of variables) hash.update(`env ${name}=${env[name]}\0`);
  return hash.digest('hex');
}

export type ReusableBuild = {
  root: string;
  /** What is built, for the log: "the web build". */
  what: string;
  /** Where the export writes; its inputs' hash is kept beside it, in `outDir.inputs`. */
  outDir: string;
  /** A file that every whole export leaves in `outDir`. */
  lastFile: string;
  /**
   * The export's own files under `root`, beyond the bundle's: the script that sets its flags,
   * and for the web, `public/`.
   */
  inputs: string[];
  env: BuildEnv;
  exportNow(): Promise<void>;
  log(line: string): void;
};

/**
 * Exports unless the last export into `outDir` had the same inputs and is still there. The
 * hash is dropped before an export starts, so an export that fails or is stopped half-way is
 * never taken for a good one.
 */
export async function exportUnlessUnchanged(build: ReusableBuild): Promise<'reused' | 'exported'> {
  const stamp = `${build.outDir}.inputs`;
  const inputs = bundleInputsHash(build.root, build.env, build.inputs);
  const kept = existsSync(stamp) ? readFileSync(stamp, 'utf8') : undefined;
  if (kept === inputs && existsSync(join(build.outDir, build.lastFile))) {
    build.log(
      `Reusing ${build.what} in ${relative(build.root, build.outDir)}: its inputs are unchanged.`,
    );
    return 'reused';
  }
  rmSync(stamp, { force: true });
  await build.exportNow();
  writeFileSync(stamp, inputs);
  return 'exported';
}
