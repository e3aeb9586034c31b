import Constants from 'expo-constants';

import { ownSchemes, type SchemeSources } from '../config/own_schemes';

/** The schemes of the app config that this build embeds (the dev server's, in a dev client). */
export function appOwnSchemes(): string[] {
  return ownSchemes((Constants.expoConfig ?? {}) as SchemeSources);
}
