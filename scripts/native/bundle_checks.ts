/*
 * Looks up each platform's bundle path in the export's metadata.json, reads that file through the
 * caller's readBytes and compares its opening bytes with the Hermes signature, collecting one line
 * per platform that fails.
 */
import type { Finding } from './generated_tree';
import type { Platform } from './linking_checks';

/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

type Metadata = { fileMetadata?: Partial<Record<Platform, { bundle?: string }>> };

/** The bundle that `expo export` wrote for each platform must be Hermes bytecode. */
export function checkBundles(
  platforms: Platform[],
  metadataJson: string | undefined,
  readBytes: (path: string) => Buffer | undefined,
): Finding {
  if (metadataJson === undefined) {
    return { what: 'export: Hermes bundles', misses: ['metadata.json: missing'] };
  }
  const metadata = JSON.parse(metadataJson) as Metadata;
  const misses = platforms.flatMap((platform) => {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    if (bundle === undefined) return [`metadata.json: no ${platform} bundle`];
    const bytes = readBytes(bundle);
    if (bytes === undefined) return [`${bundle}: missing`];
    // A file shorter than the eight signature bytes gives a shorter slice, which equals() reports
    // as different, so an empty bundle is a miss too.
    return bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)
      ? []
      : [`${bundle}: not Hermes bytecode`];
  });
  return { what: `export: Hermes bundles for ${platforms.join(', ')}`, misses };
}
