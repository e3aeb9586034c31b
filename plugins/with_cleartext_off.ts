import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Says "no cleartext" in the main manifest, which release builds use alone: Android 7 and 8
 * allow cleartext when the attribute is absent. The debug manifests of the template override it
 * with tools:replace, so the development server still answers over plain http.
 */
export const withCleartextOff: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
