/*
 * Tests how appConfig turns environment variables into an Expo config, above all which values it
 * refuses for a store build. Most cases start from REAL, a complete set of acceptable values, and
 * replace one variable, so that a refusal can only come from that one. The storeError helper turns
 * the outcome into a string, either the thrown message or "no error", which the cases then match.
 * The last group shows that builds other than store ones keep the placeholders.
 */
import type { ExpoConfig } from 'expo/config';

import appJson from '../../app.json';
import { appConfig } from '../../plugins/app_config';

/**
 * One object serves all cases, so they rely on appConfig leaving it unchanged.
 */
const base = appJson.expo as ExpoConfig;

/** What a team sets for its first store build. */
const REAL = {
  APP_DISTRIBUTION: 'store',
  APP_PUSH_MODE: 'production',
  APP_DISPLAY_NAME: 'Learn Portal',
  APP_IOS_BUNDLE_ID: 'net.learnportal.members',
  APP_ANDROID_PACKAGE: 'net.learnportal.members',
  EXPO_PUBLIC_ACCOUNT_SERVICE_BASE: 'https://accounts.learnportal.net',
  EXPO_PUBLIC_PORTAL_BASE: 'https://www.learnportal.net',
  EXPO_PUBLIC_FALLBACK_START_URL: 'https://www.learnportal.net/',
  EXPO_PUBLIC_PUSH_APP_ID: '5b2f8a71-3c4d-4e9f-a1b2-c3d4e5f60718',
};

const storeError = (env: Record<string, string>): string => {
  try {
    appConfig(base, env);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // Matches none of the refusal patterns, so a value that is wrongly accepted fails its case with
  // a readable difference.
  return 'no error';
};

/**
 * A plugin entry is either a bare name or a pair of name and options; both are reduced to the
 * name.
 */
const pluginNames = (config: ExpoConfig) =>
  (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

describe('a store build', () => {
  it('builds with real values, without the dev client scheme', () => {
    const config = appConfig(base, REAL);
    expect(config.ios?.bundleIdentifier).toBe('net.learnportal.members');
    // Compares the whole pair, so the plugin with other options, or without any, would not satisfy
    // it.
    expect(config.plugins).toContainEqual(['expo-dev-client', { addGeneratedScheme: false }]);
  });

  it('refuses every placeholder at once, in one line that names what to set', () => {
    const message = storeError({ APP_DISTRIBUTION: 'store' });
    // Only the distribution is set, so all eight other settings fall back to their defaults and
    // must appear together. The exact string also fixes their order and the "now unset" wording
    // for the names that have a fallback.
    expect(message).toBe(
      'A store build (APP_DISTRIBUTION=store) needs the real values: set ' +
        'EXPO_PUBLIC_ACCOUNT_SERVICE_BASE (now https://accounts.example.org), ' +
        'EXPO_PUBLIC_PORTAL_BASE (now https://portal.example.org), ' +
        'EXPO_PUBLIC_FALLBACK_START_URL (now https://portal.example.org/), ' +
        'EXPO_PUBLIC_PUSH_APP_ID (now 00000000-0000-4000-8000-000000000000), ' +
        'APP_DISPLAY_NAME (now unset, Member), ' +
        'APP_IOS_BUNDLE_ID (now unset, org.example.memberapp), ' +
        'APP_ANDROID_PACKAGE (now unset, org.example.memberapp), ' +
        'APP_PUSH_MODE=production (now development). See docs/release.md.',
    );
    expect(message).not.toContain('\n');
  });

  // Each one reaches no member's phone, or reaches another host than the one it names.
  it.each([
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://portal.example.org.', 'a host that ends in a dot'],
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://www.learnportal.net.', 'a host that ends in a dot'],
    ['EXPO_PUBLIC_ACCOUNT_SERVICE_BASE', 'https://10.0.2.2', 'an IP address'],
    ['EXPO_PUBLIC_ACCOUNT_SERVICE_BASE', 'https://192.168.1.20', 'an IP address'],
    ['EXPO_PUBLIC_ACCOUNT_SERVICE_BASE', 'https://203.0.113.7', 'an IP address'],
    ['EXPO_PUBLIC_ACCOUNT_SERVICE_BASE', 'https://169.254.1.1', 'an IP address'],
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://[fd00::1]', 'an IP address'],
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://[fe80::1]', 'an IP address'],
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://[::ffff:7f00:1]', 'an IP address'],
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://[2001:db8::1]', 'an IP address'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://0.0.0.0/', 'an IP address'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://0x7f.1/', 'an IP address'],
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://portal', 'a name of one label'],
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://portal.local', 'a local name'],
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://portal.internal', 'a local name'],
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://portal.home.arpa', 'a local name'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://www.learnportal.net/ ', 'white space'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://www.learnportal.net/\n', 'white space'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', ' https://www.learnportal.net/', 'white space'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://member@www.learnportal.net/', 'user info'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'https://a:b@www.learnportal.net/', 'user info'],
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://member@www.learnportal.net', 'user info'],
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://www.learnportal.net ', 'white space'],
    ['APP_DISPLAY_NAME', '', 'unset'],
  ])('refuses %s=%j (%s) in one line that names it', (variable, value, reason) => {
    const message = storeError({ ...REAL, [variable]: value });
    // Matters most for the value that itself ends in a line break: the message has to quote or
    // escape it rather than print it raw.
    expect(message).not.toContain('\n');
    // The settings' own check may stop a malformed base first; either line names the variable.
    expect(message).toMatch(new RegExp(`^(A store build|Bad build setting: ${variable})`));
    // The pattern above asks for the variable only in the "Bad build setting" form; this covers
    // the store message as well.
    expect(message).toContain(variable);
    // The reason is part of the store message alone, so it is not asked of the other one.
    if (message.startsWith('A store build')) expect(message).toContain(reason);
  });

  it.each([
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://portal.example.com'],
    ['EXPO_PUBLIC_PORTAL_BASE', 'https://www.example.net'],
    ['EXPO_PUBLIC_ACCOUNT_SERVICE_BASE', 'https://accounts.staging.test'],
    ['EXPO_PUBLIC_ACCOUNT_SERVICE_BASE', 'http://127.0.0.1:8790'],
    ['EXPO_PUBLIC_FALLBACK_START_URL', 'http://localhost:8790/'],
    ['EXPO_PUBLIC_PUSH_APP_ID', '00000000-0000-0000-0000-000000000000'],
    ['APP_IOS_BUNDLE_ID', 'com.example.memberapp'],
    ['APP_ANDROID_PACKAGE', 'org.example.memberapp'],
    ['APP_ANDROID_PACKAGE', ''],
    ['APP_PUSH_MODE', 'development'],
  ])('refuses %s=%j', (variable, value) => {
    // The variable must come right after "set", so it is the first one complained about. The class
    // [ =] takes both forms: "APP_IOS_BUNDLE_ID (now" has a space after the name,
    // "APP_PUSH_MODE=production" an equals sign.
    expect(storeError({ ...REAL, [variable]: value })).toMatch(
      new RegExp(`^A store build .*set ${variable}[ =]`),
    );
  });

  // Guards against too broad a match. In portal.myexample.org "example" is only part of a label,
  // and in example.org.learnportal.net the reserved name stands at the front, while the domain is
  // decided by the end.
  it.each([
    ['a host that merely contains "example"', 'https://portal.myexample.org'],
    ['a real domain under a reserved-looking name', 'https://example.org.learnportal.net'],
  ])('accepts %s', (_case, portal) => {
    expect(storeError({ ...REAL, EXPO_PUBLIC_PORTAL_BASE: portal })).toBe('no error');
  });
});

describe('other builds', () => {
  // The second row shows that production push alone does not bring in the store rules; the
  // distribution decides.
  it.each([[{}], [{ APP_DISTRIBUTION: 'internal', APP_PUSH_MODE: 'production' }]])(
    'keep the placeholders and the dev client scheme (%j)',
    (env) => {
      const config = appConfig(base, env);
      expect(config.ios?.bundleIdentifier).toBe('org.example.memberapp');
      // Only the store config lists this plugin, to turn the generated scheme off; its absence
      // here leaves the default in place.
      expect(pluginNames(config)).not.toContain('expo-dev-client');
    },
  );

  it('stop on a distribution that is neither store nor internal', () => {
    // "production" is a valid push mode but not a distribution, so mixing up the two variables
    // stops the build instead of passing as an internal one.
    expect(storeError({ APP_DISTRIBUTION: 'production' })).toBe(
      'Bad build variable: APP_DISTRIBUTION must be "store" or "internal": "production"',
    );
  });
});
