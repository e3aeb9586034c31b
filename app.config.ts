import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

import type * as BuildSettings from './app/config/build_settings';
import type * as AppConfig from './plugins/app_config';

// Expo compiles this file on its own, and Node before 22 cannot load the TypeScript files that it
// imports: tsx loads them, in a scope of their own that leaves the rest of the CLI alone.
function load<Module>(path: string): Module {
  return tsxRequire(path, __filename) as Module;
}

const { buildSettings } = load<typeof BuildSettings>('./app/config/build_settings');
const { appConfig } = load<typeof AppConfig>('./plugins/app_config');

/** The checks' own failures: a bad setting or build variable, each with its plain message. */
const BAD_VALUE = new Set(['SettingsError', 'BuildIdentityError']);

/**
 * Expo's CLI prints an error named ConfigError as its message alone; any other comes twice,
 * with a stack trace under it that buries the one line naming the bad variable.
 */
function plainly<Result>(build: () => Result): Result {
  try {
    return build();
  } catch (error) {
    if (error instanceof Error && BAD_VALUE.has(error.name)) error.name = 'ConfigError';
    throw error;
  }
}

// Runs for every start, export and native build: a bad setting or build variable stops the
// build here, with a message that names the variable, instead of producing a silently wrong app.
export default ({ config }: ConfigContext): ExpoConfig =>
  plainly(() => {
    buildSettings();
    return appConfig(config as ExpoConfig, process.env);
  });
