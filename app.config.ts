import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildSettings } from './app/config/build_settings';

// Runs for every start, export and native build: a bad setting stops the build here, with a
// message that names the variable, instead of producing a silently wrong app.
export default ({ config }: ConfigContext): ExpoConfig => {
  buildSettings();
  return config as ExpoConfig;
};
