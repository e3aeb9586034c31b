/** The Hermes repository that `npm run build:hermes` builds from unless HERMES_SOURCE names another. */
export const DEFAULT_SOURCE = 'https://github.com/facebook/hermes.git';

/**
 * Where a release's commit is found when its tag is not in the source (a mirror may lack the
 * newest tags): the release branch and the subject of the commit that bumped the compiler to
 * that version, which is what the tag points at. `hermes-v250829098.0.17` is on
 * `250829098.0.0-stable` as "Bump hermes-compiler version to 250829098.0.17".
 */
export function untaggedRelease(tag: string): { branch: string; subject: string } {
  const match = /^hermes-v(\d+)\.\d+\.\d+$/.exec(tag);
  if (!match) throw new Error(`not a Hermes V1 release tag: ${tag}`);
  const version = tag.slice('hermes-v'.length);
  return {
    branch: `${match[1]}.0.0-stable`,
    subject: `Bump hermes-compiler version to ${version}`,
  };
}

/**
 * The newest commit whose subject is exactly `subject`, from `git log --format=%H %s` output;
 * a later version's bump ("…0.170") is not taken for it.
 */
export function commitWithSubject(log: string, subject: string): string | undefined {
  for (const line of log.split('\n')) {
    const space = line.indexOf(' ');
    if (space > 0 && line.slice(space + 1) === subject) return line.slice(0, space);
  }
  return undefined;
}

/** A tool or library the build needs, with the Debian package that brings it. */
export type Need = { what: string; debian: string; present: () => boolean };

/** The needs that are not met, as one line saying what to install; undefined when none. */
export function missingNeeds(needs: Need[]): string | undefined {
  const missing = needs.filter((need) => !need.present());
  if (missing.length === 0) return undefined;
  const names = missing.map((need) => need.what).join(', ');
  const packages = [...new Set(missing.map((need) => need.debian))].join(' ');
  return `building Hermes needs ${names}: apt-get install -y ${packages}`;
}
