// Where `expo run:android` will look for adb, so that a machine without the Android SDK is told
// what to install before Expo fails with a stack trace. Expo takes the SDK from ANDROID_HOME,
// else ANDROID_SDK_ROOT, else the platform's default folder, and runs its platform-tools/adb;
// with no SDK found, it runs the adb on the PATH.
import { delimiter, join } from 'node:path';

export type AdbLookup = {
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  home: string;
  exists: (path: string) => boolean;
};

export type AdbFound = { adb: string } | { problem: string };

const INSTALL =
  'install Android Studio (or the SDK command-line tools and then `sdkmanager platform-tools`) and ' +
  'set ANDROID_HOME to the SDK folder; or build the dev client with ' +
  '`eas build --profile development --platform android` instead.';

function defaultSdkFolders(platform: NodeJS.Platform, home: string): string[] {
  if (platform === 'darwin') return [join(home, 'Library', 'Android', 'sdk')];
  if (platform === 'win32') return [join(home, 'AppData', 'Local', 'Android', 'Sdk')];
  if (platform === 'linux') return [join(home, 'Android', 'Sdk'), join(home, 'Android', 'sdk')];
  return [];
}

/** The SDK folder that Expo would take, if any. */
function sdkFolder({ env, platform, home, exists }: AdbLookup): string | undefined {
  for (const variable of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    const folder = env[variable];
    // Expo warns about a variable naming a missing folder and falls back to the PATH.
    if (folder) return exists(folder) ? folder : undefined;
  }
  return defaultSdkFolders(platform, home).find(exists);
}

export function findAdb(lookup: AdbLookup): AdbFound {
  const name = lookup.platform === 'win32' ? 'adb.exe' : 'adb';
  const sdk = sdkFolder(lookup);
  if (sdk) {
    const adb = join(sdk, 'platform-tools', name);
    if (lookup.exists(adb)) return { adb };
    return {
      problem: `npm run android: the Android SDK at ${sdk} has no ${join('platform-tools', name)}: ${INSTALL}`,
    };
  }
  const onPath = (lookup.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((folder) => join(folder, name))
    .find(lookup.exists);
  if (onPath) return { adb: onPath };
  const where = lookup.env.ANDROID_HOME
    ? `ANDROID_HOME is ${lookup.env.ANDROID_HOME}, which does not exist`
    : 'ANDROID_HOME is unset';
  return {
    problem: `npm run android needs adb from the Android SDK, and there is none (${where}, and no ${name} on the PATH): ${INSTALL}`,
  };
}
