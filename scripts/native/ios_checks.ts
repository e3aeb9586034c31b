/*
 * Checks the iOS project that prebuild generated and returns one finding per expectation, with an
 * empty list of misses where the expectation holds. checkIos first works out the project's name,
 * because the paths of the Info.plist, the entitlements and the project file are built from it. It
 * then runs small check functions through withFile; each takes a file's text, or its parsed plist
 * by way of plistCheck, and returns a string per unmet condition. Checks that depend on the build
 * identity, the project name or the refused schemes are made by functions that take those values
 * first. The checks share no mutable state, so the order of the findings only sets the order of
 * the report.
 */
import plist, { type PlistObject } from '@expo/plist';

import type { BuildIdentity } from '../../plugins/build_identity';
import { withFile, type Finding, type GeneratedTree, type NativeBuild } from './generated_tree';

const NSE = 'OneSignalNotificationServiceExtension';
const ONESIGNAL_PODSPEC = 'node_modules/react-native-onesignal/react-native-onesignal.podspec';
/**
 * Each of these keys is looked up by exact name in the NSAppTransportSecurity dictionary. The key
 * for local networking is left out on purpose of the rule below, which allows the local network.
 */
const ARBITRARY_LOADS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
];

/**
 * Serves Info.plist and entitlements files alike. The cast checks nothing at run time, so callers
 * must still test the type of each value they take out.
 */
function parsePlist(text: string): PlistObject {
  return plist.parse(text) as PlistObject;
}

/**
 * An absent key, or a value of another type, reads as an empty list. A check for a required entry
 * then reports a miss instead of throwing on includes or map.
 */
function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The one app project that prebuild names after the display name. */
export function projectName(tree: GeneratedTree): string | undefined {
  // With "Member.xcodeproj" as the only match, the slice drops the ten characters of the suffix
  // and gives "Member". None or several give undefined, since there is then no telling which
  // project the other paths belong to.
  const projects = tree.list('ios').filter((name) => name.endsWith('.xcodeproj'));
  return projects.length === 1 ? projects[0].slice(0, -'.xcodeproj'.length) : undefined;
}

/** Plain http to hosts on the internet stays off; only the local network is allowed. */
function noTransportException(info: PlistObject): string[] {
  const security = (info.NSAppTransportSecurity ?? {}) as PlistObject;
  const misses = ARBITRARY_LOADS.filter((key) => security[key] === true).map(
    (key) => `App Transport Security has ${key} = true`,
  );
  // Any exception domain counts as a miss, whatever its own settings say, so even a domain entry
  // that loosens nothing has to go. All domains share one message, while each arbitrary-loads key
  // gets its own.
  const domains = Object.keys((security.NSExceptionDomains ?? {}) as PlistObject);
  if (domains.length > 0) {
    misses.push(`App Transport Security has exception domains: ${domains.join(', ')}`);
  }
  return misses;
}

/** The schemes of portal links that are handed to other apps. */
const OTHER_APP_SCHEMES = ['mailto', 'tel', 'sms'];

/**
 * One miss per absent scheme: a plist that declares only mailto yields two, for tel and sms. The
 * comparison is exact, so the plist must spell the schemes in lower case. Additional schemes in
 * the plist are not reported.
 */
function queriesOtherApps(info: PlistObject): string[] {
  const declared = asList(info.LSApplicationQueriesSchemes);
  return OTHER_APP_SCHEMES.filter((scheme) => !declared.includes(scheme)).map(
    (scheme) => `LSApplicationQueriesSchemes lacks ${scheme}: Linking.canOpenURL would answer no`,
  );
}

/**
 * Only a missing key passes; an empty string still counts as set.
 */
function noFaceIdUsage(info: PlistObject): string[] {
  return info.NSFaceIDUsageDescription === undefined
    ? []
    : ['NSFaceIDUsageDescription is set, though the app never uses Face ID'];
}

/**
 * A page's file input offers "Take Photo or Video" on iOS, and the system ends an app that opens
 * the camera, or records a video's sound, without saying why it may.
 */
const UPLOAD_PURPOSES = ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'];

/**
 * A purpose string of nothing but white space counts as unset, like a missing key or a value that
 * is not a string. The type test has to come first, because trim exists only on strings.
 */
function uploadPurposes(info: PlistObject): string[] {
  return UPLOAD_PURPOSES.filter(
    (key) => typeof info[key] !== 'string' || (info[key] as string).trim() === '',
  ).map((key) => `${key} is not set: a file input's camera would end the app`);
}

function launchUrlsSuppressed(info: PlistObject): string[] {
  return info.OneSignal_suppress_launch_urls === true
    ? []
    : ['OneSignal_suppress_launch_urls is not true: OneSignal would open launch URLs itself'];
}

function remoteNotifications(info: PlistObject): string[] {
  return asList(info.UIBackgroundModes).includes('remote-notification')
    ? []
    : ['UIBackgroundModes lacks remote-notification'];
}

/**
 * Takes the identity first and returns the function of the plist that plistCheck expects;
 * hasAppGroup and pushEntitlement have the same shape. JSON.stringify lets the message tell a
 * missing value, printed as undefined, from the text "undefined", printed in quotes.
 */
function displayName(identity: BuildIdentity) {
  return (info: PlistObject): string[] =>
    info.CFBundleDisplayName === identity.displayName
      ? []
      : [
          `CFBundleDisplayName is ${JSON.stringify(info.CFBundleDisplayName)}, not "${identity.displayName}"`,
        ];
}

/**
 * For the bundle identifier org.example.memberapp this gives
 * group.org.example.memberapp.onesignal. The app and the extension are both held to this one name,
 * since an app group lets the two share data only when both list it.
 */
function appGroup(identity: BuildIdentity): string {
  return `group.${identity.iosBundleId}.onesignal`;
}

function hasAppGroup(identity: BuildIdentity) {
  return (entitlements: PlistObject): string[] =>
    asList(entitlements['com.apple.security.application-groups']).includes(appGroup(identity))
      ? []
      : [`no application group ${appGroup(identity)}`];
}

function pushEntitlement(identity: BuildIdentity) {
  return (entitlements: PlistObject): string[] =>
    entitlements['aps-environment'] === identity.pushMode
      ? []
      : [
          `aps-environment is ${JSON.stringify(entitlements['aps-environment'])}, not "${identity.pushMode}"`,
        ];
}

/**
 * The expected lines are plain text, compared with the exact spacing and quotes of
 * project.pbxproj, so a change in how the generator quotes a value shows up here as a miss. The
 * first two belong to the app, the next two to the extension, and the last shows that the built
 * extension is copied into the app.
 */
function projectSettings(name: string, identity: BuildIdentity) {
  const expected = [
    `PRODUCT_BUNDLE_IDENTIFIER = "${identity.iosBundleId}";`,
    `CODE_SIGN_ENTITLEMENTS = ${name}/${name}.entitlements;`,
    `PRODUCT_BUNDLE_IDENTIFIER = "${identity.iosBundleId}.${NSE}";`,
    `CODE_SIGN_ENTITLEMENTS = ${NSE}/${NSE}.entitlements;`,
    `${NSE}.appex in Copy Files`,
  ];
  // Each line needs to occur at least once anywhere in the project. This does not look at the
  // configurations one by one, as extensionTarget does.
  return (project: string): string[] =>
    expected.filter((line) => !project.includes(line)).map((line) => `lacks ${line}`);
}

function podfileTarget(podfile: string): string[] {
  return podfile.includes(`target '${NSE}'`) ? [] : [`no target '${NSE}'`];
}

/** The Podfile builds Hermes when the engine is unset or "hermes". */
function hermesEngine(propertiesJson: string): string[] {
  const engine = (JSON.parse(propertiesJson) as Record<string, unknown>)['expo.jsEngine'];
  return engine === undefined || engine === 'hermes'
    ? []
    : [`expo.jsEngine is ${JSON.stringify(engine)}, not "hermes"`];
}

/**
 * OneSignal's location module stays out of the app (the Podfile's switch, read by
 * react-native-onesignal's podspec) and of the extension (its own pods); without it no
 * NSLocation purpose string is needed, and none is declared.
 */
function noLocationModule(podfile: string): string[] {
  const misses: string[] = [];
  // The Podfile is Ruby and runs from top to bottom, so the position of the switch matters as well
  // as its presence. Both searches give a character offset, or -1 for no match; the m flag ties ^
  // and $ to single lines, so a commented or indented switch does not count.
  const firstTarget = podfile.search(/^target /m);
  const switchAt = podfile.search(/^ENV\['ONESIGNAL_DISABLE_LOCATION'\] = 'true'$/m);
  // With the switch at offset 300 and the first target at 120, the check misses; the other way
  // round it passes. A Podfile without any target line needs only the switch.
  if (switchAt < 0 || (firstTarget >= 0 && switchAt > firstTarget)) {
    misses.push("no ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true' before the targets");
  }
  // The text from the extension's target to the end of the file is searched, so the app's own pods
  // above it are not. Without that target indexOf gives -1 and the slice is the last character
  // alone, which cannot match; podfileTarget reports the absent target instead.
  const extension = podfile.slice(podfile.indexOf(`target '${NSE}'`));
  // The comma right after the closing quote marks the whole pod. A subspec, such as
  // 'OneSignalXCFramework/OneSignal', has a slash after the name and does not match.
  if (/pod 'OneSignalXCFramework',/.test(extension)) {
    misses.push(`target '${NSE}' takes the whole OneSignalXCFramework, location included`);
  }
  return misses;
}

/** The switch only works while the library's podspec still reads it. */
function podspecReadsLocationSwitch(podspec: string): string[] {
  return podspec.includes("ENV['ONESIGNAL_DISABLE_LOCATION']")
    ? []
    : ["no longer reads ENV['ONESIGNAL_DISABLE_LOCATION']: find the library's new switch"];
}

/**
 * Matches by prefix, so each variant of the location purpose key is caught and named in a miss of
 * its own.
 */
function noLocationPurpose(info: PlistObject): string[] {
  return Object.keys(info)
    .filter((key) => key.startsWith('NSLocation'))
    .map((key) => `${key} is set, though the app never asks for the location`);
}

/** The app uses only the system's HTTPS: TestFlight then skips the encryption questions. */
function exportCompliance(info: PlistObject): string[] {
  return info.ITSAppUsesNonExemptEncryption === false
    ? []
    : [
        `ITSAppUsesNonExemptEncryption is ${JSON.stringify(info.ITSAppUsesNonExemptEncryption)}, not false`,
      ];
}

/** A phone in dark mode still shows the screens as designed: white bars, dark text. */
function lightStyle(info: PlistObject): string[] {
  return info.UIUserInterfaceStyle === 'Light'
    ? []
    : [`UIUserInterfaceStyle is ${JSON.stringify(info.UIUserInterfaceStyle)}, not "Light"`];
}

/**
 * Setting names mapped to their values, with the outer quotes already removed.
 */
type BuildSettings = Record<string, string>;

/** The build settings of every build configuration in a project.pbxproj. */
function buildConfigurations(project: string): BuildSettings[] {
  // The outer pattern takes each buildSettings block up to its first closing brace, and the inner
  // one splits the block into pairs. A line INFOPLIST_FILE = "Member/Info.plist"; becomes the key
  // INFOPLIST_FILE with the value Member/Info.plist. Removing the quotes matters because
  // deploymentTargets compares values exactly, and the project file may write the same path with
  // or without them.
  return [...project.matchAll(/buildSettings = \{([^}]*)\};/g)].map(([, body]) =>
    Object.fromEntries(
      [...body.matchAll(/^\s*([A-Z_]+) = ("[^"]*"|[^;]*);$/gm)].map(([, key, value]) => [
        key,
        value.replace(/^"|"$/g, ''),
      ]),
    ),
  );
}

/**
 * The Info.plist path tells which target a configuration belongs to; configurations with another
 * path, or none, are left out. The Set folds Debug and Release into one entry when they agree, so
 * a size above one means that the target's configurations differ.
 */
function deploymentTargets(configurations: BuildSettings[], infoPlist: string): Set<string> {
  return new Set(
    configurations
      .filter((settings) => settings.INFOPLIST_FILE === infoPlist)
      .map((settings) => settings.IPHONEOS_DEPLOYMENT_TARGET),
  );
}

function extensionTarget(name: string) {
  return (project: string): string[] => {
    const configurations = buildConfigurations(project);
    const app = [...deploymentTargets(configurations, `${name}/Info.plist`)];
    const extension = [...deploymentTargets(configurations, `${NSE}/${NSE}-Info.plist`)];
    // Without exactly one target version for the app there is nothing to compare the extension
    // with, so this returns before app[0] is used. The message lists the versions found, or
    // "none".
    if (app.length !== 1)
      return [`the app's iOS deployment targets are ${app.join(', ') || 'none'}`];
    // With the app at 15.1 and the extension at 14.0 and 15.1, only 14.0 remains and is reported.
    // An extension without configurations would also leave this list empty, so the next line has
    // to catch that case before the empty list is taken as a pass.
    const other = extension.filter((target) => target !== app[0]);
    if (extension.length === 0) return [`no build configuration of ${NSE}`];
    return other.length === 0
      ? []
      : [`${NSE} targets iOS ${other.join(', ')}, the app iOS ${app[0]}`];
  };
}

/**
 * The extension ships inside the app: its version and build number must be the app's. EAS
 * (remote version source) writes the build number into every target it signs, the extension
 * included; the generated project starts them equal.
 */
function extensionVersion(tree: GeneratedTree, info: string): string[] {
  const app = tree.read(info);
  const extension = tree.read(`ios/${NSE}/${NSE}-Info.plist`);
  // Two files are compared here, so they are read directly instead of through withFile, which
  // hands over one. If either is absent there is nothing to compare and no miss is added.
  if (app === undefined || extension === undefined) return [];
  const [appInfo, extensionInfo] = [parsePlist(app), parsePlist(extension)];
  // The values are compared without conversion: "1.0" and "1.0.0" differ, though they may mean the
  // same version.
  return ['CFBundleShortVersionString', 'CFBundleVersion']
    .filter((key) => appInfo[key] !== extensionInfo[key])
    .map(
      (key) =>
        `ios/${NSE}/${NSE}-Info.plist: ${key} is ${JSON.stringify(extensionInfo[key])}, the app's ${JSON.stringify(appInfo[key])}`,
    );
}

/**
 * Flattens the schemes of all URL types into one list for noDevClientScheme and ownSchemesRefused.
 * An entry without schemes adds nothing, and String makes sure that startsWith and toLowerCase can
 * be called on each result.
 */
function urlSchemes(info: PlistObject): string[] {
  return asList(info.CFBundleURLTypes).flatMap((type) =>
    asList((type as PlistObject).CFBundleURLSchemes).map(String),
  );
}

function noDevClientScheme(info: PlistObject): string[] {
  return urlSchemes(info)
    .filter((scheme) => scheme.startsWith('exp+'))
    .map((scheme) => `the dev client's scheme ${scheme} is registered`);
}

/** The SDK's own build phase takes the dev launcher's local network entries out of Release. */
const STRIP_DEV_LAUNCHER_KEYS = '[Expo Dev Launcher] Strip Local Network Keys for Release';

function stripsDevLauncherKeys(project: string): string[] {
  return project.includes(STRIP_DEV_LAUNCHER_KEYS) ? [] : [`no "${STRIP_DEV_LAUNCHER_KEYS}" phase`];
}

/** Every scheme that the app registers is one that the portal rule keeps from pages. */
function ownSchemesRefused(refused: readonly string[]) {
  // Only the registered scheme is lowered before the lookup, so the refused list must hold
  // lower-case names. A registered "MemberApp" passes if the list has "memberapp".
  return (info: PlistObject): string[] =>
    urlSchemes(info)
      .filter((scheme) => !refused.includes(scheme.toLowerCase()))
      .map((scheme) => `CFBundleURLSchemes has ${scheme}, which portal pages may send`);
}

// Apps built with the newer iOS SDKs must use scenes or they do not launch (Apple TN3187).
// expo-build-properties' ios.enableSceneSupport names Expo's scene delegate in the manifest and
// leaves the window and the start of React Native to it.
const SCENE_DELEGATE = 'EXExpoAppSceneDelegate';

function sceneManifest(info: PlistObject): string[] {
  const manifest = info.UIApplicationSceneManifest as PlistObject | undefined;
  // Returns early, because a missing manifest deserves its own message rather than one about an
  // empty list of delegates.
  if (manifest === undefined) return ['no UIApplicationSceneManifest: the app has no scene'];
  const roles = (manifest.UISceneConfigurations ?? {}) as PlistObject;
  const delegates = asList(roles.UIWindowSceneSessionRoleApplication).map(
    (scene) => (scene as PlistObject).UISceneDelegateClassName,
  );
  // Exactly one scene configuration is accepted. Two entries miss even if both name the expected
  // delegate, and an entry without a class name appears as null in the message.
  return delegates.length === 1 && delegates[0] === SCENE_DELEGATE
    ? []
    : [
        `UIApplicationSceneManifest names the scene delegates ${JSON.stringify(delegates)}, not ["${SCENE_DELEGATE}"]`,
      ];
}

/**
 * Two separate conditions on the Swift text: the class must declare the factory provider, and the
 * old start-up calls must be gone. Both can fail at once, for instance when the template's former
 * AppDelegate is still in place, and then both are reported.
 */
function sceneAppDelegate(text: string): string[] {
  const misses: string[] = [];
  if (!/class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider\b/.test(text))
    misses.push("AppDelegate does not give Expo's scene delegate its React Native factory");
  if (/UIWindow\(frame:/.test(text) || /\.startReactNative\(/.test(text))
    misses.push('AppDelegate still makes the window and starts React Native itself');
  return misses;
}

/**
 * Adapts a check of a parsed plist to the text that withFile passes on. The file is parsed anew
 * for every check, so no check can see changes that another made to the object.
 */
function plistCheck(check: (value: PlistObject) => string[]) {
  return (text: string) => check(parsePlist(text));
}

/**
 * One .png in the folder's listing is enough; the image's content and size are not looked at.
 */
function assetImages(tree: GeneratedTree, folder: string, what: string): string[] {
  return tree.list(folder).some((file) => file.endsWith('.png')) ? [] : [`${folder}: no ${what}`];
}

/** The iOS project as prebuild generated it. */
export async function checkIos(
  tree: GeneratedTree,
  identity: BuildIdentity,
  ownSchemes: readonly string[],
  build: NativeBuild = { store: false },
): Promise<Finding[]> {
  const name = projectName(tree);
  // Every later path contains the name, so going on without it would bury the real cause under a
  // series of missing files.
  if (name === undefined) {
    return [{ what: 'ios: app project', misses: ['ios: not exactly one .xcodeproj'] }];
  }
  const info = `ios/${name}/Info.plist`;
  const entitlements = `ios/${name}/${name}.entitlements`;
  const nseEntitlements = `ios/${NSE}/${NSE}.entitlements`;
  const assets = `ios/${name}/Images.xcassets`;
  const project = `ios/${name}.xcodeproj/project.pbxproj`;
  // These checks run for every build, but their finding joins the result only when build.store is
  // true. Other builds may keep the dev client's scheme and local network entries.
  const storeFindings: Finding[] = [
    {
      what: "ios: a store build leaves out the dev client's scheme and local network entries",
      misses: [
        ...(await withFile(tree, info, plistCheck(noDevClientScheme))),
        ...(await withFile(tree, project, stripsDevLauncherKeys)),
      ],
    },
  ];
  // Findings without misses are returned too, so the caller can list what was checked as well as
  // what failed. Where several checks serve one expectation, their misses are joined in a single
  // finding.
  return [
    {
      what: 'ios: no OneSignal location module in the app or its notification extension',
      misses: [
        ...(await withFile(tree, 'ios/Podfile', noLocationModule)),
        ...(await withFile(tree, ONESIGNAL_PODSPEC, podspecReadsLocationSwitch)),
        ...(await withFile(tree, info, plistCheck(noLocationPurpose))),
      ],
    },
    {
      what: `ios: scene lifecycle, ${SCENE_DELEGATE} in the scene manifest and the app delegate`,
      misses: [
        ...(await withFile(tree, info, plistCheck(sceneManifest))),
        ...(await withFile(tree, `ios/${name}/AppDelegate.swift`, sceneAppDelegate)),
      ],
    },
    {
      what: 'ios: export compliance, ITSAppUsesNonExemptEncryption = false',
      misses: await withFile(tree, info, plistCheck(exportCompliance)),
    },
    {
      what: "ios: the notification extension targets the app's iOS version, with the app's version",
      misses: [
        ...(await withFile(tree, project, extensionTarget(name))),
        ...extensionVersion(tree, info),
      ],
    },
    {
      what: 'ios: light style, also when the phone is in dark mode',
      misses: await withFile(tree, info, plistCheck(lightStyle)),
    },
    ...(build.store ? storeFindings : []),
    {
      what: 'ios: no App Transport Security exception',
      misses: await withFile(tree, info, plistCheck(noTransportException)),
    },
    {
      what: "ios: the app's own schemes are kept from portal pages",
      misses: await withFile(tree, info, plistCheck(ownSchemesRefused(ownSchemes))),
    },
    {
      what: 'ios: LSApplicationQueriesSchemes mailto, tel, sms',
      misses: await withFile(tree, info, plistCheck(queriesOtherApps)),
    },
    {
      what: 'ios: no Face ID usage description',
      misses: await withFile(tree, info, plistCheck(noFaceIdUsage)),
    },
    {
      what: "ios: purpose strings for the camera and microphone of a page's file input",
      misses: await withFile(tree, info, plistCheck(uploadPurposes)),
    },
    {
      what: 'ios: OneSignal leaves launch URLs to the app',
      misses: await withFile(tree, info, plistCheck(launchUrlsSuppressed)),
    },
    {
      what: `ios: push entitlement aps-environment = ${identity.pushMode}`,
      misses: await withFile(tree, entitlements, plistCheck(pushEntitlement(identity))),
    },
    {
      what: 'ios: OneSignal background mode, app group and notification service extension',
      misses: [
        ...(await withFile(tree, info, plistCheck(remoteNotifications))),
        ...(await withFile(tree, entitlements, plistCheck(hasAppGroup(identity)))),
        ...(await withFile(tree, nseEntitlements, plistCheck(hasAppGroup(identity)))),
        ...(await withFile(tree, `ios/${NSE}/NotificationService.swift`, () => [])),
        ...(await withFile(tree, 'ios/Podfile', podfileTarget)),
      ],
    },
    {
      what: `ios: bundle identifier ${identity.iosBundleId} and signing entitlements`,
      misses: await withFile(tree, project, projectSettings(name, identity)),
    },
    {
      what: `ios: display name ${JSON.stringify(identity.displayName)}`,
      misses: await withFile(tree, info, plistCheck(displayName(identity))),
    },
    {
      what: 'ios: Hermes engine for the exported bundle',
      misses: await withFile(tree, 'ios/Podfile.properties.json', hermesEngine),
    },
    {
      what: 'ios: logo as app icon and splash',
      misses: [
        ...assetImages(tree, `${assets}/AppIcon.appiconset`, 'app icon'),
        ...assetImages(tree, `${assets}/SplashScreenLogo.imageset`, 'splash image'),
      ],
    },
  ];
}
