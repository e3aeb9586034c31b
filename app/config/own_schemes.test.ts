/*
 * Compares `ownSchemes` with what Expo's and the development client's plugins really write, so
 * that a scheme which the plugins add and the list lacks fails a test. `build` makes a config from
 * app.json and a set of environment values; `registered` runs the plugins' own functions over a
 * config and reads the schemes back out of the plist and the manifest. The other tests pin the
 * exact list of the default build, the merging of configured schemes, and the slug rule against
 * the plugin's.
 */
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';
import getDefaultScheme from 'expo-dev-client/plugin/build/getDefaultScheme';
import { setGeneratedAndroidScheme } from 'expo-dev-client/plugin/build/withGeneratedAndroidScheme';
import { setGeneratedIosScheme } from 'expo-dev-client/plugin/build/withGeneratedIosScheme';

import appJson from '../../app.json';
import { appConfig } from '../../plugins/app_config';
import type { BuildEnvironment } from '../../plugins/build_identity';
import { ownSchemes } from './own_schemes';

/** The schemes that Expo's and the development client's plugins register for this config. */
function registered(config: ExpoConfig): string[] {
  // Starting from an empty plist, so that what is read back below was put there by these two
  // functions.
  const plist = setGeneratedIosScheme(config, IOSConfig.Scheme.setScheme(config, {}));
  const ios = IOSConfig.Scheme.getSchemesFromPlist(plist);
  // The main activity of Expo's template, which takes the app's schemes.
  const template = {
    manifest: {
      application: [{ activity: [{ $: { 'android:launchMode': 'singleTask' } }] }],
    },
  } as unknown as AndroidConfig.Manifest.AndroidManifest;
  const manifest = setGeneratedAndroidScheme(
    config,
    AndroidConfig.Scheme.setScheme(config, template),
  );
  const android = AndroidConfig.Scheme.getSchemesFromManifest(manifest);
  // Lower-cased because `ownSchemes` is: 'org.Example.Member-iOS' has to be found there as
  // 'org.example.member-ios'.
  return [...new Set([...ios, ...android].map((scheme) => scheme.toLowerCase()))].sort();
}

const build = (env: BuildEnvironment) => appConfig(appJson.expo as ExpoConfig, env);

describe("the app's own schemes", () => {
  it.each([
    ['this build', {}],
    [
      'a build with identifiers of its own',
      { APP_IOS_BUNDLE_ID: 'org.Example.Member-iOS', APP_ANDROID_PACKAGE: 'org.example.member_a' },
    ],
  ])('hold every scheme that the native projects of %s register', (_case, env) => {
    const config = build(env);
    // Containment, not equality: `ownSchemes` also lists the launcher's scheme, which comes from a
    // manifest that `registered` does not read.
    expect(ownSchemes(config)).toEqual(expect.arrayContaining(registered(config)));
  });

  // Android registers no package scheme today; refusing it costs nothing should it start to.
  it('are named for the default build', () => {
    // Equality here, so an entry too many fails as well. Sorted because the list follows the order
    // of its sources.
    expect(ownSchemes(build({})).sort()).toEqual([
      'exp+member-app',
      'expo-dev-launcher',
      'org.example.memberapp',
    ]);
  });

  it('take configured schemes too, for each phone and for both', () => {
    const config = {
      ...build({}),
      scheme: ['member', 'MemberApp'],
      ios: { bundleIdentifier: 'org.example.m', scheme: 'member-ios' },
      android: { package: 'org.example.m', scheme: ['member-android'] },
    } as ExpoConfig;
    expect(ownSchemes(config)).toEqual(expect.arrayContaining(registered(config)));
    // Seven after merging: two shared schemes, one for each phone, 'org.example.m' once though it
    // is both identifier and package, the development client's and the launcher's.
    expect(ownSchemes(config)).toHaveLength(7);
  });

  it.each(['member-app', 'Member App!', 'my_app.v2', 'x+y', '@#$'])(
    "form the development client's scheme from the slug %j as its plugin does",
    (slug) => {
      const ours = ownSchemes({ slug }).filter((scheme) => scheme.startsWith('exp+'));
      const theirs = (() => {
        try {
          return [getDefaultScheme({ slug })];
        } catch {
          // The plugin throws for a slug with nothing usable in it, such as '@#$', where
          // `ownSchemes` leaves the entry out; both count as no scheme.
          return [];
        }
      })();
      expect(ours).toEqual(theirs);
    },
  );
});
