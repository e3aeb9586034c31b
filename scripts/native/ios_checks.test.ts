/*
 * Builds an in-memory copy of a generated iOS project and asserts the exact lines that `checkIos`
 * reports for it. The constants hold one project that passes, and `project` turns them into a map
 * of path to text in which a test replaces or removes single files. `misses` hands that map to the
 * check through `memoryTree` and gathers the lines of its findings. Most cases break one thing and
 * expect one line, so they depend on the unchanged project reporting nothing. The last groups vary
 * the store flag, the bundle identifier and the presence of the Xcode project.
 */
import plist from '@expo/plist';

import type { BuildIdentity } from '../../plugins/build_identity';
import { checkIos } from './ios_checks';
import { memoryTree } from './memory_tree';

/**
 * The fixtures below repeat these values as literals: the display name in the plist, the bundle
 * identifier in the group, schemes and project text, the push mode in the entitlements. Change one
 * here alone and the unchanged project stops passing.
 */
const IDENTITY: BuildIdentity = {
  displayName: 'Member',
  androidPackage: 'org.example.memberapp',
  iosBundleId: 'org.example.memberapp',
  pushMode: 'production',
};

/**
 * Serves as target name, folder, file name and last part of the extension's bundle identifier, so
 * the fixture's paths and its project text stay in step.
 */
const NSE = 'OneSignalNotificationServiceExtension';
/**
 * The bundle identifier between `group.` and `.onesignal`. App and extension must both list it;
 * with the identifier `org.example.other` the expected group becomes
 * `group.org.example.other.onesignal`.
 */
const GROUP = 'group.org.example.memberapp.onesignal';
const INFO = 'ios/Member/Info.plist';
const ENTITLEMENTS = 'ios/Member/Member.entitlements';
const NSE_ENTITLEMENTS = `ios/${NSE}/${NSE}.entitlements`;
/**
 * The only fixture path inside an `.xcodeproj` folder, so removing this file also leaves the tree
 * without an app project to find.
 */
const PROJECT = 'ios/Member.xcodeproj/project.pbxproj';

const NSE_INFO = `ios/${NSE}/${NSE}-Info.plist`;
/**
 * Lies outside `ios/`, so the tree's root has to be the folder that holds both `ios` and
 * `node_modules`.
 */
const PODSPEC = 'node_modules/react-native-onesignal/react-native-onesignal.podspec';

/**
 * Spread into both the app's and the extension's plist so that they agree. A case that sets only
 * the app's `CFBundleVersion` to 7 leaves the extension at 1, which is the mismatch it wants
 * reported.
 */
const VERSIONS = { CFBundleShortVersionString: '1.0.0', CFBundleVersion: '1' };
// The schemes that the app refuses to portal pages.
const OWN_SCHEMES = ['exp+member-app', 'org.example.memberapp'];

/**
 * Kept as an object, not as text, so that `info` can lay changes over it. Its schemes stand in the
 * opposite order to `OWN_SCHEMES` and still pass, so order doesn't count. They include the dev
 * client's `exp+member-app`, which fits every build but a store one.
 */
const INFO_PLIST = {
  ...VERSIONS,
  CFBundleDisplayName: 'Member',
  CFBundleURLTypes: [{ CFBundleURLSchemes: ['org.example.memberapp', 'exp+member-app'] }],
  ITSAppUsesNonExemptEncryption: false,
  UIUserInterfaceStyle: 'Light',
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
  UIBackgroundModes: ['remote-notification'],
  LSApplicationQueriesSchemes: ['mailto', 'tel', 'sms'],
  OneSignal_suppress_launch_urls: true,
  UIApplicationSceneManifest: {
    UIApplicationSupportsMultipleScenes: false,
    UISceneConfigurations: {
      UIWindowSceneSessionRoleApplication: [
        {
          UISceneConfigurationName: 'Default Configuration',
          UISceneDelegateClassName: 'EXExpoAppSceneDelegate',
        },
      ],
    },
  },
  NSCameraUsageDescription: 'Take a photo or video to upload to the member portal.',
  NSMicrophoneUsageDescription: 'Record the sound of a video that you upload.',
};

/**
 * Two cases edit the Swift text below by exact string replacement, so its class line and the
 * indented `reactNativeFactory = factory` line must keep their wording and spacing, or the edits
 * no longer match.
 */
const APP_DELEGATE_PATH = 'ios/Member/AppDelegate.swift';
// The app delegate of the SDK 57 template, as expo-build-properties leaves it for scenes.
const APP_DELEGATE = `@main
class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {
  var window: UIWindow?
  var reactNativeFactory: RCTReactNativeFactory?

  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let factory = ExpoReactNativeFactory(delegate: delegate)
    reactNativeFactory = factory

    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}`;
// The template's own start, which makes the window before any scene exists.
const WINDOW_START = `    window = UIWindow(frame: UIScreen.main.bounds)
    factory.startReactNative(
      withModuleName: "main",
      in: window,
      launchOptions: launchOptions)
`;

/** A build configuration of the app or the extension, as prebuild writes it. */
const configuration = (infoPlist: string, target: string) => `
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				GCC_PREPROCESSOR_DEFINITIONS = (
					"DEBUG=1",
				);
				INFOPLIST_FILE = ${infoPlist};
				IPHONEOS_DEPLOYMENT_TARGET = ${target};
			};`;

/**
 * Two configurations for each target, with the app fixed at iOS 16.4 and only the extension's
 * version open. With `'11.0'` both extension configurations fall behind the app, yet the case
 * expects a single line for the pair.
 */
const PROJECT_CONFIGURATIONS = (extensionTarget: string) =>
  [
    configuration('Member/Info.plist', '16.4'),
    configuration('Member/Info.plist', '16.4'),
    configuration(`"${NSE}/${NSE}-Info.plist"`, extensionTarget),
    configuration(`"${NSE}/${NSE}-Info.plist"`, extensionTarget),
  ].join('\n');

/**
 * Named so that the store case can cut exactly this text out of the project; only a store build is
 * held to it.
 */
const STRIP_PHASE = '/* [Expo Dev Launcher] Strip Local Network Keys for Release */';

/**
 * Only the fragments that the checks look for, not a complete project file. Several cases remove
 * or swap one fragment by its exact text, so the strings here and in those cases have to change
 * together.
 */
const PBXPROJ = `
  ${STRIP_PHASE}
  ${PROJECT_CONFIGURATIONS('16.4')}
  1 /* ${NSE}.appex in Copy Files */ = {isa = PBXBuildFile; };
  PRODUCT_BUNDLE_IDENTIFIER = "org.example.memberapp";
  CODE_SIGN_ENTITLEMENTS = Member/Member.entitlements;
  PRODUCT_BUNDLE_IDENTIFIER = "org.example.memberapp.${NSE}";
  CODE_SIGN_ENTITLEMENTS = ${NSE}/${NSE}.entitlements;
`;

/**
 * A Podfile is Ruby and runs from top to bottom, so the `ENV` line has to precede the targets; one
 * case moves it to the end and expects a miss. The extension names two subspecs because the bare
 * `OneSignalXCFramework` would bring in the location module as well.
 */
const PODFILE = `ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'
target 'Member' do
end
target '${NSE}' do
  pod 'OneSignalXCFramework/OneSignal', '>= 5.0', '< 6.0'
  pod 'OneSignalXCFramework/OneSignalInAppMessages', '>= 5.0', '< 6.0'
end`;

/**
 * File text by path; `undefined` stands for a file that does not exist.
 */
type Files = Record<string, string | undefined>;

/**
 * `changes` is spread last, so an entry replaces the whole file at its path and the others keep
 * their passing text. Each call builds a new map, so no case sees another's changes.
 */
function project(changes: Files = {}): Record<string, string> {
  const files: Record<string, string | undefined> = {
    [INFO]: plist.build(INFO_PLIST),
    [ENTITLEMENTS]: plist.build({
      'aps-environment': 'production',
      'com.apple.security.application-groups': [GROUP],
    }),
    [NSE_ENTITLEMENTS]: plist.build({ 'com.apple.security.application-groups': [GROUP] }),
    [`ios/${NSE}/NotificationService.swift`]: 'import UserNotifications',
    [PROJECT]: PBXPROJ,
    [APP_DELEGATE_PATH]: APP_DELEGATE,
    'ios/Podfile.properties.json': JSON.stringify({ 'expo.jsEngine': 'hermes' }),
    'ios/Podfile': PODFILE,
    [NSE_INFO]: plist.build(VERSIONS),
    [PODSPEC]: "onesignal_disable_location_env = ENV['ONESIGNAL_DISABLE_LOCATION'].to_s",
    'ios/Member/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png': 'image',
    'ios/Member/Images.xcassets/SplashScreenLogo.imageset/image.png': 'image',
    ...changes,
  };
  // Drops the paths set to `undefined`, so that a removed file has no entry at all in the tree
  // instead of an entry without text.
  return Object.fromEntries(
    Object.entries(files).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/**
 * Runs the whole check, not one part of it, so a change that upsets a second rule shows up as an
 * extra line. Builds count as non-store unless the third argument says otherwise.
 */
async function misses(
  files: Record<string, string>,
  identity = IDENTITY,
  store = false,
): Promise<string[]> {
  // Keeps the findings' order and drops their `what`, so the tests pin the reported lines and
  // their sequence but not the summaries.
  return (await checkIos(memoryTree(files), identity, OWN_SCHEMES, { store })).flatMap(
    (finding) => finding.misses,
  );
}

/**
 * The merge is shallow: a nested value such as `NSAppTransportSecurity` is replaced whole, so
 * passing only `NSAllowsArbitraryLoads` also drops `NSAllowsLocalNetworking`. Cases that pass
 * `undefined` for a key expect it to be reported as not set.
 */
const info = (changes: object) => plist.build({ ...INFO_PLIST, ...changes });

describe('checkIos', () => {
  // The baseline for every case below: if this project reported a line of its own, the single-line
  // expectations would fail too.
  it('passes the project that prebuild generates, local networking included', async () => {
    expect(await misses(project())).toEqual([]);
  });

  // URL schemes ignore letter case, so `EXP+member-app` is the same scheme as `exp+member-app` in
  // `OWN_SCHEMES` and must not be reported as unknown.
  it('takes a registered scheme in another letter case as one the app refuses', async () => {
    const schemes = { CFBundleURLSchemes: ['Org.Example.MemberApp', 'EXP+member-app'] };
    expect(await misses(project({ [INFO]: info({ CFBundleURLTypes: [schemes] }) }))).toEqual([]);
  });

  // Each row gives the case's name, the files to change and a part of the expected line. Where a
  // row edits a fixture with `replace` and the text no longer matches, the project stays as it
  // was, nothing is reported and the case fails, so a stale edit is noticed.
  it.each([
    [
      'arbitrary loads',
      { [INFO]: info({ NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } }) },
      `${INFO}: App Transport Security has NSAllowsArbitraryLoads = true`,
    ],
    [
      'arbitrary loads in web content',
      { [INFO]: info({ NSAppTransportSecurity: { NSAllowsArbitraryLoadsInWebContent: true } }) },
      `${INFO}: App Transport Security has NSAllowsArbitraryLoadsInWebContent = true`,
    ],
    [
      'an exception domain',
      {
        [INFO]: info({
          NSAppTransportSecurity: {
            NSExceptionDomains: {
              'portal.example.org': { NSExceptionAllowsInsecureHTTPLoads: true },
            },
          },
        }),
      },
      `${INFO}: App Transport Security has exception domains: portal.example.org`,
    ],
    [
      'a scheme of the app that the portal rule lets through',
      {
        [INFO]: info({
          CFBundleURLTypes: [
            { CFBundleURLSchemes: ['org.example.memberapp'] },
            { CFBundleURLSchemes: ['Member-App'] },
          ],
        }),
      },
      `${INFO}: CFBundleURLSchemes has Member-App`,
    ],
    [
      'no query scheme for sms',
      { [INFO]: info({ LSApplicationQueriesSchemes: ['mailto', 'tel'] }) },
      `${INFO}: LSApplicationQueriesSchemes lacks sms`,
    ],
    [
      'a Face ID usage description',
      { [INFO]: info({ NSFaceIDUsageDescription: 'Allow $(PRODUCT_NAME) to use Face ID.' }) },
      `${INFO}: NSFaceIDUsageDescription is set`,
    ],
    [
      'no camera purpose for a file input',
      { [INFO]: info({ NSCameraUsageDescription: undefined }) },
      `${INFO}: NSCameraUsageDescription is not set`,
    ],
    [
      'an empty microphone purpose',
      { [INFO]: info({ NSMicrophoneUsageDescription: ' ' }) },
      `${INFO}: NSMicrophoneUsageDescription is not set`,
    ],
    [
      'launch URLs left to OneSignal',
      { [INFO]: info({ OneSignal_suppress_launch_urls: false }) },
      `${INFO}: OneSignal_suppress_launch_urls is not true`,
    ],
    [
      'no remote-notification background mode',
      { [INFO]: info({ UIBackgroundModes: [] }) },
      `${INFO}: UIBackgroundModes lacks remote-notification`,
    ],
    [
      'the push environment of another build',
      {
        [ENTITLEMENTS]: plist.build({
          'aps-environment': 'development',
          'com.apple.security.application-groups': [GROUP],
        }),
      },
      `${ENTITLEMENTS}: aps-environment is "development", not "production"`,
    ],
    [
      'no app group in the extension',
      { [NSE_ENTITLEMENTS]: plist.build({}) },
      `${NSE_ENTITLEMENTS}: no application group ${GROUP}`,
    ],
    [
      'no extension source',
      { [`ios/${NSE}/NotificationService.swift`]: undefined },
      'NotificationService.swift: missing',
    ],
    [
      'no extension pod',
      { 'ios/Podfile': PODFILE.slice(0, PODFILE.indexOf(`target '${NSE}'`)) },
      `ios/Podfile: no target '${NSE}'`,
    ],
    [
      'no extension embedded in the app',
      { [PROJECT]: PBXPROJ.replace(`${NSE}.appex in Copy Files`, '') },
      `${PROJECT}: lacks ${NSE}.appex in Copy Files`,
    ],
    [
      'the JavaScriptCore engine',
      { 'ios/Podfile.properties.json': JSON.stringify({ 'expo.jsEngine': 'jsc' }) },
      'ios/Podfile.properties.json: expo.jsEngine is "jsc", not "hermes"',
    ],
    [
      'another display name',
      { [INFO]: info({ CFBundleDisplayName: 'HelloWorld' }) },
      `${INFO}: CFBundleDisplayName is "HelloWorld", not "Member"`,
    ],
    [
      'the whole OneSignal framework in the extension, location included',
      {
        'ios/Podfile': PODFILE.replace(
          /  pod 'OneSignalXCFramework\/OneSignal'.*\n.*\n/,
          "  pod 'OneSignalXCFramework', '>= 5.0', '< 6.0'\n",
        ),
      },
      `ios/Podfile: target '${NSE}' takes the whole OneSignalXCFramework`,
    ],
    [
      'no switch for the location module in the app',
      { 'ios/Podfile': PODFILE.replace("'true'", "'false'") },
      "ios/Podfile: no ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true' before the targets",
    ],
    [
      'the switch set after the targets have been read',
      { 'ios/Podfile': `${PODFILE.split('\n').slice(1).join('\n')}\n${PODFILE.split('\n')[0]}` },
      "no ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true' before the targets",
    ],
    [
      'no scene manifest',
      { [INFO]: info({ UIApplicationSceneManifest: undefined }) },
      `${INFO}: no UIApplicationSceneManifest: the app has no scene`,
    ],
    [
      'a scene delegate of its own',
      {
        [INFO]: info({
          UIApplicationSceneManifest: {
            UISceneConfigurations: {
              UIWindowSceneSessionRoleApplication: [{ UISceneDelegateClassName: 'SceneDelegate' }],
            },
          },
        }),
      },
      `${INFO}: UIApplicationSceneManifest names the scene delegates ["SceneDelegate"], not ["EXExpoAppSceneDelegate"]`,
    ],
    [
      'an app delegate that gives the scene delegate no factory',
      {
        [APP_DELEGATE_PATH]: APP_DELEGATE.replace(', ExpoReactNativeFactoryProvider', ''),
      },
      `${APP_DELEGATE_PATH}: AppDelegate does not give Expo's scene delegate its React Native factory`,
    ],
    [
      'an app delegate that still starts React Native',
      {
        [APP_DELEGATE_PATH]: APP_DELEGATE.replace(
          '    reactNativeFactory = factory\n',
          `    reactNativeFactory = factory\n${WINDOW_START}`,
        ),
      },
      `${APP_DELEGATE_PATH}: AppDelegate still makes the window and starts React Native itself`,
    ],
    ['no app delegate', { [APP_DELEGATE_PATH]: undefined }, `${APP_DELEGATE_PATH}: missing`],
    [
      'a podspec that no longer reads the switch',
      { [PODSPEC]: "s.dependency 'OneSignalXCFramework', '5.6.3'" },
      `${PODSPEC}: no longer reads ENV['ONESIGNAL_DISABLE_LOCATION']`,
    ],
    [
      'a location purpose string',
      { [INFO]: info({ NSLocationWhenInUseUsageDescription: 'For OneSignal' }) },
      `${INFO}: NSLocationWhenInUseUsageDescription is set`,
    ],
    [
      'no export compliance key',
      { [INFO]: info({ ITSAppUsesNonExemptEncryption: undefined }) },
      `${INFO}: ITSAppUsesNonExemptEncryption is undefined, not false`,
    ],
    [
      "an extension under the app's deployment target",
      {
        [PROJECT]: PBXPROJ.replace(PROJECT_CONFIGURATIONS('16.4'), PROJECT_CONFIGURATIONS('11.0')),
      },
      `${PROJECT}: ${NSE} targets iOS 11.0, the app iOS 16.4`,
    ],
    [
      "an extension with another build number than the app's",
      { [INFO]: info({ CFBundleVersion: '7' }) },
      `${NSE_INFO}: CFBundleVersion is "1", the app's "7"`,
    ],
    [
      'the style following dark mode',
      { [INFO]: info({ UIUserInterfaceStyle: 'Automatic' }) },
      `${INFO}: UIUserInterfaceStyle is "Automatic", not "Light"`,
    ],
    [
      'no splash image',
      { 'ios/Member/Images.xcassets/SplashScreenLogo.imageset/image.png': undefined },
      'SplashScreenLogo.imageset: no splash image',
    ],
  ])('misses %s, with one line', async (_case, changes, expected) => {
    // The one-element array fixes the count while `stringContaining` leaves the rest of the
    // wording free: no line, or a second one, fails the case.
    expect(await misses(project(changes))).toEqual([expect.stringContaining(expected)]);
  });

  describe('a store build', () => {
    // Keeps only the bundle identifier as a scheme. Store cases start from this, since the
    // unchanged plist already has a scheme that a store build may not have.
    const withoutDevClient = {
      [INFO]: info({ CFBundleURLTypes: [{ CFBundleURLSchemes: ['org.example.memberapp'] }] }),
    };

    it("passes without the dev client's scheme, its local network keys stripped in Release", async () => {
      expect(await misses(project(withoutDevClient), IDENTITY, true)).toEqual([]);
    });

    // The first row needs no change, as the default plist carries the dev client's scheme. The
    // second must include `withoutDevClient`, or the scheme would add a second line to the one
    // about the strip phase.
    it.each([
      ["the dev client's scheme", {}, `${INFO}: the dev client's scheme exp+member-app`],
      [
        'no strip phase',
        { ...withoutDevClient, [PROJECT]: PBXPROJ.replace(STRIP_PHASE, '') },
        `${PROJECT}: no "[Expo Dev Launcher] Strip Local`,
      ],
    ])('misses %s, which other builds may have', async (_case, changes, expected) => {
      expect(await misses(project(changes), IDENTITY, true)).toEqual([
        expect.stringContaining(expected),
      ]);
      // The same files without the store flag report nothing, which shows that the flag alone
      // makes the difference.
      expect(await misses(project(changes), IDENTITY, false)).toEqual([]);
    });
  });

  // The files stay the same and only the expected identifier changes, so the four lines show each
  // place that depends on it: the group in both entitlements, and the identifiers of the app and
  // the extension. The schemes are passed separately and still match.
  it('holds the project to the bundle identifier of this build', async () => {
    const found = await misses(project(), { ...IDENTITY, iosBundleId: 'org.example.other' });
    expect(found).toEqual([
      `${ENTITLEMENTS}: no application group group.org.example.other.onesignal`,
      `${NSE_ENTITLEMENTS}: no application group group.org.example.other.onesignal`,
      `${PROJECT}: lacks PRODUCT_BUNDLE_IDENTIFIER = "org.example.other";`,
      `${PROJECT}: lacks PRODUCT_BUNDLE_IDENTIFIER = "org.example.other.${NSE}";`,
    ]);
  });

  // The other files are still there, but the one line is the entire result: without a project to
  // take the app's name from, no further misses are listed.
  it('says so when there is no single app project to look at', async () => {
    const files = project({ [PROJECT]: undefined });
    expect(await misses(files)).toEqual(['ios: not exactly one .xcodeproj']);
  });
});
