import { transformAsync } from '@babel/core';
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { build, type Plugin } from 'esbuild';

import { hermesVm, type HermesVm } from './vm';

const run = promisify(execFile);
const root = resolve(__dirname, '..', '..');

/**
 * Every source file goes through babel-preset-expo as Metro sends it for a phone whose engine
 * is Hermes, so the VM sees the syntax that phones see; esbuild only joins the modules.
 */
function lowerForHermes(profile: HermesVm['profile']): Plugin {
  return {
    name: 'lower-for-hermes',
    setup(bundler) {
      bundler.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, async ({ path }) => {
        const result = await transformAsync(readFileSync(path, 'utf8'), {
          filename: path,
          babelrc: false,
          configFile: false,
          presets: [['babel-preset-expo', { unstable_transformProfile: profile }]],
          caller: {
            name: 'metro',
            bundler: 'metro',
            platform: 'android',
            engine: 'hermes',
            isDev: false,
            supportsStaticESM: true,
          } as { name: string },
        });
        return { contents: result?.code ?? '', loader: 'js' };
      });
    },
  };
}

/**
 * Bundles a TypeScript entry for the VM and compiles it to bytecode; returns its path. Each of
 * `constants` replaces a global name of the entry with a value, given as JSON.
 */
export async function compileForHermes(
  entry: string,
  outDir: string,
  vm: HermesVm = hermesVm(),
  constants: Record<string, string> = {},
): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const name = basename(entry).replace(/\.[jt]sx?$/, '');
  const js = join(outDir, `${name}.js`);
  const hbc = join(outDir, `${name}.hbc`);
  await build({
    entryPoints: [entry],
    outfile: js,
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    target: 'esnext',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    resolveExtensions: ['.native.ts', '.native.js', '.ts', '.tsx', '.js', '.json'],
    define: { ...constants, __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    // Babel's runtime helpers resolve from the project even for an entry outside it.
    nodePaths: [join(root, 'node_modules')],
    plugins: [lowerForHermes(vm.profile)],
    logLevel: 'error',
  });
  await run(vm.compiler, ['-O', '-emit-binary', '-out', hbc, js], {
    maxBuffer: 16 * 1024 * 1024,
  });
  return hbc;
}
