import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Read access to the files that prebuild or export wrote, by path relative to their root. */
export type GeneratedTree = {
  read(path: string): string | undefined;
  /** The file as it is, for images. */
  bytes(path: string): Buffer | undefined;
  /** The names in a folder; none when the folder is missing. */
  list(folder: string): string[];
};

/** A finding of one check: what it looked at, and one line for each thing it missed. */
export type Finding = { what: string; misses: string[] };

/** Which build the generated projects are for: a store build is held to a few more checks. */
export type NativeBuild = { store: boolean };

export function diskTree(root: string): GeneratedTree {
  return {
    read: (path) => {
      const file = join(root, path);
      return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
    },
    bytes: (path) => {
      const file = join(root, path);
      return existsSync(file) ? readFileSync(file) : undefined;
    },
    list: (folder) => {
      const dir = join(root, folder);
      return existsSync(dir) ? readdirSync(dir) : [];
    },
  };
}

/** Runs `check` on a file that must exist; a missing file is the one miss. */
export async function withFile(
  tree: GeneratedTree,
  path: string,
  check: (text: string) => string[] | Promise<string[]>,
): Promise<string[]> {
  const text = tree.read(path);
  if (text === undefined) return [`${path}: missing`];
  return (await check(text)).map((problem) => `${path}: ${problem}`);
}
