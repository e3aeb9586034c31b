/*
 * Checks the adb path, or the one-line problem, that findAdb returns for machines that exist only
 * as lists of paths. Each case builds a lookup from plain values, so the environment and disk of
 * the real machine play no part, and compares the whole result. The successes run from the SDK
 * variables through the default folders to the PATH; the two failures after them check the
 * wording.
 */
import { findAdb, type AdbLookup } from './find_adb';

/** A machine whose only files are `files`. */
function machine(
  files: string[],
  env: AdbLookup['env'] = {},
  platform: NodeJS.Platform = 'linux',
): AdbLookup {
  // Only a path listed exactly exists, so an SDK folder needs its own entry beside its adb:
  // without '/sdk', the lookup would drop that SDK and go on to the PATH.
  return { env, platform, home: '/home/me', exists: (path) => files.includes(path) };
}

describe('finding adb as expo run:android does', () => {
  test.each([
    [
      'ANDROID_HOME',
      machine(['/sdk', '/sdk/platform-tools/adb', '/usr/bin/adb'], {
        ANDROID_HOME: '/sdk',
        PATH: '/usr/bin',
      }),
      '/sdk/platform-tools/adb',
    ],
    [
      'ANDROID_SDK_ROOT',
      machine(['/old', '/old/platform-tools/adb'], { ANDROID_SDK_ROOT: '/old' }),
      '/old/platform-tools/adb',
    ],
    [
      'the default folder',
      machine(['/home/me/Android/Sdk', '/home/me/Android/Sdk/platform-tools/adb']),
      '/home/me/Android/Sdk/platform-tools/adb',
    ],
    [
      'the default folder on macOS',
      machine(
        ['/home/me/Library/Android/sdk', '/home/me/Library/Android/sdk/platform-tools/adb'],
        {},
        'darwin',
      ),
      '/home/me/Library/Android/sdk/platform-tools/adb',
    ],
    [
      'the PATH, with no SDK',
      machine(['/opt/tools/adb'], { PATH: '/usr/bin:/opt/tools' }),
      '/opt/tools/adb',
    ],
    [
      'the PATH, when ANDROID_HOME names a missing folder',
      machine(['/usr/bin/adb'], { ANDROID_HOME: '/gone', PATH: '/usr/bin' }),
      '/usr/bin/adb',
    ],
  ])('from %s', (_from, lookup, adb) => {
    expect(findAdb(lookup)).toEqual({ adb });
  });

  test('no SDK and no adb on the PATH: one line that says what to install', () => {
    const found = findAdb(machine(['/usr/bin/node'], { PATH: '/usr/bin' }));
    expect(found).toEqual({
      problem: expect.stringMatching(
        /^npm run android needs adb from the Android SDK, and there is none \(ANDROID_HOME is unset, and no adb on the PATH\): install Android Studio .* set ANDROID_HOME/,
      ),
    });
    // JSON.stringify writes a newline as a backslash and an n, the pair searched for here.
    expect(JSON.stringify(found)).not.toContain('\\n');
  });

  test('an SDK without its platform-tools is named, and the PATH is not tried', () => {
    // An SDK folder that exists settles the lookup, even with an adb on the PATH; a missing one
    // does not.
    expect(
      findAdb(machine(['/sdk', '/usr/bin/adb'], { ANDROID_HOME: '/sdk', PATH: '/usr/bin' })),
    ).toEqual({
      problem: expect.stringContaining('the Android SDK at /sdk has no platform-tools/adb'),
    });
  });
});
