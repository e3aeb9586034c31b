/**
 * How often the reader took each of its slower paths. No value shows which path read a token,
 * yet the phones' speed rests on the fast ones taking nearly all of a reply, so the tests count
 * these. Each is counted on its slower path only.
 */
export type ReadPaths = {
  /** Arrays of numbers read whole by the general pattern (compact fractions have their own). */
  numberArrays: number;
  /** Runs of numbers inside arrays read by one JSON.parse each, where the array held more. */
  numberRuns: number;
  /** Numbers inside arrays read one at a time. */
  arrayNumbers: number;
  /** Strings read piece by piece, where the engine could not read them whole. */
  stringsInPieces: number;
  /** Member names read as a token, where the text did not repeat the guessed one. */
  memberNames: number;
};

export function noReadPaths(): ReadPaths {
  return { numberArrays: 0, numberRuns: 0, arrayNumbers: 0, stringsInPieces: 0, memberNames: 0 };
}

/**
 * The counts of every read that no test looks at, shared so that a small reply makes one object
 * fewer; nothing reads them.
 */
export const UNCOUNTED_READ_PATHS: ReadPaths = noReadPaths();
