// The values that a phone's native feature flags give JavaScript: the defaults of
// ReactNativeFeatureFlagsDefaults.h with the overrides of an open-source release build of the new
// architecture (ReactNativeFeatureFlagsOverridesOSSStable.h), read from React Native's own
// headers so that they follow its version.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FLAGS_DIR = join('node_modules', 'react-native', 'ReactCommon', 'react', 'featureflags');
const HEADERS = [
  'ReactNativeFeatureFlagsDefaults.h',
  'ReactNativeFeatureFlagsOverridesOSSStable.h',
];
const FLAG = /\b(bool|double)\s+(\w+)\(\)\s*override\s*\{\s*return\s+([^;]+);/g;

/** Each flag's value in one header's text. */
function flagsIn(header: string): Record<string, boolean | number> {
  const flags: Record<string, boolean | number> = {};
  for (const [, type, name, value] of header.matchAll(FLAG)) {
    flags[name] = type === 'bool' ? value.trim() === 'true' : Number(value);
  }
  return flags;
}

export function nativeFeatureFlags(root: string): Record<string, boolean | number> {
  return Object.assign(
    {},
    ...HEADERS.map((header) => flagsIn(readFileSync(join(root, FLAGS_DIR, header), 'utf8'))),
  );
}
