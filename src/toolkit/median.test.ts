/*
 * Checks the median of odd, even, single and empty lists, and that the input array keeps its
 * order.
 */
import { describe, expect, it } from 'vitest';
import { median } from './median.ts';

describe('median', () => {
  it.each([
    ['an odd count, unsorted', [9, 30, 11, 10, 13], 11],
    ['an even count: the mean of the middle two', [4, 1, 3, 2], 2.5],
    ['one value', [7], 7],
    ['none', [], NaN],
  ])('%s', (_name, values, expected) => {
    // toBe compares with Object.is, so the NaN expected for an empty list matches; === would not.
    expect(median(values)).toBe(expected);
  });

  it('leaves the list it is given as it was', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});
