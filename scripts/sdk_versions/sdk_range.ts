type Version = { major: number; minor: number; patch: number; prerelease: boolean };

function parseVersion(text: string): Version | undefined {
  const match = /^(\d+)\.(\d+)\.(\d+)(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/.exec(text);
  if (!match) return undefined;
  return {
    major: Number(match[1]),
    minor: Number(match[2]),
    patch: Number(match[3]),
    prerelease: match[4] !== undefined,
  };
}

const tuple = (v: Version) => [v.major, v.minor, v.patch];

function compare(a: Version, b: Version): number {
  const [x, y] = [tuple(a), tuple(b)];
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
  return 0;
}

/** The first version above the range of `~base` or `^base`, as npm's semver reads them. */
function ceiling(operator: '~' | '^', base: Version): Version {
  const next = (major: number, minor: number, patch: number) => ({
    major,
    minor,
    patch,
    prerelease: false,
  });
  if (operator === '~') return next(base.major, base.minor + 1, 0);
  if (base.major > 0) return next(base.major + 1, 0, 0);
  if (base.minor > 0) return next(0, base.minor + 1, 0);
  return next(0, 0, base.patch + 1);
}

/**
 * Whether `version` lies in `range`, for the three forms that the SDK's list of native module
 * versions uses: an exact version, `~x.y.z` and `^x.y.z`. A pre-release lies only in an exact
 * range, as npm has it for these forms. Any other form throws, so that a new form in a later SDK
 * stops the check instead of passing unread.
 */
export function inSdkRange(version: string, range: string): boolean {
  const match = /^([~^]?)(.*)$/.exec(range)!;
  const operator = match[1] as '' | '~' | '^';
  const base = parseVersion(match[2]!);
  if (!base || base.prerelease) throw new Error(`Unsupported version range "${range}"`);
  const candidate = parseVersion(version);
  if (!candidate) return false;
  if (operator === '') return version === match[2];
  if (candidate.prerelease) return false;
  return compare(candidate, base) >= 0 && compare(candidate, ceiling(operator, base)) < 0;
}
