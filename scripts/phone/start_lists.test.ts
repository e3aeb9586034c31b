/*
 * Checks that listDifference treats the kept list and the fresh asks as sets of lines: order is
 * ignored, and additions come before removals. The rows share one kept list, and an empty expected
 * array stands for no difference.
 */
import { listDifference } from './start_lists';

describe('the list of what a bundle asks for at start', () => {
  // An unanswered ask is kept with ` (absent)` at its end. When Vibration starts to answer, its
  // line becomes `module Vibration`, so one change shows as an addition and a removal.
  const kept = ['global nativeFabricUIManager', 'module OneSignal', 'module Vibration (absent)'];

  it.each([
    [
      'the same asks in another order',
      [
        ['module OneSignal', true],
        ['module Vibration', false],
        ['global nativeFabricUIManager', true],
      ],
      [],
    ],
    [
      'a module that was absent and now answers',
      [
        ['global nativeFabricUIManager', true],
        ['module OneSignal', true],
        ['module Vibration', true],
      ],
      [
        'added since android.txt: module Vibration',
        'removed since android.txt: module Vibration (absent)',
      ],
    ],
    [
      'a new module and one no longer asked for',
      [
        ['global nativeFabricUIManager', true],
        ['module Vibration', false],
        ['expo ExpoHaptics', true],
      ],
      ['added since android.txt: expo ExpoHaptics', 'removed since android.txt: module OneSignal'],
    ],
  ] as [string, [string, boolean][], string[]][])('%s', (_case, asked, expected) => {
    const entries = asked.map(([what, answered]) => ({ what, answered }));
    expect(listDifference(kept, entries, 'android.txt')).toEqual(expected);
  });
});
