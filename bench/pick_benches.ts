// Which benchmarks a run of `npm run bench -- NAME…` means: each NAME is one bench exactly
// (`startup` is startup_bench.ts, never phone_startup_bench.ts too).

const SUFFIX = '_bench.ts';

/** The bench files named (all of them when none is), in name order; an unknown name throws. */
export function pickBenches(files: readonly string[], names: readonly string[]): string[] {
  const benches = files.filter((file) => file.endsWith(SUFFIX)).sort();
  if (names.length === 0) return benches;
  const known = benches.map((file) => file.slice(0, -SUFFIX.length));
  const unknown = names.filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    throw new Error(`No bench named ${unknown.join(', ')}; the benches are ${known.join(', ')}.`);
  }
  return benches.filter((file) => names.includes(file.slice(0, -SUFFIX.length)));
}
