import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');
const cliBin = join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

/**
 * A Hermes VM with the compiler whose bytecode it runs, and the syntax profile it needs: the
 * VM named by HERMES_VM is taken to be the phones' Hermes V1, whose bytecode comes from
 * react-native's own hermes-compiler; the npm fallback is Hermes 0.12, with its own compiler.
 */
export type HermesVm = {
  path: string;
  compiler: string;
  profile: 'hermes-stable' | 'hermes-v0';
  label: string;
  /** Said once by every run in a VM that is not the phones' engine. */
  hint?: string;
};

export function hermesVm(env: Record<string, string | undefined> = process.env): HermesVm {
  const named = env.HERMES_VM;
  if (named) {
    const path = resolve(named);
    if (!existsSync(path)) throw new Error(`HERMES_VM: no file at ${path}`);
    return {
      path,
      compiler: join(root, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc'),
      profile: 'hermes-stable',
      label: `Hermes V1 (HERMES_VM=${named})`,
    };
  }
  return {
    path: join(cliBin, 'hermes'),
    compiler: join(cliBin, 'hermesc'),
    profile: 'hermes-v0',
    label: 'Hermes 0.12 (npm hermes-engine-cli)',
    hint:
      "HERMES_VM is unset, so this is Hermes 0.12, not the phones' Hermes V1, and its clock " +
      'counts whole milliseconds: set HERMES_VM to a Hermes V1 VM (here ../shared/tools/hermes-v1/hermes).',
  };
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
