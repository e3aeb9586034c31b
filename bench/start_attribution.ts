// Gives the instructions of a start to the modules whose evaluation ran them. The bundle's
// module definitions are wrapped so that each evaluation begins and ends with a mark, and
// callgrind counts the instructions between consecutive marks.
import { decodeSegment, type SourceMap } from './source_map_sizes';

/** A mark: a module's evaluation begins (its id), or the innermost one ends. */
export type Mark = { begins: number } | 'ends';

export const BEFORE_MODULES = '(before the first module)';
export const OUTSIDE_MODULES = '(outside module evaluation)';

/**
 * Instructions per module, its own only: `counts[0]` ran before the first mark and `counts[k]`
 * between marks k − 1 and k (the last one after the last mark). Work between two marks belongs
 * to the innermost evaluation running then; work outside every evaluation (the functions that
 * modules defined, called later) is counted apart.
 */
export function ownInstructions(
  marks: readonly Mark[],
  counts: readonly number[],
  nameOf: (id: number) => string,
): Map<string, number> {
  if (counts.length !== marks.length + 1) {
    throw new Error(`${marks.length} marks need ${marks.length + 1} counts, not ${counts.length}`);
  }
  const own = new Map<string, number>([[BEFORE_MODULES, counts[0]]]);
  const running: number[] = [];
  marks.forEach((mark, index) => {
    if (mark === 'ends') running.pop();
    else running.push(mark.begins);
    const innermost = running.at(-1);
    const name = innermost === undefined ? OUTSIDE_MODULES : nameOf(innermost);
    own.set(name, (own.get(name) ?? 0) + counts[index + 1]);
  });
  return own;
}

/**
 * The source file of each module of a Metro bundle left unminified: every module opens a line
 * with `__d(function` and closes one with `},ID,[`, and the first mapping in between names it.
 */
export function moduleSources(bundle: string, map: SourceMap): Map<number, string> {
  let source = 0;
  const firstSource = map.mappings.split(';').map((line) => {
    let first: number | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      if (values.length < 2) continue;
      source += values[1];
      first ??= source;
    }
    return first;
  });
  const sources = new Map<number, string>();
  let opened: number | undefined;
  bundle.split('\n').forEach((line, index) => {
    if (line.startsWith('__d(')) opened = index;
    const closed = /^},(\d+),\[/.exec(line);
    if (!closed || opened === undefined) return;
    const found = firstSource.slice(opened, index + 1).find((entry) => entry !== undefined);
    sources.set(Number(closed[1]), found === undefined ? '(unmapped)' : map.sources[found]);
    opened = undefined;
  });
  return sources;
}

/**
 * Code put before the bundle's first module definition: each evaluation is wrapped in marks,
 * printed between two calls of `mark`, so that the printing sits in an interval of its own.
 */
export function markingPrelude(mark: string, prefix: string): string {
  return `(function () {
  var define = globalThis.__d;
  var note = function (text) { ${mark}(); print(${JSON.stringify(prefix)} + text); ${mark}(); };
  globalThis.__d = function (factory, id, dependencies) {
    return define(function () {
      note(String(id));
      try { return factory.apply(this, arguments); } finally { note('end'); }
    }, id, dependencies);
  };
})();
`;
}

/** The marks a run printed, in order. */
export function printedMarks(stdout: string, prefix: string): Mark[] {
  return stdout
    .split('\n')
    .filter((line) => line.startsWith(prefix))
    .map((line) => line.slice(prefix.length))
    .map((text) => (text === 'end' ? 'ends' : { begins: Number(text) }));
}

/**
 * The counts of the intervals between marks, from callgrind's counts between calls of the
 * marking function: each mark took two calls, and the interval between them (the printing) is
 * left out.
 */
export function intervalsBetweenMarks(dumps: readonly number[]): number[] {
  if (dumps.length % 2 === 0) throw new Error(`${dumps.length} dumps: each mark needs two`);
  return dumps.filter((_count, index) => index % 2 === 0);
}
