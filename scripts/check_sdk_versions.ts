// `npm run verify:sdk-versions`: every copy in package-lock.json of a package that the Expo SDK
// pins (expo/bundledNativeModules.json) must lie in the SDK's range. Autolinking links whichever
// copy it finds into the native builds, and `expo install --check` misses nested copies offline.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { sdkVersionMisses, type LockFile } from './sdk_versions/lock_check';

const root = join(__dirname, '..');
const readJson = <T>(path: string): T => JSON.parse(readFileSync(join(root, path), 'utf8')) as T;

const lock = readJson<LockFile>('package-lock.json');
const pinned = readJson<Record<string, string>>('node_modules/expo/bundledNativeModules.json');
const sdk = readJson<{ version: string }>('node_modules/expo/package.json').version;

const misses = sdkVersionMisses(lock, pinned);
for (const miss of misses) {
  console.log(
    `MISS ${miss.name} at ${miss.place}: ${miss.installed} is installed, expo ${sdk} wants ${miss.wanted}`,
  );
}
console.log(
  misses.length === 0
    ? `Every package that expo ${sdk} pins is installed at the SDK's version.`
    : `${misses.length} installed packages lie outside expo ${sdk}'s versions: install them with \`npx expo install NAME\`.`,
);
process.exitCode = misses.length === 0 ? 0 : 1;
