import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

/** The Hermes repository to build from when HERMES_SOURCE names none. */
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

// Large generated sources and benchmark inputs that the VM's build never reads, and that a
// partial mirror (one without its biggest files) does not have.
const NOT_CHECKED_OUT = [
  '/*',
  '!/benchmarks/',
  '!/API/hermes_sandbox/external/hermes_sandbox_impl_dbg_compiled_*',
  '!/API/hermes_sandbox/external/hermes_sandbox_impl_opt_compiled_*',
];

// A local source serves only what git asks of it: the filter and single missing files that a
// partial checkout fetches on demand. (Servers over HTTP allow both.)
const LOCAL_UPLOAD_PACK =
  'git -c uploadpack.allowFilter=true -c uploadpack.allowAnySHA1InWant=true upload-pack';

export function git(cwd: string, args: string[]): string {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    throw new Error(`git ${args.join(' ')} failed:\n${result.stderr.trim()}`);
  }
  return result.stdout.trim();
}

/** A local path as an absolute one (git resolves it from its own folder); a URL as it is. */
export function sourceLocation(source: string): string {
  return existsSync(source) ? resolve(source) : source;
}

/**
 * Checks out the commit of `tag` from `source` into the new folder `dir`, a partial clone that
 * fetches only the files it checks out. When the source lacks the tag, takes the release
 * commit from its branch, and says so in one line.
 */
export function checkOut(
  source: string,
  tag: string,
  dir: string,
  log: (line: string) => void,
): string {
  mkdirSync(dir, { recursive: true });
  git(dir, ['init', '-q']);
  git(dir, ['config', 'remote.source.url', source]);
  git(dir, ['config', 'remote.source.promisor', 'true']);
  git(dir, ['config', 'remote.source.partialclonefilter', 'blob:none']);
  if (existsSync(source)) git(dir, ['config', 'remote.source.uploadpack', LOCAL_UPLOAD_PACK]);
  const fetch = ['fetch', '-q', '--filter=blob:none', 'source'];
  let tagged: string;
  try {
    tagged = git(dir, ['ls-remote', 'source', `refs/tags/${tag}`]);
  } catch (error) {
    const lines = error instanceof Error ? error.message.split('\n') : [String(error)];
    const why = lines.find((line) => line.startsWith('fatal:')) ?? lines.at(-1);
    throw new Error(
      `cannot read ${source} (${why}): set HERMES_SOURCE to a clone or mirror of Hermes`,
    );
  }
  let commit: string;
  if (tagged !== '') {
    git(dir, [...fetch, '--depth', '1', `+refs/tags/${tag}:refs/tags/${tag}`]);
    commit = git(dir, ['rev-parse', `refs/tags/${tag}^{commit}`]);
  } else {
    const { branch, subject } = untaggedRelease(tag);
    const ref = `refs/remotes/source/${branch}`;
    git(dir, [...fetch, '--depth', '500', `+refs/heads/${branch}:${ref}`]);
    const found = commitWithSubject(git(dir, ['log', '--format=%H %s', ref]), subject);
    if (!found) throw new Error(`${source} has no tag ${tag}, nor "${subject}" on ${branch}`);
    commit = found;
    log(`${source} has no tag ${tag}; building ${commit.slice(0, 9)} "${subject}" of ${branch}.`);
  }
  git(dir, ['sparse-checkout', 'set', '--no-cone', ...NOT_CHECKED_OUT]);
  git(dir, ['-c', 'advice.detachedHead=false', 'checkout', '-q', '--force', '--detach', commit]);
  return commit;
}
