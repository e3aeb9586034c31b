import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Portal links that go to another app: the phones answer "can open" for these schemes only when
 * the app declares that it asks (LSApplicationQueriesSchemes on iOS, <queries> on Android 11+).
 */
const OTHER_APP_SCHEMES = ['mailto', 'tel', 'sms'];

const VIEW = 'android.intent.action.VIEW';

export const withOtherAppLinks: ConfigPlugin = (config) => {
  const withIos = withInfoPlist(config, (modConfig) => {
    const declared = (modConfig.modResults.LSApplicationQueriesSchemes ?? []) as string[];
    modConfig.modResults.LSApplicationQueriesSchemes = [
      ...new Set([...declared, ...OTHER_APP_SCHEMES]),
    ];
    return modConfig;
  });
  return withAndroidManifest(withIos, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    // Linking asks and opens with a VIEW intent on the address.
    const intents = OTHER_APP_SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const [first, ...rest] = manifest.queries ?? [{}];
    manifest.queries = [{ ...first, intent: [...(first.intent ?? []), ...intents] }, ...rest];
    return modConfig;
  });
};
