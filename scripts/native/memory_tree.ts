import type { GeneratedTree } from './generated_tree';

/** A generated tree held in memory, for checking small hand-written projects. */
export function memoryTree(files: Record<string, string>): GeneratedTree {
  return {
    read: (path) => files[path],
    list: (folder) => {
      const prefix = `${folder}/`;
      const names = Object.keys(files)
        .filter((path) => path.startsWith(prefix))
        .map((path) => path.slice(prefix.length).split('/')[0]);
      return [...new Set(names)];
    },
  };
}
