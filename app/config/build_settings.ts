import { resolveSettings, type Settings } from './settings';

/**
 * The settings of this build. Expo writes each EXPO_PUBLIC_ variable into the bundle, which is
 * why every one is spelled out here in full; nothing is read at run time.
 */
export function buildSettings(): Settings {
  return resolveSettings({
    accountServiceBase: process.env.EXPO_PUBLIC_ACCOUNT_SERVICE_BASE,
    portalBase: process.env.EXPO_PUBLIC_PORTAL_BASE,
    fallbackStartUrl: process.env.EXPO_PUBLIC_FALLBACK_START_URL,
    pushAppId: process.env.EXPO_PUBLIC_PUSH_APP_ID,
  });
}
