/*
 * Runs the preflight script as a child process inside a throwaway project and compares its exit
 * status and standard error with the one line a developer should see. The package names come from
 * the same JSON list that the script reads, so the README test and the check for unlisted names
 * follow that list by themselves. The table of cases spells out its expected packages and has to
 * be kept in step by hand.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import systemPackages from './system_packages.json';

const ROOT = join(__dirname, '..');
const NAMES = systemPackages.map((entry) => entry.debian);

/** A copy of the check in a project of its own, run with only `node` on the PATH. */
function preflight(purpose: string, installed: boolean) {
  const root = mkdtempSync(join(tmpdir(), 'preflight-'));
  try {
    mkdirSync(join(root, 'scripts'));
    mkdirSync(join(root, 'bin'));
    // The script takes the parent of its own directory as the project root, so a copy under
    // scripts/ makes the temporary directory the project it inspects.
    for (const file of ['preflight.mjs', 'system_packages.json'])
      copyFileSync(join(__dirname, file), join(root, 'scripts', file));
    symlinkSync(process.execPath, join(root, 'bin', 'node'));
    if (installed) {
      mkdirSync(join(root, 'node_modules'));
      // An empty object will do, since the script only asks whether this file exists.
      writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{}');
    }
    const run = spawnSync(
      join(root, 'bin', 'node'),
      [join(root, 'scripts', 'preflight.mjs'), purpose],
      {
        // Nothing of this shell's: no CHROMIUM_PATH, a PATH that holds node alone.
        env: { PATH: join(root, 'bin'), NODE_ENV: 'test' },
        encoding: 'utf8',
      },
    );
    return { status: run.status, lines: run.stderr.split('\n').filter((line) => line !== '') };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the first minute on a fresh machine', () => {
  it("names in the README's set-up every system package of the list, in one apt-get line", () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    // The line breaks at both ends demand the whole line: a package missing, added or out of the
    // list's order fails.
    expect(readme).toContain(`\nsudo apt-get install -y ${NAMES.join(' ')}\n`);
    expect(readFileSync(join(ROOT, '.ci', 'run'), 'utf8')).toContain(
      'node scripts/preflight.mjs missing',
    );
  });

  it('says to run npm ci, in one line, before anything else', () => {
    expect(preflight('test', false)).toEqual({
      status: 1,
      lines: ['npm test: the packages are not installed: run npm ci first.'],
    });
  });

  // Commands are looked for on the PATH, which here holds node alone; the files that the
  // machine has are found.
  it.each([
    ['test', 'npm test needs', ['chromium', 'emscripten']],
    ['phone', 'npm run test:phone needs', ['emscripten']],
    [
      'hermes',
      'npm run build:hermes needs',
      ['emscripten', 'git', 'cmake', 'ninja-build', 'g++', 'python3'],
    ],
  ])('names what %s lacks, with its packages, in one line', (purpose, start, commands) => {
    const { status, lines } = preflight(purpose, true);
    expect(status).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^${start} .*: apt-get install -y [a-z0-9+ -]+$`));
    const named = lines[0].split('apt-get install -y ')[1].split(' ');
    // A subset is enough here, because entries looked up by file depend on the machine running the
    // test.
    expect(named).toEqual(expect.arrayContaining(commands));
    expect(named.every((name) => NAMES.includes(name))).toBe(true);
  });
});
