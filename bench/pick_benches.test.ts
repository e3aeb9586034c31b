/*
 * Checks that names pick whole benches, that the result comes in name order whatever order the
 * names had, and that an unknown name throws.
 */
import { pickBenches } from './pick_benches';

/**
 * Unsorted, with two files that lack the _bench.ts suffix, so that sorting and filtering both show
 * in the results.
 */
const FILES = [
  'startup_bench.ts',
  'phone_startup_bench.ts',
  'json_reader_bench.ts',
  'json_reader_measure.ts',
  'run.ts',
];

describe('pickBenches', () => {
  test.each([
    [[], ['json_reader_bench.ts', 'phone_startup_bench.ts', 'startup_bench.ts']],
    [['startup'], ['startup_bench.ts']],
    [['phone_startup'], ['phone_startup_bench.ts']],
    [
      ['startup', 'json_reader'],
      ['json_reader_bench.ts', 'startup_bench.ts'],
    ],
  ])('%j runs %j', (names, wanted) => {
    expect(pickBenches(FILES, names)).toEqual(wanted);
  });

  test('a name that is only part of a bench, or no bench, is refused with the list', () => {
    expect(() => pickBenches(FILES, ['start'])).toThrow(
      'No bench named start; the benches are json_reader, phone_startup, startup.',
    );
    expect(() => pickBenches(FILES, ['json_reader_measure'])).toThrow(
      'No bench named json_reader_measure',
    );
  });
});
