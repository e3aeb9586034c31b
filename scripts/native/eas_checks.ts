import { resolveSettings, SETTING_VARIABLES } from '../../app/config/settings';
import { IDENTITY_VARIABLES } from '../../plugins/build_identity';
import type { Finding } from './generated_tree';

export const PROFILES = ['development', 'preview', 'production'] as const;

type Profile = {
  env?: Record<string, string>;
  ios?: { simulator?: boolean };
};
type EasJson = { build?: Record<string, Profile> };

function settingsOf(name: string, env: Record<string, string>): string[] {
  const unset = Object.values(SETTING_VARIABLES).filter((variable) => !env[variable]);
  if (unset.length > 0) return [`${name}: does not set ${unset.join(', ')}`];
  try {
    resolveSettings({
      accountServiceBase: env[SETTING_VARIABLES.accountServiceBase],
      portalBase: env[SETTING_VARIABLES.portalBase],
      fallbackStartUrl: env[SETTING_VARIABLES.fallbackStartUrl],
      pushAppId: env[SETTING_VARIABLES.pushAppId],
    });
    return [];
  } catch (error) {
    return [`${name}: ${error instanceof Error ? error.message : String(error)}`];
  }
}

/**
 * EAS signs every device build ad hoc or for the store, and such a profile grants only the
 * production APNs environment; the development one fits simulator builds and local runs.
 */
function pushModeOf(name: string, profile: Profile): string[] {
  const mode = profile.env?.[IDENTITY_VARIABLES.pushMode];
  const expected = profile.ios?.simulator === true ? 'development' : 'production';
  return mode === expected
    ? []
    : [`${name}: ${IDENTITY_VARIABLES.pushMode} is ${JSON.stringify(mode)}, not "${expected}"`];
}

/** Each build profile sets the four settings, valid, and the push mode that its signing allows. */
export function checkEasProfiles(easJson: string): Finding {
  const profiles = (JSON.parse(easJson) as EasJson).build ?? {};
  const misses = PROFILES.flatMap((name) => {
    const profile = profiles[name];
    const problems =
      profile === undefined
        ? [`${name}: no such build profile`]
        : [...settingsOf(name, profile.env ?? {}), ...pushModeOf(name, profile)];
    return problems.map((problem) => `eas.json: ${problem}`);
  });
  return { what: `eas.json: profiles ${PROFILES.join(', ')}`, misses };
}
