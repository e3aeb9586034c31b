import type { ExpoConfig } from 'expo/config';

import {
  identityDefaults,
  resolveBuildIdentity,
  withBuildIdentity,
  type BuildEnvironment,
} from './build_identity';
import { withCleartextOff } from './with_cleartext_off';

/** The configuration of app.json for one build, given the build's variables. */
export function appConfig(base: ExpoConfig, env: BuildEnvironment): ExpoConfig {
  const identity = resolveBuildIdentity(env, identityDefaults(base));
  return withCleartextOff({
    ...withBuildIdentity(base, identity),
    // OneSignal's plugin must run first of all; its mode sets the APNs environment.
    plugins: [['onesignal-expo-plugin', { mode: identity.pushMode }], ...(base.plugins ?? [])],
  });
}
