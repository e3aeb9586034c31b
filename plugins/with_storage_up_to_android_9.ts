import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The web view asks for shared storage before it saves a download, but only on Android 9 and
 * older; later versions need no permission. tools:replace wins over the 32 of expo-file-system.
 */
export const withStorageUpToAndroid9: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== WRITE_STORAGE,
    );
    const limited = {
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    };
    manifest['uses-permission'] = [...others, limited];
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    return modConfig;
  });
