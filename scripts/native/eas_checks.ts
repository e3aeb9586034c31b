import { resolveSettings, SETTING_VARIABLES } from '../../app/config/settings';
import { IDENTITY_VARIABLES } from '../../plugins/build_identity';
import { DISTRIBUTION_VARIABLE } from '../../plugins/store_build';
import type { Finding } from './generated_tree';

export const PROFILES = ['development', 'development-device', 'preview', 'production'] as const;

type Profile = {
  distribution?: string;
  autoIncrement?: boolean | string;
  env?: Record<string, string>;
  ios?: { simulator?: boolean };
};
type EasJson = { cli?: { appVersionSource?: string }; build?: Record<string, Profile> };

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

/** EAS builds for the store when a profile names no distribution. */
function isStoreProfile(profile: Profile): boolean {
  return (profile.distribution ?? 'store') === 'store';
}

/**
 * The app config sees only the profile's variables, not its distribution: the variable tells
 * it, so that a store build refuses the placeholders. A store build also takes the next build
 * number from EAS, or the second upload is refused as a duplicate.
 */
function distributionOf(name: string, profile: Profile): string[] {
  const store = isStoreProfile(profile);
  const expected = store ? 'store' : 'internal';
  const value = profile.env?.[DISTRIBUTION_VARIABLE];
  const problems =
    value === expected
      ? []
      : [`${name}: ${DISTRIBUTION_VARIABLE} is ${JSON.stringify(value)}, not "${expected}"`];
  if (store && profile.autoIncrement !== true) {
    problems.push(`${name}: a store profile without "autoIncrement": true`);
  }
  return problems;
}

function versionSource(easJson: EasJson): string[] {
  const source = easJson.cli?.appVersionSource;
  return source === 'remote'
    ? []
    : [
        `cli.appVersionSource is ${JSON.stringify(source)}, not "remote" (EAS keeps the build numbers)`,
      ];
}

/**
 * Each build profile sets the four settings, valid, the push mode that its signing allows and
 * its distribution; build numbers come from EAS.
 */
export function checkEasProfiles(easJsonText: string): Finding {
  const easJson = JSON.parse(easJsonText) as EasJson;
  const profiles = easJson.build ?? {};
  const misses = [
    ...versionSource(easJson),
    ...PROFILES.flatMap((name) => {
      const profile = profiles[name];
      return profile === undefined
        ? [`${name}: no such build profile`]
        : [
            ...settingsOf(name, profile.env ?? {}),
            ...pushModeOf(name, profile),
            ...distributionOf(name, profile),
          ];
    }),
  ].map((problem) => `eas.json: ${problem}`);
  return { what: `eas.json: profiles ${PROFILES.join(', ')}; build numbers from EAS`, misses };
}

type ResolvedConfig = {
  extra?: {
    eas?: {
      build?: {
        experimental?: {
          ios?: { appExtensions?: { targetName?: string; bundleIdentifier?: string }[] };
        };
      };
    };
  };
};

const EXTENSION = 'OneSignalNotificationServiceExtension';

/**
 * EAS signs each app extension that the resolved config declares (OneSignal's plugin declares
 * its own), and writes the remote build number into each target it signs: so the extension's
 * build number follows the app's only while it is declared here.
 */
export function checkSignedExtension(configJson: string, iosBundleId: string): Finding {
  const extensions =
    (JSON.parse(configJson) as ResolvedConfig).extra?.eas?.build?.experimental?.ios
      ?.appExtensions ?? [];
  const bundleIdentifier = `${iosBundleId}.${EXTENSION}`;
  const declared = extensions.some(
    (extension) =>
      extension.targetName === EXTENSION && extension.bundleIdentifier === bundleIdentifier,
  );
  return {
    what: `eas: ${EXTENSION} signed by EAS, with the app's build number`,
    misses: declared
      ? []
      : [
          `expo config: extra.eas.build.experimental.ios.appExtensions lacks ${EXTENSION} (${bundleIdentifier})`,
        ],
  };
}
