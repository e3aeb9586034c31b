/*
 * Works out a build's name, identifiers and push mode from environment variables, and writes the
 * first three into the Expo configuration. `identityDefaults` reads the fallbacks from the static
 * configuration, `resolveBuildIdentity` lays the variables over them and checks the result, and
 * `withBuildIdentity` returns a changed copy. The push mode is left for the caller to pass on.
 */
import type { ExpoConfig } from 'expo/config';

/** Read only by the build configuration; the app itself never sees them. */
export const IDENTITY_VARIABLES = {
  displayName: 'APP_DISPLAY_NAME',
  androidPackage: 'APP_ANDROID_PACKAGE',
  iosBundleId: 'APP_IOS_BUNDLE_ID',
  pushMode: 'APP_PUSH_MODE',
} as const;

export type PushMode = 'development' | 'production';

export type BuildIdentity = {
  displayName: string;
  androidPackage: string;
  iosBundleId: string;
  pushMode: PushMode;
};

export type BuildEnvironment = Partial<Record<string, string | undefined>>;

export class BuildIdentityError extends Error {
  override name = 'BuildIdentityError';
}

/**
 * Both patterns need at least two dotted parts: 'org.example.app' passes, 'app' does not. Android
 * parts start with a letter and may hold underscores; iOS parts may start with a digit and hold
 * hyphens, but no underscores.
 */
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const IOS_BUNDLE_ID = /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;
/**
 * Typed as plain strings so that `includes` accepts any input, while `satisfies` still rejects an
 * entry that is not a `PushMode`.
 */
const PUSH_MODES: readonly string[] = ['development', 'production'] satisfies PushMode[];

type Defaults = Omit<BuildIdentity, 'pushMode'>;

/**
 * Returns the end of a sentence, which the caller puts after the variable's name, or `undefined`
 * for a good value.
 */
function problemOf(key: keyof BuildIdentity, value: string): string | undefined {
  switch (key) {
    case 'displayName':
      return value.trim() === value ? undefined : 'must not start or end with spaces';
    case 'androidPackage':
      return ANDROID_PACKAGE.test(value) ? undefined : 'is not an Android package name (a.b.c)';
    case 'iosBundleId':
      return IOS_BUNDLE_ID.test(value) ? undefined : 'is not an iOS bundle identifier (a.b.c)';
    case 'pushMode':
      return PUSH_MODES.includes(value) ? undefined : 'must be "development" or "production"';
  }
}

/**
 * The display name, identifiers and push mode of this build: each variable when set and not
 * empty, else the placeholder; one message names every bad variable.
 */
export function resolveBuildIdentity(env: BuildEnvironment, defaults: Defaults): BuildIdentity {
  const fallback: BuildIdentity = { ...defaults, pushMode: 'development' };
  const identity = { ...fallback };
  const problems: string[] = [];
  for (const key of Object.keys(IDENTITY_VARIABLES) as (keyof BuildIdentity)[]) {
    const value = env[IDENTITY_VARIABLES[key]];
    // The fallback is checked like a given value, so an identifier missing from both places is
    // reported as well.
    const chosen = value === undefined || value === '' ? fallback[key] : value;
    const problem = problemOf(key, chosen);
    // With APP_PUSH_MODE set to prod this adds: APP_PUSH_MODE must be "development" or
    // "production": "prod".
    if (problem) problems.push(`${IDENTITY_VARIABLES[key]} ${problem}: ${JSON.stringify(chosen)}`);
    else Object.assign(identity, { [key]: chosen });
  }
  if (problems.length > 0)
    throw new BuildIdentityError(`Bad build variable: ${problems.join('; ')}`);
  return identity;
}

/** The placeholders of the static configuration (app.json). */
export function identityDefaults(config: ExpoConfig): Defaults {
  // A missing identifier becomes empty text, which fails its pattern unless the build's variable
  // replaces it.
  return {
    displayName: config.name,
    androidPackage: config.android?.package ?? '',
    iosBundleId: config.ios?.bundleIdentifier ?? '',
  };
}

/** The configuration with this build's display name and identifiers. */
export function withBuildIdentity(config: ExpoConfig, identity: BuildIdentity): ExpoConfig {
  // The inner spreads keep the other Android and iOS settings, and `config` itself is not changed.
  return {
    ...config,
    name: identity.displayName,
    android: { ...config.android, package: identity.androidPackage },
    ios: { ...config.ios, bundleIdentifier: identity.iosBundleId },
  };
}
