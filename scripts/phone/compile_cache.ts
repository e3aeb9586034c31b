// Compiled phone files, kept in .cache/phone-hbc by a hash of their source and of the compiler,
// so that a run compiles each platform's file once, and a run on an unchanged tree not at all
// (hermesc -O takes about 4.6 s of CPU for a bundle).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Compiles the JavaScript `source` into the bytecode file `out`. */
export type Compile = (source: string, out: string) => Promise<void>;

/** The file that `name` compiled from `source` by `compilerId` is kept in. */
function compiledPath(dir: string, name: string, source: string, compilerId: string) {
  const digest = createHash('sha256').update(compilerId).update('\0').update(source).digest('hex');
  return join(dir, `${name}-${digest.slice(0, 16)}.hbc`);
}

/**
 * The bytecode of `source`, compiled unless a file compiled from the same source by the same
 * compiler is kept; `name`'s older files go, so that the cache holds one per name.
 */
export async function compileOnce(
  compile: Compile,
  source: string,
  options: { dir: string; name: string; compilerId: string },
): Promise<string> {
  const { dir, name, compilerId } = options;
  const kept = compiledPath(dir, name, source, compilerId);
  if (existsSync(kept)) return kept;
  mkdirSync(dir, { recursive: true });
  const partial = `${kept}.partial`;
  await compile(source, partial);
  const older = new RegExp(`^${name.replace(/[^\w]/g, '\\$&')}-[0-9a-f]{16}\\.hbc$`);
  for (const file of readdirSync(dir)) if (older.test(file)) rmSync(join(dir, file));
  renameSync(partial, kept);
  return kept;
}
