/*
 * Checks when a build is reused and when it is exported again, against a small fixture project in
 * a temporary folder. Each test calls start() once to leave an output folder and a stamp holding
 * the inputs' hash, changes something, and calls it again. The returned word and the shared
 * counter show whether the export callback ran. The fixture is rebuilt before each test, so
 * changes do not carry over.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { exportUnlessUnchanged, type BuildEnv } from './build_reuse';

/**
 * EXPO_PUBLIC_PORTAL_BASE counts towards the hash by its prefix; PATH matches no build variable
 * and is there to show that it is ignored.
 */
const SETTINGS = { EXPO_PUBLIC_PORTAL_BASE: 'http://127.0.0.1:8790', PATH: '/usr/bin' };

let root: string;
let exports: number;
let lines: string[];

/**
 * Creates parent folders as needed, so a test can add a file anywhere under the root; an existing
 * file is overwritten.
 */
function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** One run of `npm start` over the fixture project: its export writes an index page. */
function start(env: BuildEnv = SETTINGS) {
  const outDir = join(root, '.cache', 'web-8790');
  return exportUnlessUnchanged({
    root,
    what: 'the web build',
    outDir,
    lastFile: 'index.html',
    inputs: ['public', 'stand-in/web_export.ts'],
    env,
    // Stands in for the real export: it counts the run and leaves the index page, which is the
    // lastFile that a later run looks for before reusing.
    exportNow: async () => {
      exports++;
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'index.html'), '<html>');
    },
    log: (line) => lines.push(line),
  });
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'build-reuse-'));
  exports = 0;
  lines = [];
  write('app/main.tsx', 'main');
  write('app/ui/theme.ts', 'theme');
  write('assets/images/logo.png', 'png');
  write('plugins/app_config.ts', 'plugin');
  write('app.json', '{}');
  write('app.config.ts', 'config');
  write('babel.config.js', 'babel');
  write('package.json', '{}');
  write('package-lock.json', '{}');
  // npm's own record of what is installed. It is hashed, while the package folders beside it are
  // not.
  write('node_modules/.package-lock.json', '{"packages":{"node_modules/expo":{}}}');
  write('node_modules/expo/package.json', '{}');
  write('patches/some+1.0.0.patch', 'diff');
  write('public/index.html', '<html>');
  write('stand-in/web_export.ts', 'flags');
  write('stand-in/server.ts', 'server');
  write('README.md', 'readme');
  write('e2e/login.spec.ts', 'spec');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

it('reuses an export whose inputs are unchanged, and says so in one line', async () => {
  expect(await start()).toBe('exported');
  expect(await start()).toBe('reused');
  expect(exports).toBe(1);
  expect(lines).toEqual([
    `Reusing the web build in ${join('.cache', 'web-8790')}: its inputs are unchanged.`,
  ]);
});

// Each change must alter the hash. Paths are hashed along with contents, so a rename counts even
// when the bytes stay the same, and a missing config is hashed as absent, so creating
// metro.config.js changes the result too. The .env.local file is found by its prefix in the root
// folder.
it.each([
  ['a changed source file', () => write('app/ui/theme.ts', 'theme 2')],
  ['a new source file', () => write('app/ui/extra.ts', 'extra')],
  ['a removed source file', () => rmSync(join(root, 'app/ui/theme.ts'))],
  [
    'a renamed source file, its content kept',
    () => {
      rmSync(join(root, 'app/ui/theme.ts'));
      write('app/ui/colours.ts', 'theme');
    },
  ],
  ['a changed asset', () => write('assets/images/logo.png', 'png 2')],
  ['a changed config plugin', () => write('plugins/app_config.ts', 'plugin 2')],
  ['a changed app.json', () => write('app.json', '{"a":1}')],
  ['a changed app.config.ts', () => write('app.config.ts', 'config 2')],
  ['a changed Babel config', () => write('babel.config.js', 'babel 2')],
  ['a new Metro config', () => write('metro.config.js', 'metro')],
  ['a changed lock file', () => write('package-lock.json', '{"v":2}')],
  [
    'another installed package, the lock file unchanged',
    () => write('node_modules/.package-lock.json', '{"packages":{"node_modules/expo":{"v":2}}}'),
  ],
  ['a changed patch', () => write('patches/some+1.0.0.patch', 'diff 2')],
  ['a new patch', () => write('patches/other+2.0.0.patch', 'diff')],
  ['a changed page in public/', () => write('public/index.html', '<html lang="en">')],
  [
    'a changed export script, where its flags are set',
    () => write('stand-in/web_export.ts', 'flags 2'),
  ],
  ['a new .env file', () => write('.env.local', 'EXPO_PUBLIC_X=1')],
])('exports again after %s', async (_what, change) => {
  await start();
  change();
  expect(await start()).toBe('exported');
  expect(exports).toBe(2);
});

// No file changes here; the second run differs in its environment alone. A variable that is added
// counts as much as one whose value changes, since names and values are both hashed.
it.each([
  ['another value of a setting', { ...SETTINGS, EXPO_PUBLIC_PORTAL_BASE: 'http://127.0.0.1:8791' }],
  ['a new public variable', { ...SETTINGS, EXPO_PUBLIC_EXTRA: 'x' }],
  ['another build variable', { ...SETTINGS, APP_DISPLAY_NAME: 'Other' }],
])('exports again for %s', async (_what, env) => {
  await start();
  expect(await start(env)).toBe('exported');
});

it('reuses the export across changes that cannot reach the bundle', async () => {
  await start();
  write('README.md', 'readme 2');
  write('e2e/login.spec.ts', 'spec 2');
  write('stand-in/server.ts', 'server 2');
  write('node_modules/expo/package.json', '{"v":2}');
  expect(await start({ ...SETTINGS, PATH: '/bin' })).toBe('reused');
});

// The stamp lies beside the output folder, in web-8790.inputs, so it survives both removals and
// still matches. What forces the new export is the check that index.html exists.
it.each([
  ['the output folder', 'web-8790'],
  ['its index page, the rest kept', join('web-8790', 'index.html')],
])('exports again when the last export lost %s', async (_what, lost) => {
  await start();
  rmSync(join(root, '.cache', lost), { recursive: true });
  expect(await start()).toBe('exported');
  expect(exports).toBe(2);
});

it('never takes an export that failed half-way for the last good one', async () => {
  await start();
  write('app/main.tsx', 'main 2');
  const outDir = join(root, '.cache', 'web-8790');
  // The failing run is built by hand, as start() has an export that succeeds. It shares the output
  // folder, and so the stamp, with the runs around it.
  const failing = exportUnlessUnchanged({
    root,
    what: 'the web build',
    outDir,
    lastFile: 'index.html',
    inputs: [],
    env: SETTINGS,
    // Writes the index page before failing, so the folder looks complete although the export was
    // not.
    exportNow: async () => {
      writeFileSync(join(outDir, 'index.html'), '<html> of main 2');
      throw new Error('expo export failed (exit code 1)');
    },
    log: () => undefined,
  });
  await expect(failing).rejects.toThrow('expo export failed');
  // Restoring the source brings back the first run's hash. Had its stamp outlived the failure, it
  // would match, index.html would exist, and the page of main 2 would be reused for main.
  write('app/main.tsx', 'main');
  expect(await start()).toBe('exported');
});
