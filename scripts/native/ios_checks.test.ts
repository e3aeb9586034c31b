import plist from '@expo/plist';

import type { BuildIdentity } from '../../plugins/build_identity';
import { checkIos } from './ios_checks';
import { memoryTree } from './memory_tree';

const IDENTITY: BuildIdentity = {
  displayName: 'Member',
  androidPackage: 'org.example.memberapp',
  iosBundleId: 'org.example.memberapp',
  pushMode: 'production',
};

const NSE = 'OneSignalNotificationServiceExtension';
const GROUP = 'group.org.example.memberapp.onesignal';
const INFO = 'ios/Member/Info.plist';
const ENTITLEMENTS = 'ios/Member/Member.entitlements';
const NSE_ENTITLEMENTS = `ios/${NSE}/${NSE}.entitlements`;
const PROJECT = 'ios/Member.xcodeproj/project.pbxproj';

// The schemes that the app refuses to portal pages.
const OWN_SCHEMES = ['exp+member-app', 'org.example.memberapp'];

const INFO_PLIST = {
  CFBundleDisplayName: 'Member',
  CFBundleURLTypes: [{ CFBundleURLSchemes: ['org.example.memberapp', 'exp+member-app'] }],
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
  UIBackgroundModes: ['remote-notification'],
  LSApplicationQueriesSchemes: ['mailto', 'tel', 'sms'],
  OneSignal_suppress_launch_urls: true,
};

const PBXPROJ = `
  1 /* ${NSE}.appex in Copy Files */ = {isa = PBXBuildFile; };
  PRODUCT_BUNDLE_IDENTIFIER = "org.example.memberapp";
  CODE_SIGN_ENTITLEMENTS = Member/Member.entitlements;
  PRODUCT_BUNDLE_IDENTIFIER = "org.example.memberapp.${NSE}";
  CODE_SIGN_ENTITLEMENTS = ${NSE}/${NSE}.entitlements;
`;

function project(changes: Record<string, string | undefined> = {}): Record<string, string> {
  const files: Record<string, string | undefined> = {
    [INFO]: plist.build(INFO_PLIST),
    [ENTITLEMENTS]: plist.build({
      'aps-environment': 'production',
      'com.apple.security.application-groups': [GROUP],
    }),
    [NSE_ENTITLEMENTS]: plist.build({ 'com.apple.security.application-groups': [GROUP] }),
    [`ios/${NSE}/NotificationService.swift`]: 'import UserNotifications',
    [PROJECT]: PBXPROJ,
    'ios/Podfile.properties.json': JSON.stringify({ 'expo.jsEngine': 'hermes' }),
    'ios/Podfile': `target 'Member' do\nend\ntarget '${NSE}' do\nend`,
    'ios/Member/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png': 'image',
    'ios/Member/Images.xcassets/SplashScreenLogo.imageset/image.png': 'image',
    ...changes,
  };
  return Object.fromEntries(
    Object.entries(files).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

async function misses(files: Record<string, string>, identity = IDENTITY): Promise<string[]> {
  return (await checkIos(memoryTree(files), identity, OWN_SCHEMES)).flatMap(
    (finding) => finding.misses,
  );
}

const info = (changes: object) => plist.build({ ...INFO_PLIST, ...changes });

describe('checkIos', () => {
  it('passes the project that prebuild generates, local networking included', async () => {
    expect(await misses(project())).toEqual([]);
  });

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
      { 'ios/Podfile': "target 'Member' do\nend" },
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
      'no splash image',
      { 'ios/Member/Images.xcassets/SplashScreenLogo.imageset/image.png': undefined },
      'SplashScreenLogo.imageset: no splash image',
    ],
  ])('misses %s, with one line', async (_case, changes, expected) => {
    expect(await misses(project(changes))).toEqual([expect.stringContaining(expected)]);
  });

  it('holds the project to the bundle identifier of this build', async () => {
    const found = await misses(project(), { ...IDENTITY, iosBundleId: 'org.example.other' });
    expect(found).toEqual([
      `${ENTITLEMENTS}: no application group group.org.example.other.onesignal`,
      `${NSE_ENTITLEMENTS}: no application group group.org.example.other.onesignal`,
      `${PROJECT}: lacks PRODUCT_BUNDLE_IDENTIFIER = "org.example.other";`,
      `${PROJECT}: lacks PRODUCT_BUNDLE_IDENTIFIER = "org.example.other.${NSE}";`,
    ]);
  });

  it('says so when there is no single app project to look at', async () => {
    const files = project({ [PROJECT]: undefined });
    expect(await misses(files)).toEqual(['ios: not exactly one .xcodeproj']);
  });
});
