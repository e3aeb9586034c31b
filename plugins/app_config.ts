import type { ExpoConfig } from 'expo/config';

import { resolveSettings, SETTING_VARIABLES, type RawSettings } from '../app/config/settings';
import {
  identityDefaults,
  resolveBuildIdentity,
  withBuildIdentity,
  type BuildEnvironment,
} from './build_identity';
import { isStoreBuild, refuseStorePlaceholders } from './store_build';
import { withCleartextOff } from './with_cleartext_off';
import { withDarkStatusBarIcons } from './with_dark_status_bar_icons';
import { withLaunchUrlsSuppressed } from './with_launch_urls_suppressed';
import { withOtherAppLinks } from './with_other_app_links';
import { withStorageUpToAndroid9 } from './with_storage_up_to_android_9';
import { withUploadPurposes } from './with_upload_purposes';

/** White on transparent, from the logo: Android draws a grey square for a push without one. */
export const NOTIFICATION_ICON = './assets/images/notification_icon.png';

/**
 * The app's iOS deployment target, that of Expo's template; the notification extension is
 * given the same, or Xcode warns of (and will refuse) the plugin's default of 11.0.
 */
export const IOS_DEPLOYMENT_TARGET = '16.4';

function settingsOf(env: BuildEnvironment) {
  const keys = Object.keys(SETTING_VARIABLES) as (keyof typeof SETTING_VARIABLES)[];
  const raw: RawSettings = Object.fromEntries(
    keys.map((key) => [key, env[SETTING_VARIABLES[key]]]),
  );
  return resolveSettings(raw);
}

/**
 * OneSignal's plugin must run first of all; its mode sets the APNs environment. The app never
 * asks for the phone's location, so OneSignal's location module stays out of the app, its
 * notification extension and the Android build.
 */
function oneSignalPlugin(pushMode: string): [string, object] {
  return [
    'onesignal-expo-plugin',
    {
      mode: pushMode,
      smallIcons: [NOTIFICATION_ICON],
      disableLocation: true,
      iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET,
    },
  ];
}

/**
 * A store build has no dev launcher to open, so it leaves out the `exp+slug` scheme that
 * expo-dev-client would otherwise add to every build.
 */
const WITHOUT_DEV_CLIENT_SCHEME: [string, object] = [
  'expo-dev-client',
  { addGeneratedScheme: false },
];

/** The configuration of app.json for one build, given the build's variables. */
export function appConfig(base: ExpoConfig, env: BuildEnvironment): ExpoConfig {
  const identity = resolveBuildIdentity(env, identityDefaults(base));
  const store = isStoreBuild(env);
  if (store) refuseStorePlaceholders({ settings: settingsOf(env), identity, env });
  const config: ExpoConfig = {
    ...withBuildIdentity(base, identity),
    plugins: [
      oneSignalPlugin(identity.pushMode),
      ...(base.plugins ?? []),
      ...(store ? [WITHOUT_DEV_CLIENT_SCHEME] : []),
    ],
  };
  return withUploadPurposes(
    withDarkStatusBarIcons(
      withStorageUpToAndroid9(
        withOtherAppLinks(withLaunchUrlsSuppressed(withCleartextOff(config))),
      ),
    ),
  );
}
