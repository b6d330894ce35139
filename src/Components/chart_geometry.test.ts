/*
 * Checks the chart rules as plain functions of numbers, with no rendering. The first two groups
 * cover the data-usage chart's guard, axis top, tooltip text and label thinning. The others follow
 * a line from data points to pixels, to SVG paths, to the point under a touch, and through the
 * frames of a redraw.
 */
import { describe, expect, it } from 'vitest';
import {
  areaPath, canDraw, chartTop, labelFormOf, linePath, nearestWithin, shownLabelPositions, toPixels, tooltipText, tweenFrame, tweenStart, type Plot,
} from './chart_geometry.ts';

describe("ChartScreen's guard", () => {
  it.each<[string, number[], string[], boolean]>([
    ['every value zero', [0, 0, 0], ['a', 'b', 'c'], false],
    ['fewer labels than values', [1, 2, 3], ['a', 'b'], false],
    ['no labels', [1], [], false],
    ['no values', [], ['a'], false],
    ['a value above zero', [0, 0.4, 0], ['a', 'b', 'c'], true],
  ])('%s: drawn %s', (_name, values, labels, drawn) => {
    // Lengths must match and one value must differ from zero, so a single 0.4 among zeros is
    // enough.
    expect(canDraw(values, labels)).toBe(drawn);
  });

  it('the y axis ends 2 above the largest value', () => {
    expect(chartTop([0, 0.4, 0])).toBeCloseTo(2.4, 10);
  });

  it('the tooltip reads gigabytes with one decimal', () => {
    expect(tooltipText(2.46)).toBe('2.5 GB');
  });
});

describe('the bottom labels', () => {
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
    // Today spreads ten positions evenly: for 24 labels, i = 1 gives round(23 / 9) = 3; for 5
    // labels several of the ten round to the same position. The all-time form shows both ends and
    // steps from position 1: 12 labels give ceil(10 / 8) = 2, so 1, 3, 5, 7, 9, then the last, 11.
    expect(shownLabelPositions(m, labelFormOf(isToday, isLast30))).toEqual(shown);
  });
});

describe('the plot geometry', () => {
  // 0..4 across 100 pixels from x 10, 0..10 down 50 pixels from y 5.
  const plot: Plot = { left: 10, top: 5, width: 100, height: 50, xMax: 4, yMax: 10 };

  it('places points by the ranges: x 0 at the left, y 0 at the bottom, the top at the top', () => {
    // For the middle point, x is 10 + 2/4 of 100 = 60 and y is 55 - 5/10 of 50 = 30; y is
    // subtracted because SVG pixels grow downwards.
    expect(toPixels([{ x: 0, y: 0 }, { x: 2, y: 5 }, { x: 4, y: 10 }], plot)).toEqual([{ x: 10, y: 55 }, { x: 60, y: 30 }, { x: 110, y: 5 }]);
  });

  it('keeps a value beyond the range at the plot edge', () => {
    // Unclamped, 25 on a range of 10 would land at y 55 - 125 = -70, far above the plot.
    expect(toPixels([{ x: 1, y: 25 }], plot)).toEqual([{ x: 35, y: 5 }]);
  });

  it('joins the points by straight segments, and closes the area down to the baseline', () => {
    const pixels = [{ x: 10, y: 55 }, { x: 60.123, y: 30 }];
    expect(linePath(pixels)).toBe('M10,55L60.12,30');
    // From the last point the path drops to the baseline, runs back under the first point and
    // closes. Coordinates are rounded to two decimals.
    expect(areaPath(pixels, 55)).toBe('M10,55L60.12,30L60.12,55L10,55Z');
    expect([linePath([]), areaPath([], 55)]).toEqual(['', '']);
  });

  it.each([
    ['on a point', 60, 2],
    ['between two, nearer the first', 44, 1],
    ['between two, out of reach of both', 88, null],
    ['within reach of the last', 118, 3],
    ['beyond reach of any', 130, null],
    ['left of the first, within reach', 2, 0],
  ])('the point under a touch %s', (_name, px, index) => {
    const pixels = [{ x: 10, y: 0 }, { x: 35, y: 0 }, { x: 60, y: 0 }, { x: 110, y: 0 }];
    // The nearest point is picked first and the reach of 10 tested after: 44 is 9 from the point
    // at 35, while 88 is 22 from its nearest, at 110.
    expect(nearestWithin(pixels, px, 10)).toBe(index);
  });
});

describe('a redraw moving from the old line to the new', () => {
  // Builds a line from its y values alone, with x at 0, 10, 20 and so on.
  const line = (...ys: number[]) => ys.map((y, x) => ({ x: x * 10, y }));

  it('a first drawing rises from the baseline', () => {
    expect(tweenStart(null, line(5, 9), 50)).toEqual([{ x: 0, y: 50 }, { x: 10, y: 50 }]);
  });

  it('a line of another length starts from the old point at the same share of the way', () => {
    const old = line(1, 2);
    // Two old points for four new ones make a ratio of 0.5, so the indexes 0, 0.5, 1 and 1.5 round
    // down to 0, 0, 1 and 1.
    expect(tweenStart(old, line(7, 7, 7, 7), 50)).toEqual([old[0], old[0], old[1], old[1]]);
  });

  it('goes point by point from start to end, and ends exactly on the new line', () => {
    const start = line(0, 10);
    const end = line(10, 20);
    expect(tweenFrame(start, end, 0.5)).toEqual(line(5, 15));
    // toBe asks for the very same array: at t = 1 the target is returned as it is, with no
    // rounding left from the interpolation.
    expect(tweenFrame(start, end, 1)).toBe(end);
  });
});
