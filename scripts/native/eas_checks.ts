import { resolveSettings, SETTING_VARIABLES } from '../../app/config/settings';
import { IDENTITY_VARIABLES } from '../../plugins/build_identity';
import { DISTRIBUTION_VARIABLE } from '../../plugins/store_build';
import type { Finding } from './generated_tree';

export const PROFILES = ['development', 'development-device', 'preview', 'production'] as const;

type Profile = {
  extends?: string;
  distribution?: string;
  autoIncrement?: boolean | string;
  node?: string;
  env?: Record<string, string>;
  ios?: { simulator?: boolean; image?: string };
  android?: { image?: string };
};
type EasJson = { cli?: { appVersionSource?: string }; build?: Record<string, Profile> };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function merged(base: Record<string, unknown>, over: Record<string, unknown>) {
  const result = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const below = result[key];
    result[key] = isObject(below) && isObject(value) ? merged(below, value) : value;
  }
  return result;
}

/** A profile as EAS builds it: what it sets over the profile it extends, env merged by key. */
function resolvedProfile(
  profiles: Record<string, Profile>,
  name: string,
  seen: string[] = [],
): Profile {
  const profile = profiles[name];
  if (profile.extends === undefined || seen.includes(name)) return profile;
  if (profiles[profile.extends] === undefined) return profile;
  const base = resolvedProfile(profiles, profile.extends, [...seen, name]);
  const own: Profile = { ...profile };
  delete own.extends;
  return merged(base, own);
}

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

/** EAS builds for the store unless a profile says `distribution: internal`. */
function isStoreProfile(profile: Profile): boolean {
  return profile.distribution !== 'internal';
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

// Aliases whose image moves with EAS's releases, not with this project.
const MOVING_IMAGES = ['auto', 'latest', 'default'];

/** Each build runs on the Node that the project is tested with, on a named image per platform. */
function pinsOf(name: string, profile: Profile, nodeVersion: string): string[] {
  const problems =
    profile.node === nodeVersion
      ? []
      : [`${name}: node is ${JSON.stringify(profile.node)}, not "${nodeVersion}" (.nvmrc)`];
  for (const platform of ['ios', 'android'] as const) {
    const image = profile[platform]?.image;
    if (image === undefined || MOVING_IMAGES.includes(image)) {
      problems.push(`${name}: ${platform}.image is ${JSON.stringify(image)}, not a named image`);
    }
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
 * Each build profile (the four the project uses, and any other) sets the four settings, valid,
 * the push mode that its signing allows, its distribution and its pins; build numbers come
 * from EAS.
 */
export function checkEasProfiles(easJsonText: string, nodeVersion: string): Finding {
  const easJson = JSON.parse(easJsonText) as EasJson;
  const profiles = easJson.build ?? {};
  const names = [...PROFILES, ...Object.keys(profiles).filter((name) => !isOurs(name))];
  const misses = [
    ...versionSource(easJson),
    ...names.flatMap((name) => {
      if (profiles[name] === undefined) return [`${name}: no such build profile`];
      const profile = resolvedProfile(profiles, name);
      return [
        ...settingsOf(name, profile.env ?? {}),
        ...pushModeOf(name, profile),
        ...distributionOf(name, profile),
        ...pinsOf(name, profile, nodeVersion),
      ];
    }),
  ].map((problem) => `eas.json: ${problem}`);
  return {
    what: `eas.json: profiles ${names.join(', ')}; store builds marked; Node and images pinned; build numbers from EAS`,
    misses,
  };
}

const isOurs = (name: string) => (PROFILES as readonly string[]).includes(name);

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
