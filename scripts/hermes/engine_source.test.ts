import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CLOCK_PATCH, builtVmPath, engineKey } from './engine_key';
import { commitWithSubject, missingNeeds, untaggedRelease } from './engine_source';

describe('the engine build', () => {
  it('is kept under the tag and the patch, so a new one of either is a new build', () => {
    const key = engineKey('hermes-v250829098.0.17', 'patch');
    expect(key).toMatch(/^hermes-v250829098\.0\.17-[0-9a-f]{12}$/);
    expect(engineKey('hermes-v250829098.0.17', 'patch 2')).not.toBe(key);
    expect(engineKey('hermes-v250829098.0.18', 'patch')).not.toBe(key);

    const root = mkdtempSync(join(tmpdir(), 'engine-key-'));
    try {
      expect(builtVmPath(root)).toBeUndefined();
      const sdks = join(root, 'node_modules', 'react-native', 'sdks');
      mkdirSync(sdks, { recursive: true });
      writeFileSync(join(sdks, '.hermesv1version'), 'hermes-v250829098.0.17\n');
      const key17 = engineKey('hermes-v250829098.0.17', readFileSync(CLOCK_PATCH));
      expect(builtVmPath(root)).toBe(join(root, '.cache', 'hermes-v1', key17, 'hermes'));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('finds an untagged release by the bump commit on its stable branch', () => {
    expect(untaggedRelease('hermes-v250829098.0.17')).toEqual({
      branch: '250829098.0.0-stable',
      subject: 'Bump hermes-compiler version to 250829098.0.17',
    });
    expect(() => untaggedRelease('v0.12.0')).toThrow('not a Hermes V1 release tag');
    const log = [
      'aaa Bump hermes-compiler version to 250829098.0.170',
      'bbb Revert "Bump hermes-compiler version to 250829098.0.17"',
      'ccc Bump hermes-compiler version to 250829098.0.17',
      'ddd Bump hermes-compiler version to 250829098.0.17',
    ].join('\n');
    expect(commitWithSubject(log, 'Bump hermes-compiler version to 250829098.0.17')).toBe('ccc');
    expect(commitWithSubject(log, 'Bump hermes-compiler version to 250829098.0.2')).toBeUndefined();
  });

  it('names every missing tool in one line with the Debian packages to install', () => {
    const need = (what: string, debian: string, present: boolean) => ({
      what,
      debian,
      present: () => present,
    });
    expect(missingNeeds([need('git', 'git', true)])).toBeUndefined();
    expect(
      missingNeeds([
        need('cmake', 'cmake', false),
        need('git', 'git', true),
        need('ninja', 'ninja-build', false),
        need('the ICU headers', 'libicu-dev', false),
      ]),
    ).toBe(
      'building Hermes needs cmake, ninja, the ICU headers: apt-get install -y cmake ninja-build libicu-dev',
    );
  });
});
