import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');

/** React Native's own hermes-compiler: Hermes V1 runs the bytecode that it writes. */
export const V1_COMPILER = join(
  ROOT,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  'linux64-bin',
  'hermesc',
);

/** The project's one addition to the VM's command-line host: a steady clock and a CPU clock. */
export const CLOCK_PATCH = join(__dirname, 'host_clocks.patch');

/** The Hermes V1 that React Native builds phones with, as the tag of the Hermes repository. */
export function hermesV1Tag(root: string = ROOT): string | undefined {
  const file = join(root, 'node_modules', 'react-native', 'sdks', '.hermesv1version');
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
}

/** The folder a build of `tag` with `patch` goes into: a new tag or patch is a new build. */
export function engineKey(tag: string, patch: string | Buffer): string {
  const digest = createHash('sha256').update(patch).digest('hex').slice(0, 12);
  return `${tag}-${digest}`;
}

/** Where `npm run build:hermes` puts the VM for the installed React Native, built or not. */
export function builtVmPath(root: string = ROOT): string | undefined {
  const tag = hermesV1Tag(root);
  if (!tag) return undefined;
  return join(root, '.cache', 'hermes-v1', engineKey(tag, readFileSync(CLOCK_PATCH)), 'hermes');
}

/** The copy of the shared tools that sits beside the repository on the team's machines. */
export function sharedVmPath(root: string = ROOT): string {
  return resolve(root, '..', 'shared', 'tools', 'hermes-v1', 'hermes');
}
