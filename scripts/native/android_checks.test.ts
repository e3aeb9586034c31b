/*
 * Tests the Android project check against a small project held as a record from file path to
 * content. The text constants describe a project that passes, manifest() and strings() build files
 * from them with one part swapped, and project() lays a case's changes over the whole set.
 * misses() runs the check on that record and flattens its findings into a plain list of lines,
 * which the cases compare in full. Because the unchanged project yields an empty list, a line that
 * appears in a changed project comes from that change.
 */
import type { BuildIdentity } from '../../plugins/build_identity';
import { checkAndroid } from './android_checks';
import { memoryTree } from './memory_tree';

/**
 * The values the baseline files agree with: displayName is the app_name in strings.xml, and
 * androidPackage is the applicationId in build.gradle. Changing one here without its counterpart
 * in project() makes the baseline miss. No case in these tests varies iosBundleId or pushMode.
 */
const IDENTITY: BuildIdentity = {
  displayName: 'Member',
  androidPackage: 'org.example.memberapp',
  iosBundleId: 'org.example.memberapp',
  pushMode: 'development',
};

/**
 * The https intent has to stay first. String replace with a text pattern changes the first match
 * only, so QUERIES.replace('VIEW', 'SEND') alters the https entry and leaves mailto, tel and sms
 * whole, which gives one miss instead of four. For the same reason the sms case matches action and
 * scheme together: VIEW alone would hit the https entry.
 */
const QUERIES = `<queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="mailto"/></intent>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="tel"/></intent>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="sms"/></intent>
  </queries>`;

/**
 * Each permission has a line of its own because two cases delete one with a pattern such as
 * /.*CAMERA.*\n/, which needs the line break after it; the last entry has none and could not be
 * removed that way. tools:node="remove" keeps a permission out of the merged manifest even if a
 * library asks for it, and tools:replace makes the limit of 28 (Android 9) win over a library's
 * own value.
 */
const PERMISSIONS = `<uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>`;

// The schemes that the app refuses to portal pages, and the main activity that takes them.
const OWN_SCHEMES = ['exp+member-app', 'expo-dev-launcher', 'org.example.memberapp'];

// A library's debug manifest, merged into debug builds only, as the dev client's launcher has.
const DEV_LAUNCHER_DEBUG = 'node_modules/expo-dev-launcher/android/src/debug/AndroidManifest.xml';
const devLauncherManifest = (scheme = 'expo-dev-launcher') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>
    <activity android:name="expo.modules.devlauncher.compose.AuthActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="${scheme}"/>
      </intent-filter>
    </activity>
  </application></manifest>`;
/**
 * The two filters differ in what they claim. The custom scheme exp+member-app has to be in
 * OWN_SCHEMES, while the https filter for the portal's host causes no miss although https is not
 * listed there. manifest() has no parameter for this part, so cases that need another scheme edit
 * the finished manifest text.
 */
const ACTIVITY = `<activity android:name=".MainActivity" android:launchMode="singleTask">
    <intent-filter>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.DEFAULT"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="exp+member-app"/>
    </intent-filter>
    <intent-filter android:autoVerify="true">
      <action android:name="android.intent.action.VIEW"/>
      <data android:scheme="https" android:host="portal.example.org"/>
    </intent-filter>
  </activity>`;

/**
 * The value is part of the check, not just the name: the case that turns true into false is missed
 * just as an absent entry would be.
 */
const META_DATA =
  '<meta-data android:name="com.onesignal.suppressLaunchURLs" android:value="true"/>';

/**
 * Backup is on here, so the rules files have to be named: swapping the dataExtractionRules value
 * for another file is a miss. Cleartext must be refused explicitly, since leaving the attribute
 * out is a miss of its own, different from the one for "true".
 */
const APPLICATION =
  'android:name=".MainApplication" android:allowBackup="true" ' +
  'android:fullBackupContent="@xml/secure_store_backup_rules" ' +
  'android:dataExtractionRules="@xml/secure_store_data_extraction_rules" ' +
  'android:usesCleartextTraffic="false"';

/**
 * Arguments are positional, so a case that changes the permissions passes QUERIES and APPLICATION
 * unchanged before them. Only undefined selects a default: manifest('') really has no queries.
 */
function manifest(
  queries = QUERIES,
  application = APPLICATION,
  permissions = PERMISSIONS,
  metaData = META_DATA,
): string {
  // Both namespaces are declared on the root because the permissions use the tools prefix as well
  // as android.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  ${queries}
  <application ${application}>${metaData}${ACTIVITY}</application>
</manifest>`;
}

const RES = 'android/app/src/main/res';
/**
 * One baseline image of each kind is made for each of these, so dropping a single density, such as
 * xxhdpi, gives one line that names that folder.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const STRINGS = `${RES}/values/strings.xml`;
const STYLES = `${RES}/values/styles.xml`;
/**
 * The baseline content of this file quotes the property name 'onesignal.disableLocation'. The
 * check looks for it because the setting in gradle.properties has an effect only while the
 * library's build script reads it.
 */
const ONESIGNAL_GRADLE = 'node_modules/react-native-onesignal/android/build.gradle';

/**
 * Each argument feeds a separate check. strings('HelloWorld') keeps the light style, so only
 * app_name is missed; strings('Member', 'automatic') does the reverse.
 */
const strings = (appName = 'Member', style = 'light') =>
  `<resources><string name="app_name">${appName}</string><string name="expo_system_ui_user_interface_style" translatable="false">${style}</string></resources>`;

/**
 * The status bar case cuts out the windowLightStatusBar item by its exact text, so a change in how
 * it is written here has to be made in that pattern too.
 */
const APP_THEME =
  '<style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"><item name="android:statusBarColor">@android:color/transparent</item><item name="android:windowLightStatusBar">true</item></style>';

/**
 * Each layer stands on its own line, so that a pattern can remove the monochrome line and leave
 * the rest well formed.
 */
const ADAPTIVE_ICON = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;

/**
 * Builds the passing project with the given changes on top. A path that is already there is
 * replaced whole, a new path is added, and undefined takes the file away. A replaced file must
 * therefore keep its other required settings: the case with hermesEnabled=false repeats
 * onesignal.disableLocation=true, or it would miss twice.
 */
function project(changes: Record<string, string | undefined> = {}): Record<string, string> {
  const files: Record<string, string | undefined> = {
    'android/app/src/main/AndroidManifest.xml': manifest(),
    'android/app/src/debug/AndroidManifest.xml':
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:usesCleartextTraffic="true"/></manifest>',
    'android/app/build.gradle':
      "android {\n    defaultConfig {\n        applicationId 'org.example.memberapp'\n    }\n}",
    'android/gradle.properties':
      'newArchEnabled=true\nhermesEnabled=true\nonesignal.disableLocation=true\n',
    [ONESIGNAL_GRADLE]: "safeFlagGet('ONESIGNAL_DISABLE_LOCATION', 'onesignal.disableLocation')",
    [DEV_LAUNCHER_DEBUG]: devLauncherManifest(),
    'node_modules/@scope/web/android/src/main/AndroidManifest.xml':
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"/>',
    [STRINGS]: strings(),
    [STYLES]: `<resources>${APP_THEME}<style name="Theme.App.SplashScreen"><item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item></style></resources>`,
    [`${RES}/values-night/colors.xml`]: '<resources/>',
    [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`]: ADAPTIVE_ICON,
    ...Object.fromEntries(
      DENSITIES.flatMap((d) => [
        [`${RES}/mipmap-${d}/ic_launcher_foreground.webp`, 'image'],
        [`${RES}/mipmap-${d}/ic_launcher_monochrome.webp`, 'image'],
        [`${RES}/drawable-${d}/splashscreen_logo.png`, 'image'],
        [`${RES}/drawable-${d}/ic_stat_onesignal_default.png`, 'image'],
      ]),
    ),
    ...changes,
  };
  // Entries set to undefined are dropped here, so the check meets an absent file and not an empty
  // one. The type predicate lets the result be a record of plain strings.
  return Object.fromEntries(
    Object.entries(files).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/**
 * Returns the lines of all findings in their order, without saying which finding each came from.
 * OWN_SCHEMES is the same for each call, whatever the identity. It lists org.example.memberapp,
 * which no baseline manifest registers, and that passes: a listed scheme need not be in use.
 */
async function misses(
  files: Record<string, string>,
  identity = IDENTITY,
  store = false,
): Promise<string[]> {
  return (await checkAndroid(memoryTree(files), identity, OWN_SCHEMES, { store })).flatMap(
    (finding) => finding.misses,
  );
}

/**
 * Must equal the path spelled out in project(), or a case's manifest would be added beside the
 * baseline one instead of replacing it.
 */
const MAIN = 'android/app/src/main/AndroidManifest.xml';

describe('checkAndroid', () => {
  it('passes the project that prebuild generates, debug cleartext included', async () => {
    // The debug manifest in this project allows cleartext, so an empty list also shows that debug
    // builds are exempt from that rule.
    expect(await misses(project())).toEqual([]);
  });

  // Each row holds the case's name, the files it changes and a part of the expected line. A
  // replace whose pattern matches nothing leaves the text as it was, so such a row fails with an
  // empty list instead of passing unnoticed.
  it.each([
    [
      'queries for http only',
      { [MAIN]: manifest(QUERIES.replace('"https"', '"http"')) },
      'no <queries> entry for VIEW intents on https',
    ],
    [
      'queries for another action',
      { [MAIN]: manifest(QUERIES.replace('VIEW', 'SEND')) },
      'no <queries> entry for VIEW intents on https',
    ],
    [
      'queries without tel',
      { [MAIN]: manifest(QUERIES.replace('"tel"', '"geo"')) },
      'no <queries> entry for VIEW intents on tel',
    ],
    [
      'queries for sms by another action',
      {
        [MAIN]: manifest(
          QUERIES.replace(
            '<action android:name="android.intent.action.VIEW"/><data android:scheme="sms"/>',
            '<action android:name="android.intent.action.SENDTO"/><data android:scheme="sms"/>',
          ),
        ),
      },
      'no <queries> entry for VIEW intents on sms',
    ],
    [
      'the overlay permission kept',
      {
        [MAIN]: manifest(
          QUERIES,
          APPLICATION,
          PERMISSIONS.replace(
            'android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"',
            'android.permission.SYSTEM_ALERT_WINDOW"',
          ),
        ),
      },
      'android.permission.SYSTEM_ALERT_WINDOW is not removed',
    ],
    [
      'the storage read permission left to the libraries',
      {
        [MAIN]: manifest(
          QUERIES,
          APPLICATION,
          PERMISSIONS.replace(/.*READ_EXTERNAL_STORAGE.*\n/, ''),
        ),
      },
      'android.permission.READ_EXTERNAL_STORAGE is not removed',
    ],
    [
      'storage writes up to Android 12',
      {
        [MAIN]: manifest(
          QUERIES,
          APPLICATION,
          PERMISSIONS.replace('android:maxSdkVersion="28"', 'android:maxSdkVersion="32"'),
        ),
      },
      'android.permission.WRITE_EXTERNAL_STORAGE is not limited to Android 9',
    ],
    [
      "storage writes whose limit a library's manifest overrides",
      {
        [MAIN]: manifest(
          QUERIES,
          APPLICATION,
          PERMISSIONS.replace(' tools:replace="android:maxSdkVersion"', ''),
        ),
      },
      'android.permission.WRITE_EXTERNAL_STORAGE is not limited to Android 9',
    ],
    [
      'launch URLs left to OneSignal',
      {
        [MAIN]: manifest(
          QUERIES,
          APPLICATION,
          PERMISSIONS,
          META_DATA.replace('android:value="true"', 'android:value="false"'),
        ),
      },
      'no com.onesignal.suppressLaunchURLs = true',
    ],
    [
      'a notification icon of one density',
      { [`${RES}/drawable-xxhdpi/ic_stat_onesignal_default.png`]: undefined },
      `${RES}/drawable-xxhdpi: no ic_stat_onesignal_default.png (notification icon from the logo)`,
    ],
    [
      'cleartext allowed in the main manifest',
      { [MAIN]: manifest(QUERIES, APPLICATION.replace('Traffic="false"', 'Traffic="true"')) },
      'usesCleartextTraffic="true" in the release manifest',
    ],
    [
      'cleartext left to the platform default',
      {
        [MAIN]: manifest(QUERIES, APPLICATION.replace('android:usesCleartextTraffic="false"', '')),
      },
      'usesCleartextTraffic is not "false"',
    ],
    [
      'cleartext allowed by a release overlay',
      {
        'android/app/src/release/AndroidManifest.xml':
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:usesCleartextTraffic="true"/></manifest>',
      },
      'android/app/src/release/AndroidManifest.xml: usesCleartextTraffic="true" in a release variant',
    ],
    [
      'backup rules of another kind',
      {
        [MAIN]: manifest(
          QUERIES,
          APPLICATION.replace('@xml/secure_store_data_extraction_rules', '@xml/everything'),
        ),
      },
      'backup is on without dataExtractionRules="@xml/secure_store_data_extraction_rules"',
    ],
    [
      'another application id',
      { 'android/app/build.gradle': "applicationId 'com.example.other'" },
      'applicationId is "com.example.other", not "org.example.memberapp"',
    ],
    [
      'another display name',
      {
        [STRINGS]: strings('HelloWorld'),
      },
      'app_name is "HelloWorld", not "Member"',
    ],
    [
      'a scheme of the app that the portal rule lets through',
      { [MAIN]: manifest().replace('"exp+member-app"', '"memberapp"') },
      `${MAIN}: the app takes memberapp: addresses`,
    ],
    [
      "a scheme of a library's debug manifest that the portal rule lets through",
      { [DEV_LAUNCHER_DEBUG]: devLauncherManifest('launcher-auth') },
      `${DEV_LAUNCHER_DEBUG}: the app takes launcher-auth: addresses`,
    ],
    [
      'a scheme of a scoped library that the portal rule lets through',
      {
        'node_modules/@scope/web/android/src/main/AndroidManifest.xml':
          devLauncherManifest('scoped'),
      },
      'node_modules/@scope/web/android/src/main/AndroidManifest.xml: the app takes scoped: addresses',
    ],
    [
      'the camera permission left in the merge',
      { [MAIN]: manifest(QUERIES, APPLICATION, PERMISSIONS.replace(/.*CAMERA.*\n/, '')) },
      `${MAIN}: android.permission.CAMERA is not removed`,
    ],
    [
      'the JavaScriptCore engine',
      { 'android/gradle.properties': 'hermesEnabled=false\nonesignal.disableLocation=true\n' },
      'android/gradle.properties: hermesEnabled is not true',
    ],
    [
      'the OneSignal location module linked',
      { 'android/gradle.properties': 'hermesEnabled=true\n' },
      'android/gradle.properties: onesignal.disableLocation is not true',
    ],
    [
      'a OneSignal build.gradle that no longer reads the property',
      { [ONESIGNAL_GRADLE]: 'api("com.onesignal:OneSignal:5.10.2")' },
      `${ONESIGNAL_GRADLE}: no longer reads 'onesignal.disableLocation'`,
    ],
    [
      'the style left to the phone (expo-system-ui not applied)',
      { [STRINGS]: '<resources><string name="app_name">Member</string></resources>' },
      `${STRINGS}: expo_system_ui_user_interface_style is undefined, not "light"`,
    ],
    [
      'the style following dark mode',
      { [STRINGS]: strings('Member', 'automatic') },
      'expo_system_ui_user_interface_style is "automatic", not "light"',
    ],
    [
      'a dark launch screen in dark mode',
      {
        [`${RES}/values-night/colors.xml`]:
          '<resources><color name="splashscreen_background">#000000</color></resources>',
      },
      `${RES}/values-night/colors.xml: dark mode overrides color`,
    ],
    [
      'a dark launch image in dark mode',
      { [`${RES}/drawable-night-xxhdpi/splashscreen_logo.png`]: 'image' },
      `${RES}/drawable-night-xxhdpi/splashscreen_logo.png: dark mode swaps this image`,
    ],
    [
      'white status bar icons on the white top bar',
      {
        [STYLES]: `<resources>${APP_THEME.replace(/<item name="android:windowLightStatusBar">true<\/item>/, '')}<style name="Theme.App.SplashScreen"><item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item></style></resources>`,
      },
      `${STYLES}: AppTheme does not set android:windowLightStatusBar`,
    ],
    [
      'no monochrome layer in the adaptive icon',
      {
        [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`]: ADAPTIVE_ICON.replace(/.*monochrome.*\n/, ''),
      },
      'ic_launcher.xml: the adaptive icon has no monochrome layer',
    ],
    [
      'a monochrome image of one density',
      { [`${RES}/mipmap-mdpi/ic_launcher_monochrome.webp`]: undefined },
      `${RES}/mipmap-mdpi: no ic_launcher_monochrome.webp`,
    ],
    [
      'a splash image of one density',
      { [`${RES}/drawable-hdpi/splashscreen_logo.png`]: undefined },
      `${RES}/drawable-hdpi: no splashscreen_logo.png`,
    ],
  ])('misses %s, with one line', async (_case, changes, expected) => {
    // The list must have exactly one line, so a change that trips a second check fails the row.
    // The text is compared as a part only, which lets rows leave out the path in front.
    expect(await misses(project(changes))).toEqual([expect.stringContaining(expected)]);
  });

  it('misses every scheme, one line each, with no <queries> at all', async () => {
    // The order counts as well: the lines come as https, mailto, tel, sms.
    expect(await misses(project({ [MAIN]: manifest('') }))).toEqual(
      ['https', 'mailto', 'tel', 'sms'].map((scheme) =>
        expect.stringContaining(`no <queries> entry for VIEW intents on ${scheme}`),
      ),
    );
  });

  it('names the missing manifest in each check that reads it', async () => {
    const found = await misses(project({ [MAIN]: undefined }));
    // The set below would be equal for any number of repeats, so the count is held here. It has to
    // change when a check that reads the main manifest is added or dropped.
    expect(found).toHaveLength(9);
    expect(new Set(found)).toEqual(new Set([`${MAIN}: missing`]));
  });

  it('accepts backup switched off altogether', async () => {
    // Neither rules attribute is given: they are required only while backup is on.
    const application =
      'android:name=".MainApplication" android:allowBackup="false" android:usesCleartextTraffic="false"';
    expect(await misses(project({ [MAIN]: manifest(QUERIES, application) }))).toEqual([]);
  });

  it("misses the dev client's scheme in a store build only", async () => {
    // Only the data tag goes; the filter around it stays, now without a scheme.
    const withoutDevClient = project({
      [MAIN]: manifest().replace('<data android:scheme="exp+member-app"/>', ''),
    });
    // Compared as whole text. The debug manifest still registers expo-dev-launcher, yet it adds no
    // line, so the store rule does not reach that debug-only file.
    expect(await misses(project(), IDENTITY, true)).toEqual([
      `${MAIN}: the dev client's scheme exp+member-app is registered`,
    ]);
    // The same files with the flag off, so the flag alone makes the difference.
    expect(await misses(project(), IDENTITY, false)).toEqual([]);
    expect(await misses(withoutDevClient, IDENTITY, true)).toEqual([]);
  });

  it('holds the project to the identity of this build', async () => {
    // The identity changes here and the files stay, the reverse of the application id row in the
    // table.
    const found = await misses(project(), { ...IDENTITY, androidPackage: 'org.example.other' });
    expect(found).toEqual([
      'android/app/build.gradle: applicationId is "org.example.memberapp", not "org.example.other"',
    ]);
  });
});
