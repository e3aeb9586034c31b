import { join, relative } from 'node:path';

import { exportUnlessUnchanged } from '../../stand-in/build_reuse';
import { runExpo } from './workspace';

/** An `expo export` that failed, with its output for the log. */
export class ExportFailed extends Error {
  constructor(readonly output: string) {
    super('expo export failed');
  }
}

/**
 * Exports the phones' Hermes bundles as a release does, into .cache/native-export, unless the
 * last export there had the same inputs: the web build's, this file, which sets the flags, and
 * workspace.ts, which sets the export's environment. Returns the folder.
 */
export async function exportNativeBundles(
  projectRoot: string,
  platforms: string[],
): Promise<string> {
  const outDir = join(projectRoot, '.cache', 'native-export');
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  await exportUnlessUnchanged({
    root: projectRoot,
    what: `the native export (${platforms.join(', ')})`,
    outDir,
    lastFile: 'metadata.json',
    inputs: [
      relative(projectRoot, __filename),
      relative(projectRoot, join(__dirname, 'workspace.ts')),
    ],
    env: process.env,
    exportNow: async () => {
      const run = await runExpo(['export', ...platformArgs, '--output-dir', outDir], projectRoot);
      if (!run.ok) throw new ExportFailed(run.output);
    },
    log: (line) => console.log(`verify:native: ${line}`),
  });
  return outDir;
}
