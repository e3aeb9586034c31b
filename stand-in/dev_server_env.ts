import { metroTempDir, previewSettings } from './web_export';

/**
 * The dev server's environment: the four settings, offline, never CI's watch-less mode, and
 * no Bonjour: Expo's CLI would otherwise open UDP 5353 on every interface and announce the
 * app's name, identifiers and the Expo user to the local network (off by itself only on CI).
 */
export function devServerEnv(
  origin: string,
  portalOrigin: string,
  base: NodeJS.ProcessEnv,
): NodeJS.ProcessEnv {
  const settings = previewSettings(origin, portalOrigin);
  const env: NodeJS.ProcessEnv = {
    ...base,
    ...settings,
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_BONJOUR: '0',
    TMPDIR: metroTempDir(settings),
  };
  delete env.CI;
  return env;
}
