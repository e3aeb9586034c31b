/*
 * Checks how engine builds are named, how a release's commit is found and how its source is
 * checked out. The first group works mostly on plain strings, with a temporary root for the path
 * of the built VM. The second makes a small git repository before each test, and `checkOut`
 * fetches from it by its local path into a sibling folder. The tests then compare the returned
 * commit, the files on disk and the lines logged.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { CLOCK_PATCH, builtVmPath, engineKey } from './engine_key';
import { checkOut, commitWithSubject, git, missingNeeds, untaggedRelease } from './engine_source';

describe('the engine build', () => {
  it('is kept under the tag and the patch, so a new one of either is a new build', () => {
    const key = engineKey('hermes-v250829098.0.17', 'patch');
    expect(key).toMatch(/^hermes-v250829098\.0\.17-[0-9a-f]{12}$/);
    expect(engineKey('hermes-v250829098.0.17', 'patch 2')).not.toBe(key);
    expect(engineKey('hermes-v250829098.0.18', 'patch')).not.toBe(key);

    const root = mkdtempSync(join(tmpdir(), 'engine-key-'));
    try {
      // An empty root has no `.hermesv1version`, so there is no tag and hence no path.
      expect(builtVmPath(root)).toBeUndefined();
      const sdks = join(root, 'node_modules', 'react-native', 'sdks');
      mkdirSync(sdks, { recursive: true });
      // The newline at the end has to be trimmed off, or it would become part of the folder name
      // expected below.
      writeFileSync(join(sdks, '.hermesv1version'), 'hermes-v250829098.0.17\n');
      // `builtVmPath` reads the patch from the scripts' own folder whatever root it is given, so
      // the expected key is made from that same file.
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
    // Newest first, as git log prints it. 'aaa' only starts with the subject and 'bbb' only quotes
    // it, so neither equals it; 'ccc' and 'ddd' both do, and the first one met wins.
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

describe('the checkout of a release', () => {
  const TAG = 'hermes-v250829098.0.17';
  let dir: string;
  let source: string;
  let lines: string[];

  /** Commits `files` on the source's current branch and returns the commit. */
  function commit(subject: string, files: Record<string, string>): string {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(source, path)), { recursive: true });
      writeFileSync(join(source, path), text);
    }
    git(source, ['add', '-A']);
    // The name and address are given on the command line, so the commit works on a machine where
    // git has no user configured.
    git(source, ['-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', subject]);
    return git(source, ['rev-parse', 'HEAD']);
  }

  const checkedOut = (path: string) => join(dir, 'checkout', path);

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hermes-checkout-'));
    source = join(dir, 'hermes');
    lines = [];
    mkdirSync(source);
    // `untaggedRelease` derives this same branch name from TAG. Naming it here keeps the test
    // independent of git's default branch setting.
    git(source, ['init', '-q', '-b', '250829098.0.0-stable']);
    // Every test starts from the release before TAG, whose subject differs only in its last number
    // and must not be taken for 0.17.
    commit('Bump hermes-compiler version to 250829098.0.16', { 'lib/vm.cpp': '16' });
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the commit of the tag when the source has it', () => {
    const tagged = commit('Release', { 'lib/vm.cpp': 'tagged' });
    // An annotated tag is an object with a hash of its own, so the result equals `tagged` only if
    // the tag is resolved to its commit.
    git(source, ['tag', '-a', TAG, '-m', TAG]);
    // This subject would match the search by branch, so the test also shows that an existing tag
    // goes first.
    commit('Bump hermes-compiler version to 250829098.0.17', { 'lib/vm.cpp': 'not the tag' });
    expect(checkOut(source, TAG, join(dir, 'checkout'), (line) => lines.push(line))).toBe(tagged);
    expect(readFileSync(checkedOut('lib/vm.cpp'), 'utf8')).toBe('tagged');
    expect(lines).toEqual([]);
  });

  it('takes the bump commit of the release branch when the tag is missing, and says so', () => {
    const bump = commit('Bump hermes-compiler version to 250829098.0.17', {
      'lib/vm.cpp': '17',
      'benchmarks/octane/big.js': 'big',
    });
    // Moves the tip of the branch past the bump: taking the newest commit would give 'after 17'.
    commit('Set home object correctly', { 'lib/vm.cpp': 'after 17' });
    expect(checkOut(source, TAG, join(dir, 'checkout'), (line) => lines.push(line))).toBe(bump);
    expect(readFileSync(checkedOut('lib/vm.cpp'), 'utf8')).toBe('17');
    // The file is in the commit, but the sparse checkout leaves out `/benchmarks/`.
    expect(existsSync(checkedOut('benchmarks/octane/big.js'))).toBe(false);
    expect(lines).toEqual([
      `${source} has no tag ${TAG}; building ${bump.slice(0, 9)} "Bump hermes-compiler version to 250829098.0.17" of 250829098.0.0-stable.`,
    ]);
  });

  it('names a source that has neither, and one it cannot read', () => {
    expect(() => checkOut(source, TAG, join(dir, 'checkout'), () => undefined)).toThrow(
      `has no tag ${TAG}, nor "Bump hermes-compiler version to 250829098.0.17"`,
    );
    // A folder of its own, because the call above has already set up a repository in 'checkout'
    // before it threw.
    expect(() => checkOut(join(dir, 'nowhere'), TAG, join(dir, 'c2'), () => undefined)).toThrow(
      /cannot read .*nowhere \(fatal: .*\): set HERMES_SOURCE/,
    );
  });
});
