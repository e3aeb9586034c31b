import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

import type * as BuildSettings from './app/config/build_settings';
import type * as BuildIdentity from './plugins/build_identity';
import type * as CleartextOff from './plugins/with_cleartext_off';

// Expo compiles this file on its own, and Node before 22 cannot load the TypeScript files that it
// imports: tsx loads them, in a scope of their own that leaves the rest of the CLI alone.
function load<Module>(path: string): Module {
  return tsxRequire(path, __filename) as Module;
}

const { buildSettings } = load<typeof BuildSettings>('./app/config/build_settings');
const { identityDefaults, resolveBuildIdentity, withBuildIdentity } = load<typeof BuildIdentity>(
  './plugins/build_identity',
);
const { withCleartextOff } = load<typeof CleartextOff>('./plugins/with_cleartext_off');

/** The configuration of app.json for one build, given the build's variables. */
export function appConfig(base: ExpoConfig, env: BuildIdentity.BuildEnvironment): ExpoConfig {
  const identity = resolveBuildIdentity(env, identityDefaults(base));
  return withCleartextOff({
    ...withBuildIdentity(base, identity),
    // OneSignal's plugin must run first of all; its mode sets the APNs environment.
    plugins: [['onesignal-expo-plugin', { mode: identity.pushMode }], ...(base.plugins ?? [])],
  });
}

// Runs for every start, export and native build: a bad setting or build variable stops the
// build here, with a message that names the variable, instead of producing a silently wrong app.
export default ({ config }: ConfigContext): ExpoConfig => {
  buildSettings();
  return appConfig(config as ExpoConfig, process.env);
};
