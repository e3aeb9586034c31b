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
// Names that resolve only inside one network (RFC 6762 .local, RFC 8375 home.arpa, ICANN's
// .internal): a phone elsewhere never reaches them.
const LOCAL_SUFFIXES = ['local', 'internal', 'home.arpa'];

function isReservedHost(name: string): boolean {
  const labels = name.split('.');
  return (
    RESERVED_TOP_LEVEL.includes(labels[labels.length - 1]) ||
    RESERVED_DOMAINS.some((domain) => name === domain || name.endsWith(`.${domain}`))
  );
}

/**
 * Why a store build cannot ship this host, or undefined when it can: "" for a placeholder,
 * which the message names without a reason. `URL` has already written every IPv4 form
 * (hexadecimal, shortened) as four decimals and put IPv6 in brackets.
 */
function hostProblem(host: string): string | undefined {
  const name = host.toLowerCase();
  if (name.endsWith('.')) return 'a host that ends in a dot';
  if (name.startsWith('[') || /^\d+(\.\d+){3}$/.test(name)) return 'an IP address';
  if (isReservedHost(name)) return '';
  if (!name.includes('.')) return 'a name of one label';
  if (LOCAL_SUFFIXES.some((suffix) => name.endsWith(`.${suffix}`))) return 'a local name';
  return undefined;
}

function addressProblem(text: string): string | undefined {
  if (/\s/.test(text)) return 'white space';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'not an address';
  }
  if (url.username !== '' || url.password !== '') return 'user info';
  return hostProblem(url.hostname);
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

// White space shown as written, so that the message stays on one line.
const shown = (value: string) => (/\s/.test(value) ? JSON.stringify(value) : value);

/** Each variable a store build still has to set, with what it holds now. */
function storePlaceholders({ settings, identity, env }: StoreValues): string[] {
  const problems: string[] = [];
  for (const key of ['accountServiceBase', 'portalBase', 'fallbackStartUrl'] as const) {
    const problem = addressProblem(settings[key]);
    if (problem !== undefined) {
      const reason = problem === '' ? '' : `, ${problem}`;
      problems.push(`${SETTING_VARIABLES[key]} (now ${shown(settings[key])}${reason})`);
    }
  }
  if (isPlaceholderPushId(settings.pushAppId)) {
    problems.push(`${SETTING_VARIABLES.pushAppId} (now ${settings.pushAppId})`);
  }
  // Without its own name the store app would carry the placeholder name of app.json.
  if ((env[IDENTITY_VARIABLES.displayName] ?? '') === '') {
    problems.push(`${IDENTITY_VARIABLES.displayName} (now unset, ${identity.displayName})`);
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
