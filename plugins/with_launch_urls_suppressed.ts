import {
  AndroidConfig,
  withAndroidManifest,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

/**
 * OneSignal would open a notification's launch URL in the browser by itself, past the app's own
 * tap handler; these are the SDK's keys that stop it.
 */
export const withLaunchUrlsSuppressed: ConfigPlugin = (config) => {
  const withIos = withInfoPlist(config, (modConfig) => {
    modConfig.modResults.OneSignal_suppress_launch_urls = true;
    return modConfig;
  });
  return withAndroidManifest(withIos, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.onesignal.suppressLaunchURLs',
      'true',
    );
    return modConfig;
  });
};
