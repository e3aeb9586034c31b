/*
 * Checks the order in which `hermesVm` looks for an engine and what it returns for each place.
 * Every call passes its own environment and places, so a VM installed on the machine cannot change
 * a result. The lookup only asks whether a file exists, so empty files are enough and no VM is
 * started.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hermesV1Vm, hermesVm, NO_HERMES_V1 } from './vm';

let dir: string;
let built: string;
let shared: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hermes-vm-'));
  built = join(dir, 'built-hermes');
  shared = join(dir, 'shared-hermes');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const present = (...paths: string[]) => paths.forEach((path) => writeFileSync(path, ''));

it('finds the phones Hermes V1 first in HERMES_VM, then the built one, then the shared copy', () => {
  present(built, shared);
  // Node's own executable is a path sure to exist. The other two files exist as well, so this
  // shows that HERMES_VM goes first.
  const named = hermesVm({ HERMES_VM: process.execPath }, { built, shared });
  expect(named).toMatchObject({ path: process.execPath, profile: 'hermes-stable' });
  expect(named.label).toContain('HERMES_VM=');
  expect(hermesVm({}, { built, shared })).toMatchObject({ path: built, profile: 'hermes-stable' });
  rmSync(built);
  expect(hermesVm({}, { built, shared })).toMatchObject({ path: shared, profile: 'hermes-stable' });
  // `built` is left out, as it is when no React Native version can be read.
  expect(hermesVm({}, { shared })).toMatchObject({ path: shared });
  for (const vm of [named, hermesVm({}, { shared })]) {
    expect(vm.label).toContain('Hermes V1');
    expect(vm.hint).toBeUndefined();
  }
});

it('falls back to Hermes 0.12 for the Hermes suite only, saying once how to build Hermes V1', () => {
  const fallback = hermesVm({}, { built, shared });
  expect(fallback).toMatchObject({ profile: 'hermes-v0', label: expect.stringContaining('0.12') });
  expect(fallback.hint).toContain(NO_HERMES_V1);
  expect(fallback.hint).not.toContain('\n');
  expect(NO_HERMES_V1).toContain('npm run build:hermes');
  expect(hermesV1Vm({}, { built, shared })).toBeUndefined();
  present(shared);
  expect(hermesV1Vm({}, { built, shared })?.path).toBe(shared);
});

// Both other places hold a file, so the error shows that a wrong HERMES_VM is not passed over
// silently.
it('names a HERMES_VM that points at no file rather than looking further', () => {
  present(built, shared);
  expect(() => hermesVm({ HERMES_VM: '/no/such/hermes' }, { built, shared })).toThrow(
    'HERMES_VM: no file at',
  );
});
