import { satisfies, validRange } from 'semver';

/**
 * Whether `version` lies in `range`, read as npm reads it (a pre-release lies only in a range
 * that names a pre-release of the same version). A range that npm could not read throws, so
 * that a new kind of entry in a later SDK's list stops the check instead of passing unread.
 */
export function inSdkRange(version: string, range: string): boolean {
  if (validRange(range) === null) throw new Error(`Unsupported version range "${range}"`);
  return satisfies(version, range);
}
