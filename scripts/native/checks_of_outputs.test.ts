/*
 * Tests the checks of linked libraries, exported bundles, EAS build profiles and the signed iOS
 * extension. The inputs are JSON strings built in place, and a callback stands in for reading
 * bundles, so apart from one test nothing is read from disk. That one test runs the profile check
 * on the project's own eas.json and .nvmrc. Misses are compared as complete arrays, so an
 * unexpected extra message fails a test just as a missing one does.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkBundles } from './bundle_checks';
import { checkEasProfiles, checkSignedExtension } from './eas_checks';
import { checkLinking } from './linking_checks';

describe('checkLinking', () => {
  // react-native-webview has null for ios, which is how this input says that a library is not
  // linked there; an empty object counts as linked. The same input thus passes for android and
  // fails for ios.
  const linked = JSON.stringify({
    dependencies: {
      'react-native-onesignal': { platforms: { android: {}, ios: {} } },
      'react-native-webview': { platforms: { android: {}, ios: null } },
    },
  });
  // Builds the module list in the shape checkLinking reads, with nothing but the package names.
  const modules = (names: string[]) =>
    JSON.stringify({ modules: names.map((packageName) => ({ packageName })) });
  const allModules = modules([
    'expo-secure-store',
    'expo-file-system',
    'expo-splash-screen',
    'expo-system-ui',
  ]);

  it('passes when every native library is linked for the platform', () => {
    expect(checkLinking('android', linked, allModules).misses).toEqual([]);
  });

  it('names each library that the platform would build without', () => {
    // The first miss comes from the null above and the other three from the shortened module list.
    // The order is part of the expectation: linked React Native libraries first, then Expo
    // modules.
    expect(checkLinking('ios', linked, modules(['expo-file-system'])).misses).toEqual([
      'ios: react-native-webview is not linked',
      'ios: expo-secure-store is not linked',
      'ios: expo-splash-screen is not linked',
      'ios: expo-system-ui is not linked',
    ]);
  });
});

describe('checkBundles', () => {
  // Serves as the content of a bundle that the check must accept.
  const hermes = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x62, 0, 0, 0]);
  // Names one bundle for each platform. The tests pair a.hbc with the accepted bytes and i.js with
  // plain source text, so that one call shows both outcomes.
  const metadata = JSON.stringify({
    fileMetadata: { android: { bundle: 'a.hbc' }, ios: { bundle: 'i.js' } },
  });

  it('tells Hermes bytecode from plain JavaScript and missing bundles', () => {
    const files: Record<string, Buffer> = { 'a.hbc': hermes, 'i.js': Buffer.from('var __BUNDLE') };
    expect(checkBundles(['android', 'ios'], metadata, (path) => files[path]).misses).toEqual([
      'i.js: not Hermes bytecode',
    ]);
    // A reader that returns undefined stands for a file that the metadata names but the export did
    // not write.
    expect(checkBundles(['android'], metadata, () => undefined).misses).toEqual(['a.hbc: missing']);
  });

  it('misses a platform that the export left out', () => {
    const androidOnly = JSON.stringify({ fileMetadata: { android: { bundle: 'a.hbc' } } });
    // The reader returns good bytecode for any path, so the miss can come only from the platform's
    // absence in the metadata.
    expect(checkBundles(['android', 'ios'], androidOnly, () => hermes).misses).toEqual([
      'metadata.json: no ios bundle',
    ]);
  });
});

describe('checkEasProfiles', () => {
  // Values that pass validation, shared by the profiles below. Breaking one here would add misses
  // to nearly every case.
  const settings = {
    EXPO_PUBLIC_ACCOUNT_SERVICE_BASE: 'https://accounts.example.org',
    EXPO_PUBLIC_PORTAL_BASE: 'https://portal.example.org',
    EXPO_PUBLIC_FALLBACK_START_URL: 'https://portal.example.org/',
    EXPO_PUBLIC_PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
  };
  const internal = { ...settings, APP_DISTRIBUTION: 'internal' };
  // The Node version must equal NODE below, which the check compares it with.
  const pins = { node: '20.20.2', ios: { image: 'sdk-57' }, android: { image: 'sdk-57' } };
  // The valid starting point that each case below alters. The profiles differ where the rules do:
  // development builds for the simulator and may use development push, while production sets the
  // store distribution and raises its build number.
  const good = {
    development: {
      ...pins,
      distribution: 'internal',
      ios: { simulator: true, image: 'sdk-57' },
      env: { ...internal, APP_PUSH_MODE: 'development' },
    },
    'development-device': {
      ...pins,
      distribution: 'internal',
      env: { ...internal, APP_PUSH_MODE: 'production' },
    },
    preview: {
      ...pins,
      distribution: 'internal',
      env: { ...internal, APP_PUSH_MODE: 'production' },
    },
    production: {
      ...pins,
      distribution: 'store',
      autoIncrement: true,
      env: { ...settings, APP_DISTRIBUTION: 'store', APP_PUSH_MODE: 'production' },
    },
  };
  const NODE = '20.20.2';
  // JSON.stringify drops properties that are undefined, so a case can delete a profile or a
  // setting by overriding it with undefined. The default cli part keeps build numbers remote, so
  // the cases concern the profiles alone.
  const eas = (build: object, cli: object = { appVersionSource: 'remote' }) =>
    JSON.stringify({ cli, build });

  it('passes four profiles that set valid settings and a push mode their signing allows', () => {
    expect(checkEasProfiles(eas(good), NODE).misses).toEqual([]);
  });

  // Each row holds a title, a build object and the expected message. A row must break one rule and
  // no other: where dropping the distribution turns a profile into a store build, the row also
  // sets autoIncrement, or the rule on build numbers would add a second miss.
  it.each([
    [
      'a missing profile',
      { ...good, preview: undefined },
      'eas.json: preview: no such build profile',
    ],
    [
      'an unset setting',
      {
        ...good,
        production: {
          ...good.production,
          env: {
            APP_DISTRIBUTION: 'store',
            APP_PUSH_MODE: 'production',
            EXPO_PUBLIC_PORTAL_BASE: 'https://p.example.org',
          },
        },
      },
      'eas.json: production: does not set EXPO_PUBLIC_ACCOUNT_SERVICE_BASE, EXPO_PUBLIC_FALLBACK_START_URL, EXPO_PUBLIC_PUSH_APP_ID',
    ],
    [
      'a bad setting',
      {
        ...good,
        preview: {
          ...good.preview,
          env: {
            ...good.preview.env,
            EXPO_PUBLIC_PORTAL_BASE: 'http://portal.example.org',
          },
        },
      },
      'eas.json: preview: Bad build setting: EXPO_PUBLIC_PORTAL_BASE must use https',
    ],
    [
      'development push on a device build',
      { ...good, preview: { ...good.preview, env: { ...internal, APP_PUSH_MODE: 'development' } } },
      'eas.json: preview: APP_PUSH_MODE is "development", not "production"',
    ],
    [
      'a store profile that the app config would take for an internal build',
      { ...good, production: { ...good.production, env: { ...good.preview.env } } },
      'eas.json: production: APP_DISTRIBUTION is "internal", not "store"',
    ],
    [
      'a profile without a distribution, which EAS builds for the store',
      { ...good, preview: { ...good.preview, distribution: undefined, autoIncrement: true } },
      'eas.json: preview: APP_DISTRIBUTION is "internal", not "store"',
    ],
    [
      'a profile of its own without a distribution, built for the store as an internal one',
      { ...good, beta: { ...good.preview, distribution: undefined, autoIncrement: true } },
      'eas.json: beta: APP_DISTRIBUTION is "internal", not "store"',
    ],
    [
      'an internal profile of its own that extends the store one and keeps its variables',
      {
        ...good,
        beta: { extends: 'production', distribution: 'internal' },
      },
      'eas.json: beta: APP_DISTRIBUTION is "store", not "internal"',
    ],
    [
      'a store profile that extends one whose variables say internal',
      { ...good, testflight: { extends: 'preview', distribution: 'store', autoIncrement: true } },
      'eas.json: testflight: APP_DISTRIBUTION is "internal", not "store"',
    ],
    [
      'a profile on the Node that EAS picks',
      { ...good, preview: { ...good.preview, node: undefined } },
      'eas.json: preview: node is undefined, not "20.20.2" (.nvmrc)',
    ],
    [
      'a profile on the image that EAS picks',
      { ...good, production: { ...good.production, ios: { image: 'latest' } } },
      'eas.json: production: ios.image is "latest", not a named image',
    ],
    [
      'a store profile that keeps its build number',
      { ...good, production: { ...good.production, autoIncrement: undefined } },
      'eas.json: production: a store profile without "autoIncrement": true',
    ],
  ])('misses %s', (_case, build, expected) => {
    // The array has one element, so exactly one miss is allowed, while stringContaining leaves
    // room for further text in the message. The title column is used for the test's name only.
    expect(checkEasProfiles(eas(build), NODE).misses).toEqual([expect.stringContaining(expected)]);
  });

  it('passes a profile of its own that extends one and keeps its distribution', () => {
    // The profile's own env has just the push mode, so it passes only if the variables of preview
    // are merged in key by key. Distribution, Node version and images come from preview as well.
    const build = {
      ...good,
      staging: { extends: 'preview', env: { APP_PUSH_MODE: 'production' } },
    };
    expect(checkEasProfiles(eas(build), NODE).misses).toEqual([]);
  });

  it('misses build numbers kept in the app config', () => {
    // The profiles are the valid ones, so the single miss comes from the cli part.
    expect(checkEasProfiles(eas(good, { appVersionSource: 'local' }), NODE).misses).toEqual([
      'eas.json: cli.appVersionSource is "local", not "remote" (EAS keeps the build numbers)',
    ]);
  });

  // Ties the check to the real configuration: a change to either file that breaks a rule fails
  // here. The version is trimmed because a trailing newline would make it differ from the
  // profiles' node value.
  it("passes the project's own eas.json", () => {
    expect(
      checkEasProfiles(
        readFileSync(join(__dirname, '..', '..', 'eas.json'), 'utf8'),
        readFileSync(join(__dirname, '..', '..', '.nvmrc'), 'utf8').trim(),
      ).misses,
    ).toEqual([]);
  });
});

describe('checkSignedExtension', () => {
  const NSE = 'OneSignalNotificationServiceExtension';
  // With undefined the appExtensions key disappears from the JSON, though the objects around it
  // stay. That differs from the last case below, where extra itself is missing.
  const resolved = (appExtensions?: object[]) =>
    JSON.stringify({ extra: { eas: { build: { experimental: { ios: { appExtensions } } } } } });

  it('passes the extension that OneSignal declares for the bundle identifier of this build', () => {
    // The extension's identifier is the app's bundle identifier, a dot and the target name; the
    // check must find both that and the target name.
    const config = resolved([
      { targetName: NSE, bundleIdentifier: `net.learnportal.members.${NSE}` },
    ]);
    expect(checkSignedExtension(config, 'net.learnportal.members').misses).toEqual([]);
  });

  // Three ways to lack the entry: no list, a list for another app, and no extra at all.
  it.each([
    ['no extension declared (disableNSE)', resolved(undefined)],
    [
      'the extension of another bundle identifier',
      resolved([{ targetName: NSE, bundleIdentifier: `org.example.memberapp.${NSE}` }]),
    ],
    ['a config without extra', JSON.stringify({ name: 'Member' })],
  ])('misses %s', (_case, config) => {
    // The cases share one message, which names the expected identifier; a config without the
    // nested objects must give this miss and not throw.
    expect(checkSignedExtension(config, 'net.learnportal.members').misses).toEqual([
      `expo config: extra.eas.build.experimental.ios.appExtensions lacks ${NSE} (net.learnportal.members.${NSE})`,
    ]);
  });
});
