import { inSdkRange } from './sdk_range';

/** The parts of an npm lock file (version 2 or 3) that the check reads. */
export type LockFile = { packages: Record<string, { version?: string; link?: boolean }> };

export type Miss = { name: string; place: string; installed: string; wanted: string };

const NAME_AT_END = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)$/;

/**
 * Every copy in the lock file of a package that the SDK pins whose version lies outside the
 * SDK's range: top-level copies and those nested under another package alike, since
 * autolinking may pick up either.
 */
export function sdkVersionMisses(lock: LockFile, pinned: Record<string, string>): Miss[] {
  const ranges = new Map(Object.entries(pinned));
  return Object.entries(lock.packages).flatMap(([place, entry]) => {
    const name = NAME_AT_END.exec(place)?.[1];
    const wanted = name === undefined ? undefined : ranges.get(name);
    if (name === undefined || wanted === undefined || entry.link) return [];
    const installed = entry.version ?? '(no version)';
    return inSdkRange(installed, wanted) ? [] : [{ name, place, installed, wanted }];
  });
}
