/*
 * Serves an object of paths and contents through the tree interface, where folders exist only as
 * prefixes of the file paths.
 */
import type { GeneratedTree } from './generated_tree';

/** A generated tree held in memory, for checking small hand-written projects. */
export function memoryTree(files: Record<string, string | Buffer>): GeneratedTree {
  return {
    read: (path) => files[path]?.toString(),
    bytes: (path) => {
      const file = files[path];
      return typeof file === 'string' ? Buffer.from(file) : file;
    },
    list: (folder) => {
      const prefix = `${folder}/`;
      const names = Object.keys(files)
        .filter((path) => path.startsWith(prefix))
        .map((path) => path.slice(prefix.length).split('/')[0]);
      // Files a/b/x and a/b/y both give "b" for folder a; the Set keeps one.
      return [...new Set(names)];
    },
  };
}
