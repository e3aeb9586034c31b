import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as BuildSettings from './app/config/build_settings';

// The config loader compiles this file alone; the app's own TypeScript is loaded through tsx.
const { buildSettings }: typeof BuildSettings = requireTs('./app/config/build_settings.ts', __filename);

// Runs for every start, export and native build: a bad setting stops the build here, with a
// message that names the variable, instead of producing a silently wrong app.
export default ({ config }: ConfigContext): ExpoConfig => {
  buildSettings();
  return config as ExpoConfig;
};
