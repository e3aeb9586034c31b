import type { ExpoConfig } from 'expo/config';

import {
  identityDefaults,
  resolveBuildIdentity,
  withBuildIdentity,
  type BuildEnvironment,
} from './build_identity';
import { withCleartextOff } from './with_cleartext_off';
import { withLaunchUrlsSuppressed } from './with_launch_urls_suppressed';
import { withOtherAppLinks } from './with_other_app_links';
import { withStorageUpToAndroid9 } from './with_storage_up_to_android_9';

/** White on transparent, from the logo: Android draws a grey square for a push without one. */
export const NOTIFICATION_ICON = './assets/images/notification_icon.png';

/** The configuration of app.json for one build, given the build's variables. */
export function appConfig(base: ExpoConfig, env: BuildEnvironment): ExpoConfig {
  const identity = resolveBuildIdentity(env, identityDefaults(base));
  const config: ExpoConfig = {
    ...withBuildIdentity(base, identity),
    // OneSignal's plugin must run first of all; its mode sets the APNs environment.
    plugins: [
      ['onesignal-expo-plugin', { mode: identity.pushMode, smallIcons: [NOTIFICATION_ICON] }],
      ...(base.plugins ?? []),
    ],
  };
  return withStorageUpToAndroid9(
    withOtherAppLinks(withLaunchUrlsSuppressed(withCleartextOff(config))),
  );
}
