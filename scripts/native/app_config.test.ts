/*
 * Tests how appConfig lays build variables over the settings of app.json. The variables are passed
 * as a plain object, so no case has to set process.env. The first cases compare the resulting
 * config, and the last ones expect an error for bad values.
 */
import type { ExpoConfig } from 'expo/config';

import { appConfig, IOS_DEPLOYMENT_TARGET, NOTIFICATION_ICON } from '../../plugins/app_config';
import appJson from '../../app.json';

/**
 * Shared by all cases and compared with the result in one of them, so the tests depend on
 * appConfig leaving its input unchanged.
 */
const base = appJson.expo as ExpoConfig;

/**
 * The expected plugin entry. Just the mode varies between cases; the icon and the iOS target come
 * from the constants of the code under test.
 */
const oneSignal = (mode: string) => [
  'onesignal-expo-plugin',
  {
    mode,
    smallIcons: [NOTIFICATION_ICON],
    disableLocation: true,
    iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET,
  },
];

describe('appConfig', () => {
  it('keeps the placeholders of app.json and development push when no variable is set', () => {
    const config = appConfig(base, {});
    expect(config.name).toBe('Member');
    expect(config.android?.package).toBe('org.example.memberapp');
    expect(config.ios?.bundleIdentifier).toBe('org.example.memberapp');
    expect(config.plugins?.[0]).toEqual(oneSignal('development'));
  });

  it('takes the name, identifiers and push mode from the build variables', () => {
    // The two identifiers differ, so a mix-up of the platforms would show. The hyphen is in the
    // iOS one only, as Android package names do not allow it.
    const config = appConfig(base, {
      APP_DISPLAY_NAME: 'Üye Portalı',
      APP_ANDROID_PACKAGE: 'org.example.portal',
      APP_IOS_BUNDLE_ID: 'org.example.portal-ios',
      APP_PUSH_MODE: 'production',
    });
    expect(config.name).toBe('Üye Portalı');
    expect(config.android?.package).toBe('org.example.portal');
    expect(config.ios?.bundleIdentifier).toBe('org.example.portal-ios');
    expect(config.plugins?.[0]).toEqual(oneSignal('production'));
  });

  it('treats an empty variable as unset', () => {
    // A default applied with ?? alone would let the empty strings through and fail here.
    const config = appConfig(base, { APP_DISPLAY_NAME: '', APP_PUSH_MODE: '' });
    expect(config.name).toBe('Member');
    expect(config.plugins?.[0]).toEqual(oneSignal('development'));
  });

  it('puts OneSignal before every plugin of app.json, each once, and keeps the other settings', () => {
    const config = appConfig(base, {});
    // Comparing the whole array proves the order and also that no plugin was added twice.
    expect(config.plugins).toEqual([oneSignal('development'), ...(base.plugins ?? [])]);
    expect(config.android?.adaptiveIcon).toEqual(base.android?.adaptiveIcon);
    expect(config.ios?.supportsTablet).toBe(true);
  });

  // memberapp has no dot, and in org.example.1app a segment starts with a digit. The message is
  // matched as a part of the error's text, so the error may say more.
  it.each([
    ['APP_PUSH_MODE', 'prod', 'APP_PUSH_MODE must be "development" or "production": "prod"'],
    ['APP_ANDROID_PACKAGE', 'memberapp', 'APP_ANDROID_PACKAGE is not an Android package name'],
    [
      'APP_ANDROID_PACKAGE',
      'org.example.1app',
      'APP_ANDROID_PACKAGE is not an Android package name',
    ],
    ['APP_IOS_BUNDLE_ID', 'org.example/app', 'APP_IOS_BUNDLE_ID is not an iOS bundle identifier'],
    ['APP_DISPLAY_NAME', ' Member', 'APP_DISPLAY_NAME must not start or end with spaces'],
  ])('stops the build on %s=%j', (variable, value, message) => {
    expect(() => appConfig(base, { [variable]: value })).toThrow(message);
  });

  it('names every bad variable in one message', () => {
    // The pattern fixes the order of the report, iOS identifier before push mode, although the
    // input has them the other way round.
    expect(() => appConfig(base, { APP_PUSH_MODE: 'live', APP_IOS_BUNDLE_ID: 'x' })).toThrow(
      /APP_IOS_BUNDLE_ID .*"x"; APP_PUSH_MODE .*"live"/,
    );
  });
});
