/*
 * Checks when .ci/run goes ahead and when it stops, by running it under bash and reading its exit
 * status, stderr and the npm commands it reached. Each test gets a fresh temporary tree through
 * dir and clone, which ciRun reads, so a VM has to be planted before the call. An empty npm list
 * shows that the script stopped before installing.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './engine_key';

// .ci/run in a clone with nothing beside it but the list of system packages and its check, with
// stand-ins for npm (which records its calls), chromium and apt-get on the PATH, so that
// nothing is installed.
let dir: string;
let clone: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ci-run-'));
  clone = join(dir, 'clone');
  mkdirSync(join(clone, '.ci'), { recursive: true });
  copyFileSync(join(ROOT, '.ci', 'run'), join(clone, '.ci', 'run'));
  mkdirSync(join(clone, 'scripts'));
  for (const file of ['preflight.mjs', 'system_packages.json'])
    copyFileSync(join(ROOT, 'scripts', file), join(clone, 'scripts', file));
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  // Appends one line per call, so the log keeps the order of the npm commands.
  writeFileSync(join(bin, 'npm'), `#!/bin/sh\necho "npm $*" >> ${join(dir, 'npm_calls')}\n`);
  for (const standIn of ['chromium', 'apt-get']) {
    writeFileSync(join(bin, standIn), '#!/bin/sh\n');
    chmodSync(join(bin, standIn), 0o755);
  }
  chmodSync(join(bin, 'npm'), 0o755);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function ciRun(env: Record<string, string> = {}) {
  const run = spawnSync('bash', [join(clone, '.ci', 'run')], {
    encoding: 'utf8',
    env: { PATH: `${join(dir, 'bin')}:/usr/bin:/bin`, CI: 'true', NODE_ENV: 'test', ...env },
  });
  const calls = join(dir, 'npm_calls');
  return { ...run, npm: existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : [] };
}

describe('.ci/run without the phones Hermes V1', () => {
  it('fails before npm ci, in one line saying what is missing and how to build it', () => {
    const run = ciRun();
    expect(run.status).toBe(1);
    expect(run.npm).toEqual([]);
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^CI: no Hermes V1 VM .*HERMES_VM unset.*npm run build:hermes/),
    ]);
  });

  it('names a HERMES_VM that is not a file, before npm ci', () => {
    const run = ciRun({ HERMES_VM: join(dir, 'no-hermes') });
    expect(run.status).toBe(1);
    expect(run.npm).toEqual([]);
    expect(run.stderr).toContain(`HERMES_VM=${join(dir, 'no-hermes')} is not an executable`);
  });

  it('goes on to install and test with a built VM or the shared copy', () => {
    const built = join(clone, '.cache', 'hermes-v1', 'hermes-v1.0.0-abc', 'hermes');
    // Beside the clone, not inside it.
    const shared = join(dir, 'shared', 'tools', 'hermes-v1', 'hermes');
    for (const vm of [built, shared]) {
      mkdirSync(join(vm, '..'), { recursive: true });
      writeFileSync(vm, '#!/bin/sh\n');
      chmodSync(vm, 0o755);
      // Without this, the second pass would also read the first pass's two npm lines.
      rmSync(join(dir, 'npm_calls'), { force: true });
      const run = ciRun();
      expect(run.stderr).toBe('');
      expect(run.npm).toEqual(['npm ci --no-audit --no-fund', 'npm test']);
      // Removes the built VM, so that the second pass can succeed only through the shared copy.
      rmSync(vm);
    }
  });
});
