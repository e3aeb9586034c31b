/*
 * Pins down the run orders and the median used to sum up timings, and runs the text built by
 * `pageScript` in an empty context, where the function has only its own source and arguments.
 */
import { runInNewContext } from 'node:vm';

import { alternatingOrder, median, pageScript, rotatingOrder } from './startup_timing';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1], 10],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('leaves its input in order and refuses an empty list', () => {
    const values = [3, 1, 2];
    // Sorting in place would reorder the caller's list.
    median(values);
    expect(values).toEqual([3, 1, 2]);
    expect(() => median([])).toThrow();
  });
});

it('alternatingOrder swaps who goes first every round', () => {
  expect(alternatingOrder('a', 'b', 3)).toEqual(['a', 'b', 'b', 'a', 'a', 'b']);
});

it('rotatingOrder puts every target at every place in turn', () => {
  // The fourth round starts at index 3 % 3 = 0, back at the first target.
  expect(rotatingOrder(['a', 'b', 'c'], 4)).toEqual([
    ...['a', 'b', 'c'],
    ...['b', 'c', 'a'],
    ...['c', 'a', 'b'],
    ...['a', 'b', 'c'],
  ]);
});

it('pageScript calls the function with its arguments quoted for the page', () => {
  function join(label: string, count: number) {
    return `${label}:${count}`;
  }
  expect(runInNewContext(pageScript(join, 'Lo"g\'in</script>', 2))).toBe('Lo"g\'in</script>:2');
});
