import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { ROOT as root, V1_COMPILER, builtVmPath, sharedVmPath } from './engine_key';

const cliBin = join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

/**
 * A Hermes VM with the compiler whose bytecode it runs, and the syntax profile it needs: a
 * Hermes V1 runs bytecode of react-native's own hermes-compiler; the npm fallback is Hermes
 * 0.12, with its own compiler.
 */
export type HermesVm = {
  path: string;
  compiler: string;
  profile: 'hermes-stable' | 'hermes-v0';
  label: string;
  /** Said once by every run in a VM that is not the phones' engine. */
  hint?: string;
};

/** Where a Hermes V1 VM is looked for when HERMES_VM names none, in this order. */
export type VmPlaces = { built?: string; shared: string };

function vmPlaces(): VmPlaces {
  return { built: builtVmPath(), shared: sharedVmPath() };
}

/** Said when no Hermes V1 is found, with the command that builds one. */
export const NO_HERMES_V1 =
  'No Hermes V1 VM found (HERMES_VM is unset, none is built in .cache/hermes-v1, none is in ' +
  '../shared/tools/hermes-v1): build it with `npm run build:hermes` (see docs/hermes.md).';

/**
 * The VM that runs the Hermes suite and the benches: HERMES_VM, else the one that
 * `npm run build:hermes` built for the installed React Native, else the shared tools' copy
 * beside the repository, else the npm package's Hermes 0.12.
 */
export function hermesVm(
  env: Record<string, string | undefined> = process.env,
  places: VmPlaces = vmPlaces(),
): HermesVm {
  const v1 = (path: string, label: string): HermesVm => ({
    path,
    compiler: V1_COMPILER,
    profile: 'hermes-stable',
    label: `Hermes V1 (${label})`,
  });
  const named = env.HERMES_VM;
  if (named) {
    const path = resolve(named);
    if (!existsSync(path)) throw new Error(`HERMES_VM: no file at ${path}`);
    return v1(path, `HERMES_VM=${named}`);
  }
  if (places.built && existsSync(places.built)) {
    return v1(places.built, `built by npm run build:hermes: ${relative(root, places.built)}`);
  }
  if (existsSync(places.shared)) return v1(places.shared, relative(root, places.shared));
  return {
    path: join(cliBin, 'hermes'),
    compiler: join(cliBin, 'hermesc'),
    profile: 'hermes-v0',
    label: 'Hermes 0.12 (npm hermes-engine-cli)',
    hint: `${NO_HERMES_V1} Until then this is Hermes 0.12, whose clock counts whole milliseconds.`,
  };
}

/** The phones' Hermes V1 as hermesVm finds it; undefined rather than the npm Hermes 0.12. */
export function hermesV1Vm(
  env: Record<string, string | undefined> = process.env,
  places: VmPlaces = vmPlaces(),
): HermesVm | undefined {
  const vm = hermesVm(env, places);
  return vm.profile === 'hermes-stable' ? vm : undefined;
}

export type HermesRun = { code: number; stdout: string; stderr: string; killed?: boolean };

/**
 * Runs compiled bytecode to its end; a non-zero exit is returned, not thrown. With `timeoutMs`,
 * a run still going then is stopped and returned as `killed`.
 */
export function runHermes(
  hbc: string,
  vm: HermesVm = hermesVm(),
  args: string[] = [],
  timeoutMs?: number,
) {
  return new Promise<HermesRun>((done, fail) => {
    const options = { maxBuffer: 256 * 1024 * 1024, timeout: timeoutMs };
    execFile(vm.path, [...args, hbc], options, (error, stdout, stderr) => {
      if (error?.killed) {
        done({ code: -1, stdout, stderr, killed: true });
        return;
      }
      if (error && typeof error.code !== 'number') {
        fail(error);
        return;
      }
      done({ code: error ? Number(error.code) : 0, stdout, stderr });
    });
  });
}
