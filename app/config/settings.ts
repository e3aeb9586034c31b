/** The four build-time settings of the app. */
export type Settings = {
  accountServiceBase: string;
  portalBase: string;
  fallbackStartUrl: string;
  pushAppId: string;
};

/** Where each setting comes from at build time. */
export const SETTING_VARIABLES = {
  accountServiceBase: 'EXPO_PUBLIC_ACCOUNT_SERVICE_BASE',
  portalBase: 'EXPO_PUBLIC_PORTAL_BASE',
  fallbackStartUrl: 'EXPO_PUBLIC_FALLBACK_START_URL',
  pushAppId: 'EXPO_PUBLIC_PUSH_APP_ID',
} as const satisfies Record<keyof Settings, string>;

export const DEFAULT_SETTINGS: Settings = {
  accountServiceBase: 'https://accounts.example.org',
  portalBase: 'https://portal.example.org',
  fallbackStartUrl: 'https://portal.example.org/',
  pushAppId: '00000000-0000-4000-8000-000000000000',
};

export type RawSettings = Partial<Record<keyof Settings, string | undefined>>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

function schemeProblem(url: URL): string | undefined {
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  return secure ? undefined : 'must use https (plain http only for a loopback host)';
}

// An https address whose host the URL parser keeps exactly as written: lower-case labels
// ([a-z](?:[a-z0-9-]{0,61}[a-z0-9])?) each starting with a letter (so no IPv4 number), no "--"
// (so no IDNA label), within DNS lengths. Every check below passes for it, so the parse, the
// costliest work of the app's start, is left for the other forms. Literals, which the bytecode
// compiler builds ahead of the start.
const PLAIN_BASE =
  /^https:\/\/(?![^/]*--)(?=[^/]{1,253}(?:\/|$))(?:[a-z](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const PLAIN_START_URL =
  /^https:\/\/(?![^/]*--)(?=[^/]{1,253}(?:\/|$))(?:[a-z](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\/[\x21-\x7e]*)?$/;

/** Why `text` is not a usable base address (scheme and host only), or undefined when it is. */
export function baseProblem(text: string): string | undefined {
  return PLAIN_BASE.test(text) ? undefined : parsedBaseProblem(text);
}

/** The same verdict as `baseProblem`, always from the URL parser. */
export function parsedBaseProblem(text: string): string | undefined {
  const url = parseUrl(text);
  if (!url) return 'is not an absolute address';
  const scheme = schemeProblem(url);
  if (scheme) return scheme;
  if (!url.hostname) return 'has no host';
  if (url.username || url.password) return 'must not carry user info';
  if (text.endsWith('/')) return 'must not end with a slash';
  if (url.pathname !== '/' || url.search || url.hash)
    return 'must not have a path, query or fragment';
  // URL normalises what it parses; anything else it changed (case, spaces, ports) would make
  // the prefixes built from this base differ from the text that was configured.
  if (url.origin !== text) return `is not in its plain form (expected ${url.origin})`;
  return undefined;
}

// The page that a member without a stored session address sees: held to the bases' scheme rule.
export function startUrlProblem(text: string): string | undefined {
  return PLAIN_START_URL.test(text) ? undefined : parsedStartUrlProblem(text);
}

/** The same verdict as `startUrlProblem`, always from the URL parser. */
export function parsedStartUrlProblem(text: string): string | undefined {
  const url = parseUrl(text);
  if (!url || !/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return 'is not an absolute address';
  return schemeProblem(url);
}

function pushIdProblem(text: string): string | undefined {
  return UUID.test(text) ? undefined : 'is not a UUID in its 36-character form';
}

const CHECKS: Record<keyof Settings, (text: string) => string | undefined> = {
  accountServiceBase: baseProblem,
  portalBase: baseProblem,
  fallbackStartUrl: startUrlProblem,
  pushAppId: pushIdProblem,
};

/**
 * Fills in defaults for unset (or empty) values and checks every setting, failing with one
 * message that names each bad variable and what is wrong with it.
 */
export function resolveSettings(raw: RawSettings): Settings {
  const settings = { ...DEFAULT_SETTINGS };
  const problems: string[] = [];
  for (const key of Object.keys(CHECKS) as (keyof Settings)[]) {
    const value = raw[key];
    if (value !== undefined && value !== '') settings[key] = value;
    const problem = CHECKS[key](settings[key]);
    if (problem)
      problems.push(`${SETTING_VARIABLES[key]} ${problem}: ${JSON.stringify(settings[key])}`);
  }
  if (problems.length > 0) throw new SettingsError(`Bad build setting: ${problems.join('; ')}`);
  return settings;
}
