import type { Finding } from './generated_tree';

export type Platform = 'android' | 'ios';

/** The native halves that the app's platform adapters call into, by the autolinker that links them. */
export const NATIVE_LIBRARIES = {
  reactNative: ['react-native-onesignal', 'react-native-webview'],
  expoModules: ['expo-secure-store', 'expo-file-system', 'expo-splash-screen', 'expo-system-ui'],
} as const;

type ReactNativeConfig = {
  dependencies?: Record<string, { platforms?: Partial<Record<Platform, unknown>> }>;
};
type ExpoModules = { modules?: { packageName: string }[] };

/**
 * What the Gradle and CocoaPods builds will link, from the same autolinking commands they run:
 * `react-native-config` and `resolve` of expo-modules-autolinking, as JSON.
 */
export function checkLinking(
  platform: Platform,
  reactNativeConfigJson: string,
  expoModulesJson: string,
): Finding {
  const config = JSON.parse(reactNativeConfigJson) as ReactNativeConfig;
  const modules = new Set(
    ((JSON.parse(expoModulesJson) as ExpoModules).modules ?? []).map((m) => m.packageName),
  );
  const misses = [
    ...NATIVE_LIBRARIES.reactNative.filter(
      (name) => config.dependencies?.[name]?.platforms?.[platform] == null,
    ),
    ...NATIVE_LIBRARIES.expoModules.filter((name) => !modules.has(name)),
  ].map((name) => `${platform}: ${name} is not linked`);
  return { what: `${platform}: native libraries linked`, misses };
}
