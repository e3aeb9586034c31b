/*
 * Runs pickByWords on six names and checks how many, and once which, come back. Arguments may hold
 * several words, stray spaces or nothing at all; one word that no name holds empties the whole
 * pick.
 */
import { pickByWords } from './pick_scenarios';

const NAMES = [
  'first start after install',
  'remembered start',
  'sign-in',
  'sign-in refused (404)',
  'sign-in with a long reply',
  'portal: sign-out address',
].map((name) => ({ name }));

describe('pickByWords', () => {
  test.each([
    [[], NAMES.length],
    [['sign-in'], 3],
    [['sign-in long'], 1],
    [['sign-in', 'long'], 1],
    [['start', 'install'], 1],
    [['  remembered  '], 1],
    [['sign-in', 'nowhere'], 0],
  ])('%j picks %i', (args, count) => {
    expect(pickByWords(NAMES, args)).toHaveLength(count);
  });

  test('every word must be in the name, not any one of them', () => {
    expect(pickByWords(NAMES, ['sign-in', 'long']).map((item) => item.name)).toEqual([
      'sign-in with a long reply',
    ]);
  });
});
