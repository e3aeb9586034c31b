// `npm run android`: builds the Android dev client and installs it (`expo run:android
// --no-bundler`), once adb is known to be there; arguments go on to Expo.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { findAdb } from './android/find_adb';

const found = findAdb({
  env: process.env,
  platform: process.platform,
  home: homedir(),
  exists: existsSync,
});
if ('problem' in found) {
  console.error(found.problem);
  process.exit(1);
}
const cli = join(__dirname, '..', 'node_modules', 'expo', 'bin', 'cli');
const run = spawnSync(
  process.execPath,
  [cli, 'run:android', '--no-bundler', ...process.argv.slice(2)],
  { cwd: join(__dirname, '..'), stdio: 'inherit' },
);
process.exit(run.status ?? 1);
