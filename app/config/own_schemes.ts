/** The parts of the app's configuration that register URL schemes for the app. */
export type SchemeSources = {
  slug?: string;
  scheme?: string | string[];
  ios?: { scheme?: string | string[]; bundleIdentifier?: string };
  android?: { scheme?: string | string[]; package?: string };
};

function listed(scheme: string | string[] | undefined): string[] {
  return [scheme ?? []].flat();
}

/**
 * The development client's scheme: "exp+" and the slug without the characters a scheme cannot
 * hold, in lower case, as expo-dev-client's plugin writes it into both phones' projects.
 */
function devClientScheme(slug: string | undefined): string[] {
  const kept = (slug ?? '').replace(/[^A-Za-z0-9+\-.]/g, '').toLowerCase();
  return kept === '' ? [] : [`exp+${kept}`];
}

/**
 * The development client's launcher takes these in every debug build, from its own manifest
 * (expo-dev-launcher/android/src/debug/AndroidManifest.xml: AuthActivity, which signs the
 * launcher into the account that its address names).
 */
const DEV_LAUNCHER_SCHEMES = ['expo-dev-launcher'];

/**
 * Every scheme that the build registers for this app on either phone, in lower case (schemes
 * ignore case): the configured ones, the bundle identifier and package, which Expo registers as
 * schemes too, and the development client's and its launcher's. An address in one of them would
 * be opened by the app itself, and the development client's loads the code that its address names.
 */
export function ownSchemes(config: SchemeSources): string[] {
  const schemes = [
    ...listed(config.scheme),
    ...listed(config.ios?.scheme),
    ...listed(config.android?.scheme),
    ...[config.ios?.bundleIdentifier ?? [], config.android?.package ?? []].flat(),
    ...devClientScheme(config.slug),
    ...DEV_LAUNCHER_SCHEMES,
  ];
  return [...new Set(schemes.map((scheme) => scheme.toLowerCase()))];
}
