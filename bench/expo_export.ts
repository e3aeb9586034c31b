// Runs `expo export` for one project and platform and finds what it wrote.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
export const BASELINE = join(__dirname, 'baseline');

export type ExportRequest = {
  projectDir: string;
  platform: 'web' | 'android';
  outDir: string;
  sourceMaps?: boolean;
  env?: Record<string, string>;
};

export async function expoExport(request: ExportRequest): Promise<void> {
  const args = ['expo', 'export', '--platform', request.platform, '--output-dir', request.outDir];
  if (request.sourceMaps) args.push('--source-maps');
  // Later spreads win: the request's `env` overrides the inherited one, and neither can change the
  // last two settings. With stdin ignored, the child cannot wait for an answer.
  const child = spawn('npx', args, {
    cwd: request.projectDir,
    env: { ...process.env, ...request.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes are drained while the child runs, since a full pipe would block it; the text is
  // used only in the error.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // `close` comes after the output streams have ended, so `output` is complete by then. The code
  // is null when a signal ended the child, which counts as a failure below; `error` covers a child
  // that could not start.
  const code = await new Promise<number | null>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0) {
    throw new Error(
      `expo export --platform ${request.platform} failed in ${request.projectDir} (exit ${code}):\n${output.slice(-4000)}`,
    );
  }
}

/** The bundle files of one platform in an export, with their sizes. */
export function bundleFiles(
  outDir: string,
  platform: string,
  extension: string,
): { path: string; bytes: number }[] {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  // Matching the end of the name leaves out the maps: `x.hbc.map` does not end in `.hbc`.
  const files = readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .map((name) => ({ path: join(dir, name), bytes: statSync(join(dir, name)).size }));
  if (files.length === 0) throw new Error(`No ${extension} bundle in ${dir}`);
  return files;
}

export function totalBytes(files: { bytes: number }[]): number {
  return files.reduce((sum, file) => sum + file.bytes, 0);
}
