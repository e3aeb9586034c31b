/*
 * Inspects the Android project that prebuild generated and reports, for each requirement, a
 * finding whose misses list says what is wrong; an empty list means the requirement is met. Most
 * checks are plain functions from a file's text or a parsed manifest to a list of messages, and
 * checkAndroid feeds them through withFile or onManifest. Checks that span several folders or
 * manifests take the tree and list it themselves. Checks that need an expected value are built by
 * a function that takes it and returns the check. They share no mutable state, so their order
 * matters only for the order of the report.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import type { BuildIdentity } from '../../plugins/build_identity';
import { withFile, type Finding, type GeneratedTree, type NativeBuild } from './generated_tree';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const SOURCES = 'android/app/src';
const MAIN_MANIFEST = `${SOURCES}/main/AndroidManifest.xml`;
/**
 * These two references are compared as whole strings with the application's attributes, so
 * renaming either resource file means changing the constant too.
 */
const SECURE_STORE_BACKUP = '@xml/secure_store_backup_rules';
const SECURE_STORE_EXTRACTION = '@xml/secure_store_data_extraction_rules';

/**
 * The parser puts an element's attributes under $ and its children in arrays by tag name. The cast
 * checks nothing at run time, which is why the readers below use optional chaining and fall back
 * to empty values.
 */
async function parseManifest(text: string): Promise<Manifest> {
  return (await XML.parseXMLAsync(text)) as unknown as Manifest;
}

/**
 * Gives the attributes of the first application element, or an empty object when there is none. A
 * manifest without the element therefore reads as one with its attributes unset, and the callers
 * apply their rules for undefined.
 */
function application(manifest: Manifest): Record<string, string | undefined> {
  return manifest.manifest.application?.[0]?.$ ?? {};
}

/** Linking.canOpenURL answers no on Android 11 and later for any intent not declared here. */
function queriesHttpsView(manifest: Manifest): string[] {
  // A manifest may hold several queries elements, so their intents are joined into one list before
  // the search.
  const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  // The action and the scheme must sit in the same intent. VIEW with mailto in one intent and SEND
  // with https in another do not add up to a match.
  const found = intents.some(
    (intent) =>
      intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW') &&
      intent.data?.some((data) => data.$['android:scheme'] === 'https'),
  );
  return found
    ? []
    : ['no <queries> entry for VIEW intents on https: Linking.canOpenURL would answer no'];
}

/** The schemes of portal links that are handed to other apps. */
const OTHER_APP_SCHEMES = ['mailto', 'tel', 'sms'];

function queriesOtherApps(manifest: Manifest): string[] {
  const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  // Uses the same rule as the https check, for one scheme at a time: VIEW and the scheme have to
  // meet in one intent.
  const declared = (scheme: string) =>
    intents.some(
      (intent) =>
        intent.action?.some(
          (action) => action.$['android:name'] === 'android.intent.action.VIEW',
        ) && intent.data?.some((data) => data.$['android:scheme'] === scheme),
    );
  // Each undeclared scheme gets its own message. With mailto and tel declared, the result is a
  // single miss that names sms.
  return OTHER_APP_SCHEMES.filter((scheme) => !declared(scheme)).map(
    (scheme) =>
      `no <queries> entry for VIEW intents on ${scheme}: Linking.canOpenURL would answer no`,
  );
}

/**
 * Wider than the library's own attribute type, so that merge markers such as tools:node and
 * tools:replace can be read as well.
 */
type PermissionAttributes = Record<string, string | undefined>;

/**
 * Indexes the permissions by name for the checks that look at their merge markers. If a name is
 * declared twice, the later entry replaces the earlier one in the map, so the checks judge the
 * last.
 */
function permissionsByName(manifest: Manifest): Map<string, PermissionAttributes> {
  const permissions = (manifest.manifest['uses-permission'] ?? []) as { $: PermissionAttributes }[];
  return new Map(
    permissions.map((permission) => [permission.$['android:name'] ?? '', permission.$]),
  );
}

/** Removed here, so that no library's manifest brings them back in the merge. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
];
const CAMERA = 'android.permission.CAMERA';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function onlyUsedPermissions(manifest: Manifest): string[] {
  const permissions = permissionsByName(manifest);
  // A permission that is simply absent is a miss too, because get then gives undefined. The entry
  // with its removal marker must be present, since that marker is what strikes out a library's
  // declaration during the merge.
  const misses = BLOCKED_PERMISSIONS.filter(
    (name) => permissions.get(name)?.['tools:node'] !== 'remove',
  ).map((name) => `${name} is not removed (tools:node="remove")`);
  const write = permissions.get(WRITE_STORAGE);
  // tools:replace holds a comma-separated list, so "android:maxSdkVersion, android:label" has to
  // be split and trimmed before the name can be found. Without the attribute the list holds no
  // such name and the check below misses.
  const replaced = (write?.['tools:replace'] ?? '').split(',').map((name) => name.trim());
  // API level 28 is Android 9. Both halves are needed: the limit itself, and the replace marker
  // that lets it win over a different limit from a library's manifest.
  if (write?.['android:maxSdkVersion'] !== '28' || !replaced.includes('android:maxSdkVersion')) {
    misses.push(
      `${WRITE_STORAGE} is not limited to Android 9 (maxSdkVersion="28" with tools:replace)`,
    );
  }
  return misses;
}

/**
 * Looks among the first application's meta-data for the flag with the exact text "true". An absent
 * entry and one with another value give the same miss.
 */
function launchUrlsSuppressed(manifest: Manifest): string[] {
  const metaData = manifest.manifest.application?.[0]?.['meta-data'] ?? [];
  const suppressed = metaData.some(
    (item) =>
      item.$['android:name'] === 'com.onesignal.suppressLaunchURLs' &&
      item.$['android:value'] === 'true',
  );
  return suppressed
    ? []
    : ['no com.onesignal.suppressLaunchURLs = true: OneSignal would open launch URLs itself'];
}

function internetPermission(manifest: Manifest): string[] {
  const permissions = manifest.manifest['uses-permission'] ?? [];
  return permissions.some((p) => p.$['android:name'] === 'android.permission.INTERNET')
    ? []
    : ['no android.permission.INTERNET'];
}

/**
 * Requires the attribute to be written out as "false". When it is unset the answer depends on the
 * Android version, so that is a miss with its own message; another value, such as "true", is
 * quoted in the message.
 */
function cleartextOff(manifest: Manifest): string[] {
  const value = application(manifest)['android:usesCleartextTraffic'];
  if (value === 'false') return [];
  if (value === undefined) {
    return ['usesCleartextTraffic is not "false" (Android 7 and 8 allow cleartext by default)'];
  }
  return [`usesCleartextTraffic="${value}" in the release manifest`];
}

/** Backups must leave the secure store out, or be off altogether. */
function backupExcludesSecureStore(manifest: Manifest): string[] {
  const attributes = application(manifest);
  // Android takes an unset allowBackup as true, so just an explicit "false" ends the check here.
  if (attributes['android:allowBackup'] === 'false') return [];
  const problems: string[] = [];
  // Both attributes are required when backup is on: fullBackupContent is read up to Android 11,
  // and dataExtractionRules takes over for apps that target Android 12 or later on those phones.
  // Each one that is wrong adds its own message, so a manifest with neither gives two.
  if (attributes['android:fullBackupContent'] !== SECURE_STORE_BACKUP) {
    problems.push(`backup is on without fullBackupContent="${SECURE_STORE_BACKUP}"`);
  }
  if (attributes['android:dataExtractionRules'] !== SECURE_STORE_EXTRACTION) {
    problems.push(`backup is on without dataExtractionRules="${SECURE_STORE_EXTRACTION}"`);
  }
  return problems;
}

/** Every variant that a release build merges: all but the debug ones. */
function releaseVariants(tree: GeneratedTree): string[] {
  // From main, debug, debugOptimized and release this leaves release. The main manifest is left
  // out because cleartextOff covers it.
  return tree.list(SOURCES).filter((variant) => variant !== 'main' && !variant.startsWith('debug'));
}

/**
 * Complements cleartextOff: a variant's manifest outranks the main one in the merge, so a "true"
 * there would undo the "false" checked in main.
 */
async function releaseOverlaysKeepCleartextOff(tree: GeneratedTree): Promise<string[]> {
  const misses: string[] = [];
  for (const variant of releaseVariants(tree)) {
    const path = `${SOURCES}/${variant}/AndroidManifest.xml`;
    const text = tree.read(path);
    // A variant folder may hold just code or resources; without a manifest it adds nothing to the
    // merge.
    if (text === undefined) continue;
    const value = application(await parseManifest(text))['android:usesCleartextTraffic'];
    // An unset attribute is fine here, unlike in the main manifest, because the merged result then
    // keeps main's value.
    if (value === 'true') misses.push(`${path}: usesCleartextTraffic="true" in a release variant`);
  }
  return misses;
}

/**
 * Takes the expected identity first and returns the check, so that withFile can call it with the
 * file's text alone.
 */
function gradleIdentity(identity: BuildIdentity) {
  return (gradle: string): string[] => {
    // The match must begin a line apart from indentation, so a line commented out with // is
    // passed over, and the space required after the name keeps applicationIdSuffix from matching.
    // The first match counts. With no match the value is undefined, which the message prints
    // without quotes.
    const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
    return applicationId === identity.androidPackage
      ? []
      : [`applicationId is ${JSON.stringify(applicationId)}, not "${identity.androidPackage}"`];
  };
}

/**
 * Compares the app_name string with the configured display name exactly, including case and
 * spaces.
 */
function displayName(identity: BuildIdentity) {
  return async (strings: string): Promise<string[]> => {
    const parsed = (await XML.parseXMLAsync(strings)) as {
      resources?: { string?: { $: { name: string }; _?: string }[] };
    };
    // An element that has attributes keeps its text under _, next to $. A missing file root,
    // string or text ends as undefined and is reported as such.
    const appName = parsed.resources?.string?.find((s) => s.$.name === 'app_name')?._;
    return appName === identity.displayName
      ? []
      : [`app_name is ${JSON.stringify(appName)}, not "${identity.displayName}"`];
  };
}

/**
 * Gives one message for each folder that lacks the file. It goes by the folder's listing and does
 * not open the image.
 */
function imagesPresent(
  tree: GeneratedTree,
  folders: string[],
  file: string,
  what: string,
): string[] {
  const missing = folders.filter((folder) => !tree.list(folder).includes(file));
  return missing.map((folder) => `${folder}: no ${file} (${what})`);
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const RES = 'android/app/src/main/res';

/** The folders of one kind of resource, one for each screen density. */
function densityFolders(kind: 'mipmap' | 'drawable'): string[] {
  // For mipmap the list runs from android/app/src/main/res/mipmap-mdpi to
  // android/app/src/main/res/mipmap-xxxhdpi, five folders in all.
  return DENSITIES.map((d) => `${RES}/${kind}-${d}`);
}

/**
 * Joins two sets of images, so a project with neither gives ten messages: five mipmap folders and
 * five drawable ones.
 */
function launcherAndSplash(tree: GeneratedTree): string[] {
  return [
    ...imagesPresent(
      tree,
      densityFolders('mipmap'),
      'ic_launcher_foreground.webp',
      'adaptive icon from the logo',
    ),
    ...imagesPresent(
      tree,
      densityFolders('drawable'),
      'splashscreen_logo.png',
      'splash image from the logo',
    ),
  ];
}

/**
 * OneSignal finds its default small icon by this resource name, so the file must keep it in each
 * density.
 */
function notificationIcon(tree: GeneratedTree): string[] {
  return imagesPresent(
    tree,
    densityFolders('drawable'),
    'ic_stat_onesignal_default.png',
    'notification icon from the logo',
  );
}

/**
 * Works on the raw text, so the attribute name must follow the opening quote directly and the
 * closing quote, bracket and drawable must touch. A name written with the android: prefix does not
 * match.
 */
function splashTheme(styles: string): string[] {
  return /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles)
    ? []
    : ['the splash theme does not show @drawable/splashscreen_logo'];
}

/**
 * The m flag makes the pattern cover one whole line. A commented line, another value or a trailing
 * space therefore counts as not enabled.
 */
function hermesEnabled(properties: string): string[] {
  return /^hermesEnabled=true$/m.test(properties) ? [] : ['hermesEnabled is not true'];
}

/** react-native-onesignal's build.gradle leaves the location module out on this property. */
function noLocationModule(properties: string): string[] {
  // Again a whole line has to match, and the dots are escaped so that they stand for themselves.
  return /^onesignal\.disableLocation=true$/m.test(properties)
    ? []
    : ['onesignal.disableLocation is not true: the location module is linked'];
}

/** The property only works while the library's build.gradle still reads it. */
function gradleReadsLocationSwitch(gradle: string): string[] {
  // Searches for the name in single quotes, as the library's Groovy script writes it. Double
  // quotes would be reported as well, which calls for a look at how the script reads the property.
  return gradle.includes("'onesignal.disableLocation'")
    ? []
    : ["no longer reads 'onesignal.disableLocation': find the library's new switch"];
}

const ONESIGNAL_GRADLE = 'node_modules/react-native-onesignal/android/build.gradle';

/**
 * Each kind of resource, such as string or color, maps to its entries. The plain string in the
 * union covers an element that the parser reduces to text.
 */
type Resources = {
  resources?: Record<string, { $?: { name?: string }; _?: string; item?: unknown[] }[] | string>;
};

async function parseResources(text: string): Promise<Resources> {
  return (await XML.parseXMLAsync(text)) as unknown as Resources;
}

/** expo-system-ui reads this at start and turns AppCompat's night mode off. */
function lightUserInterfaceStyle() {
  return async (strings: string): Promise<string[]> => {
    const entries = (await parseResources(strings)).resources?.string;
    // Narrows away the plain string case before find is called; a missing or textual value becomes
    // undefined and is reported as not "light".
    const style = Array.isArray(entries)
      ? entries.find((entry) => entry.$?.name === 'expo_system_ui_user_interface_style')?._
      : undefined;
    return style === 'light'
      ? []
      : [`expo_system_ui_user_interface_style is ${JSON.stringify(style)}, not "light"`];
  };
}

/**
 * Dark mode changes nothing that the system draws before the app (the launch screen, the
 * window's colours) when no night resource overrides the day ones.
 */
async function noNightOverrides(tree: GeneratedTree): Promise<string[]> {
  const misses: string[] = [];
  // The pattern takes night as a whole qualifier: values-night and drawable-night-xxhdpi match,
  // values-nightly does not.
  for (const folder of tree.list(RES).filter((name) => /-night(-|$)/.test(name))) {
    for (const file of tree.list(`${RES}/${folder}`)) {
      const path = `${RES}/${folder}/${file}`;
      // Outside the values folders a file is itself the resource, so its presence is already an
      // override and its content is not read.
      if (!folder.startsWith('values')) {
        misses.push(`${path}: dark mode swaps this image`);
        continue;
      }
      const resources = (await parseResources(tree.read(path) ?? '')).resources;
      // The $ key holds attributes of the root element, such as namespace declarations, and is no
      // resource. An empty resources element leaves no kinds and passes, while a
      // values-night/colors.xml with a color entry gives "dark mode overrides color".
      const kinds = Object.keys(resources ?? {}).filter((kind) => kind !== '$');
      if (kinds.length > 0) misses.push(`${path}: dark mode overrides ${kinds.join(', ')}`);
    }
  }
  return misses;
}

/** The top bar is white under a transparent status bar: its icons must be dark. */
function darkStatusBarIcons(styles: string): string[] {
  // The lazy match ends at the first closing style tag, so an item in a later style cannot satisfy
  // the check. The tag may carry a parent attribute. If AppTheme is missing, the empty text fails
  // the test below and gives the miss.
  const theme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  return /<item name="android:windowLightStatusBar">true<\/item>/.test(theme)
    ? []
    : ['AppTheme does not set android:windowLightStatusBar: white icons on the white top bar'];
}

/** Android 13's themed icons take the monochrome layer; without it the launcher shows none. */
async function monochromeLayer(tree: GeneratedTree): Promise<string[]> {
  // The layer needs both parts: the icon's XML has to refer to it, and the image it refers to has
  // to exist in each density folder. They are reported separately, so one missing image does not
  // hide a missing reference.
  return [
    ...(await withFile(tree, `${RES}/mipmap-anydpi-v26/ic_launcher.xml`, (xml) =>
      /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\s*\/>/.test(xml)
        ? []
        : ['the adaptive icon has no monochrome layer'],
    )),
    ...imagesPresent(
      tree,
      densityFolders('mipmap'),
      'ic_launcher_monochrome.webp',
      'monochrome layer of the adaptive icon',
    ),
  ];
}

/** The schemes that the app's activities take, as their intent filters name them. */
function activitySchemes(manifest: Manifest): string[] {
  // Each step falls back to an empty list, so an activity without filters, or a data element that
  // names just a host, contributes nothing. Duplicates stay in; ownSchemesRefused removes them
  // itself.
  return (manifest.manifest.application ?? [])
    .flatMap((application) => application.activity ?? [])
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .flatMap((filter) => filter.data ?? [])
    .flatMap((data) => data.$['android:scheme'] ?? []);
}

/**
 * A development client registers a scheme that starts with exp+, so exp+member would be reported.
 * checkAndroid includes this finding for store builds alone.
 */
function noDevClientScheme(manifest: Manifest): string[] {
  return activitySchemes(manifest)
    .filter((scheme) => scheme.startsWith('exp+'))
    .map((scheme) => `the dev client's scheme ${scheme} is registered`);
}

/**
 * Every scheme that an activity of the app takes, web addresses aside, is one that the portal
 * rule keeps from pages: the phone would hand such an address back to this app.
 */
function ownSchemesRefused(refused: readonly string[]) {
  // The Set gives one message for a scheme that several filters name. The manifest's scheme is
  // lowered before the comparison but the refused list is not, so its entries must be in lower
  // case: MyApp is covered by myapp, not by MyApp.
  return (manifest: Manifest): string[] =>
    [...new Set(activitySchemes(manifest))]
      .filter((scheme) => !['http', 'https', ...refused].includes(scheme.toLowerCase()))
      .map((scheme) => `the app takes ${scheme}: addresses, which portal pages may send`);
}

/**
 * The manifests of the libraries in node_modules that the build merges into the app's: the main
 * one, and the debug one that debug builds (a development client) merge too.
 */
function libraryManifestPaths(tree: GeneratedTree): string[] {
  const packages = tree.list('node_modules').flatMap((name) => {
    if (name.startsWith('.')) return [];
    if (!name.startsWith('@')) return [`node_modules/${name}`];
    return tree.list(`node_modules/${name}`).map((inner) => `node_modules/${name}/${inner}`);
  });
  // Packages without Android code pass through here too, so tree.list has to answer for folders
  // that do not exist. The last filter keeps paths whose manifest can be read, which
  // libraryManifests relies on when it asserts that read gives text.
  return packages.flatMap((root) =>
    tree
      .list(`${root}/android/src`)
      .filter((variant) => variant === 'main' || variant === 'debug')
      .map((variant) => `${root}/android/src/${variant}/AndroidManifest.xml`)
      .filter((path) => tree.read(path) !== undefined),
  );
}

/**
 * Keeps each path with its parsed manifest so that a miss can name its library. The result follows
 * the order of the paths, and one manifest that fails to parse rejects the whole call.
 */
async function libraryManifests(tree: GeneratedTree): Promise<[string, Manifest][]> {
  return Promise.all(
    libraryManifestPaths(tree).map(async (path): Promise<[string, Manifest]> => [
      path,
      await parseManifest(tree.read(path)!),
    ]),
  );
}

/**
 * The same for the schemes that libraries' activities take in the merged manifest: the
 * development client's launcher signs itself in from one (expo-dev-launcher's AuthActivity).
 */
async function librarySchemesRefused(tree: GeneratedTree, refused: readonly string[]) {
  // The check is built once and applied to each library's manifest, so the app and its libraries
  // are held to the same refused list.
  const check = ownSchemesRefused(refused);
  return (await libraryManifests(tree)).flatMap(([path, manifest]) =>
    check(manifest).map((miss) => `${path}: ${miss}`),
  );
}

/**
 * The web view's file chooser (RNCWebViewModuleImpl.startPhotoPickerIntent) leaves the camera
 * out while the merged manifest declares CAMERA and the member has not granted it
 * (needsCameraPermission), and answers an input with `capture` with nothing at all; the library
 * never asks for it. Removed from the merge, no run-time permission is needed: the phone's camera
 * app takes the photo or video for the app.
 */
function cameraLeftToTheCameraApp(manifest: Manifest): string[] {
  // As with the blocked permissions, leaving CAMERA out is not enough: without the marker a
  // library's declaration would reach the merged manifest.
  return permissionsByName(manifest).get(CAMERA)?.['tools:node'] === 'remove'
    ? []
    : [`${CAMERA} is not removed (tools:node="remove"): the file chooser would offer no camera`];
}

/**
 * Reads and parses the main manifest anew on each call, then hands it to a synchronous check. A
 * check therefore gets its own object, and a missing file is left to withFile.
 */
async function onManifest(
  tree: GeneratedTree,
  check: (manifest: Manifest) => string[],
): Promise<string[]> {
  return withFile(tree, MAIN_MANIFEST, async (text) => check(await parseManifest(text)));
}

/** The Android project as prebuild generated it. */
export async function checkAndroid(
  tree: GeneratedTree,
  identity: BuildIdentity,
  ownSchemes: readonly string[],
  build: NativeBuild = { store: false },
): Promise<Finding[]> {
  // Computed for any build but added to the result below just when build.store is set, since a
  // development build needs its client's scheme.
  const storeFindings: Finding[] = [
    {
      what: "android: a store build leaves out the dev client's scheme",
      misses: await onManifest(tree, noDevClientScheme),
    },
  ];
  // The checks are awaited one after another and the array's order is the report's order. Where a
  // finding joins several checks, their misses are spread into one list, so it passes when each of
  // them returns nothing.
  return [
    {
      what: "android: the app's own schemes are kept from portal pages",
      misses: await onManifest(tree, ownSchemesRefused(ownSchemes)),
    },
    {
      what: "android: the schemes of the libraries' main and debug manifests are kept from portal pages",
      misses: await librarySchemesRefused(tree, ownSchemes),
    },
    {
      what: 'android: no OneSignal location module',
      misses: [
        ...(await withFile(tree, 'android/gradle.properties', noLocationModule)),
        ...(await withFile(tree, ONESIGNAL_GRADLE, gradleReadsLocationSwitch)),
      ],
    },
    {
      what: 'android: light style, also when the phone is in dark mode',
      misses: [
        ...(await withFile(tree, `${RES}/values/strings.xml`, lightUserInterfaceStyle())),
        ...(await noNightOverrides(tree)),
        ...(await withFile(tree, `${RES}/values/styles.xml`, darkStatusBarIcons)),
      ],
    },
    {
      what: 'android: adaptive icon with a monochrome layer',
      misses: await monochromeLayer(tree),
    },
    ...(build.store ? storeFindings : []),
    { what: 'android: <queries> VIEW https', misses: await onManifest(tree, queriesHttpsView) },
    {
      what: 'android: <queries> VIEW mailto, tel, sms',
      misses: await onManifest(tree, queriesOtherApps),
    },
    { what: 'android: INTERNET permission', misses: await onManifest(tree, internetPermission) },
    {
      what: 'android: only the permissions the app uses',
      misses: await onManifest(tree, onlyUsedPermissions),
    },
    {
      what: "android: the web view's file chooser offers the camera, with no permission to ask",
      misses: await onManifest(tree, cameraLeftToTheCameraApp),
    },
    {
      what: 'android: OneSignal leaves launch URLs to the app',
      misses: await onManifest(tree, launchUrlsSuppressed),
    },
    {
      what: 'android: no cleartext traffic in release builds',
      misses: [
        ...(await onManifest(tree, cleartextOff)),
        ...(await releaseOverlaysKeepCleartextOff(tree)),
      ],
    },
    {
      what: 'android: backup leaves the secure store out',
      misses: await onManifest(tree, backupExcludesSecureStore),
    },
    {
      what: `android: application id ${identity.androidPackage}`,
      misses: await withFile(tree, 'android/app/build.gradle', gradleIdentity(identity)),
    },
    {
      what: `android: display name ${JSON.stringify(identity.displayName)}`,
      misses: await withFile(tree, `${RES}/values/strings.xml`, displayName(identity)),
    },
    {
      what: 'android: Hermes engine for the exported bundle',
      misses: await withFile(tree, 'android/gradle.properties', hermesEnabled),
    },
    {
      what: 'android: logo as launcher icon and splash',
      misses: [
        ...launcherAndSplash(tree),
        ...(await withFile(tree, `${RES}/values/styles.xml`, splashTheme)),
      ],
    },
    { what: 'android: notification icon from the logo', misses: notificationIcon(tree) },
  ];
}
