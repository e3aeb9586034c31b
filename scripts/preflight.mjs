// Runs before anything long, in plain Node (nothing from node_modules): says in one line what a
// fresh machine still lacks. `node scripts/preflight.mjs test|phone|hermes` checks what that
// command needs and exits 1 when something is missing; `missing` prints the Debian packages
// still to install for every command (for .ci/run).
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const packages = JSON.parse(readFileSync(join(root, 'scripts/system_packages.json'), 'utf8'));
const COMMANDS = { test: 'npm test', phone: 'npm run test:phone', hermes: 'npm run build:hermes' };

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(command) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => executable(join(dir, command)));
}

// The browser tests take CHROMIUM_PATH before the PATH's chromium.
function present(entry) {
  if (entry.debian === 'chromium' && process.env.CHROMIUM_PATH)
    return executable(process.env.CHROMIUM_PATH);
  return entry.file ? existsSync(entry.file) : onPath(entry.command);
}

const missingFor = (purpose) =>
  packages.filter((entry) => entry.neededBy.includes(purpose) && !present(entry));

const purpose = process.argv[2];
if (purpose === 'missing') {
  const names = packages.filter((entry) => !present(entry)).map((entry) => entry.debian);
  console.log(names.join(' '));
} else if (purpose in COMMANDS) {
  const command = COMMANDS[purpose];
  if (!existsSync(join(root, 'node_modules/.package-lock.json'))) {
    console.error(`${command}: the packages are not installed: run npm ci first.`);
    process.exit(1);
  }
  const missing = missingFor(purpose);
  if (missing.length > 0) {
    const what = missing.map((entry) => entry.what).join('; ');
    const names = missing.map((entry) => entry.debian).join(' ');
    console.error(`${command} needs ${what}: apt-get install -y ${names}`);
    process.exit(1);
  }
} else {
  console.error('usage: node scripts/preflight.mjs test|phone|hermes|missing');
  process.exit(2);
}
