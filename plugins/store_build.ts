import { DEFAULT_SETTINGS, SETTING_VARIABLES, type Settings } from '../app/config/settings';
import {
  BuildIdentityError,
  IDENTITY_VARIABLES,
  type BuildEnvironment,
  type BuildIdentity,
} from './build_identity';

/**
 * "store" for a build that goes to the App Store or Google Play; eas.json sets it in each
 * profile of `distribution: store`. Any other build may keep the placeholders.
 */
export const DISTRIBUTION_VARIABLE = 'APP_DISTRIBUTION';

const DISTRIBUTIONS: readonly string[] = ['store', 'internal'];

/** Whether this is a store build; unset or empty is internal. */
export function isStoreBuild(env: BuildEnvironment): boolean {
  const value = env[DISTRIBUTION_VARIABLE] ?? '';
  if (value !== '' && !DISTRIBUTIONS.includes(value)) {
    throw new BuildIdentityError(
      `Bad build variable: ${DISTRIBUTION_VARIABLE} must be "store" or "internal": ${JSON.stringify(value)}`,
    );
  }
  return value === 'store';
}

// Names reserved for documentation and testing (RFC 2606, RFC 6761): no member's app reaches them.
const RESERVED_DOMAINS = ['example.org', 'example.com', 'example.net'];
const RESERVED_TOP_LEVEL = ['example', 'test', 'invalid', 'localhost'];

function isPlaceholderHost(host: string): boolean {
  const name = host.toLowerCase();
  if (/^127(\.\d{1,3}){3}$/.test(name) || name === '[::1]') return true;
  const labels = name.split('.');
  return (
    RESERVED_TOP_LEVEL.includes(labels[labels.length - 1]) ||
    RESERVED_DOMAINS.some((domain) => name === domain || name.endsWith(`.${domain}`))
  );
}

function isPlaceholderAddress(text: string): boolean {
  try {
    return isPlaceholderHost(new URL(text).hostname);
  } catch {
    return true;
  }
}

/** The zero id of the placeholder, and an id of zeros alone: neither is a OneSignal app. */
function isPlaceholderPushId(id: string): boolean {
  return id === DEFAULT_SETTINGS.pushAppId || /^[0-]+$/.test(id);
}

/** `org.example.app` and its kind: the reserved domains, written backwards. */
function isPlaceholderIdentifier(identifier: string): boolean {
  const [top, second] = identifier.toLowerCase().split('.');
  return second === 'example' || RESERVED_TOP_LEVEL.includes(top);
}

type StoreValues = {
  settings: Settings;
  identity: BuildIdentity;
  /** The build variables as given, to tell an identifier that was set from the default. */
  env: BuildEnvironment;
};

/** Each variable a store build still has to set, with what it holds now. */
function storePlaceholders({ settings, identity, env }: StoreValues): string[] {
  const problems: string[] = [];
  for (const key of ['accountServiceBase', 'portalBase', 'fallbackStartUrl'] as const) {
    if (isPlaceholderAddress(settings[key])) {
      problems.push(`${SETTING_VARIABLES[key]} (now ${settings[key]})`);
    }
  }
  if (isPlaceholderPushId(settings.pushAppId)) {
    problems.push(`${SETTING_VARIABLES.pushAppId} (now ${settings.pushAppId})`);
  }
  for (const key of ['iosBundleId', 'androidPackage'] as const) {
    const variable = IDENTITY_VARIABLES[key];
    const unset = (env[variable] ?? '') === '';
    if (unset || isPlaceholderIdentifier(identity[key])) {
      problems.push(`${variable} (now ${unset ? 'unset, ' : ''}${identity[key]})`);
    }
  }
  if (identity.pushMode !== 'production') {
    problems.push(`${IDENTITY_VARIABLES.pushMode}=production (now ${identity.pushMode})`);
  }
  return problems;
}

/** Stops a store build that still carries a placeholder, naming everything left to set. */
export function refuseStorePlaceholders(values: StoreValues): void {
  const problems = storePlaceholders(values);
  if (problems.length === 0) return;
  throw new BuildIdentityError(
    `A store build (${DISTRIBUTION_VARIABLE}=store) needs the real values: set ${problems.join(', ')}. See docs/release.md.`,
  );
}
