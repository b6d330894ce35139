/*
 * Pins down the chart's pure helpers without rendering it: when there is something to draw, where
 * the y axis ends, how the tooltip reads and which bottom labels are shown.
 */
import { describe, expect, it } from 'vitest';
import { canDraw, chartTop, labelFormOf, shownLabelPositions, tooltipText } from './DataUsageChart.tsx';

describe("ChartScreen's guard", () => {
  it.each<[string, number[], string[], boolean]>([
    ['every value zero', [0, 0, 0], ['a', 'b', 'c'], false],
    ['fewer labels than values', [1, 2, 3], ['a', 'b'], false],
    ['no labels', [1], [], false],
    ['no values', [], ['a'], false],
    ['a value above zero', [0, 0.4, 0], ['a', 'b', 'c'], true],
  ])('%s: drawn %s', (_name, values, labels, drawn) => {
    expect(canDraw(values, labels)).toBe(drawn);
  });

  it('the y axis ends 2 above the largest value', () => {
    // Compared with a tolerance because 0.4 + 2 is floating-point arithmetic.
    expect(chartTop([0, 0.4, 0])).toBeCloseTo(2.4, 10);
  });

  it('the tooltip reads gigabytes with one decimal', () => {
    expect(tooltipText(2.46)).toBe('2.5 GB');
  });
});

describe('the bottom labels', () => {
  // The expected 24-hour positions match ten points spread evenly from first to last and rounded:
  // with 24 labels the step is 23/9, so 2.56 gives 3 and 5.11 gives 5. With 5 labels several
  // points round to the same position, which must appear once.
  it.each([
    ['24 labels in the 24-hour form', 24, true, false, [0, 3, 5, 8, 10, 13, 15, 18, 20, 23]],
    ['30 labels in the 30-day form', 30, false, true, [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 29]],
    ['12 labels in the all-time form', 12, false, false, [0, 1, 3, 5, 7, 9, 11]],
    ['30 labels in the all-time form', 30, false, false, [0, 1, 5, 9, 13, 17, 21, 25, 29]],
    ['3 labels in the all-time form', 3, false, false, [0, 1, 2]],
    ['2 labels in the all-time form', 2, false, false, [0, 1]],
    ['both flags: the 24-hour form', 24, true, true, [0, 3, 5, 8, 10, 13, 15, 18, 20, 23]],
    ['5 labels in the 24-hour form, equal positions collapsing', 5, true, false, [0, 1, 2, 3, 4]],
    ['no labels', 0, false, false, []],
  ])('%s', (_name, m, isToday, isLast30, shown) => {
    expect(shownLabelPositions(m, labelFormOf(isToday, isLast30))).toEqual(shown);
  });
});
