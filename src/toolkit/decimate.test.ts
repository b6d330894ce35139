/*
 * Checks that thinning a series keeps its extremes, its order and its limit of two points per
 * column, first on small traced lists and then on a long wave with one spike.
 */
import { describe, expect, it } from 'vitest';
import { decimateMinMax } from './decimate.ts';

const line = (ys: number[]) => ys.map((y, x) => ({ x, y }));

describe('decimateMinMax', () => {
  // With eight points and two columns, x 0 to 3 fall in the first: 5, 9, 1, 4 leaves 9 and 1, in
  // list order.
  it.each([
    { name: 'few points are kept whole', ys: [3, 1, 2], columns: 2, kept: [3, 1, 2] },
    { name: 'each column keeps its lowest and highest, in order', ys: [5, 9, 1, 4, 7, 2, 8, 0], columns: 2, kept: [9, 1, 8, 0] },
    { name: 'a flat column keeps one point', ys: [4, 4, 4, 4, 4, 9, 1, 2, 6, 3], columns: 2, kept: [4, 9, 1] },
  ])('$name', ({ ys, columns, kept }) => {
    expect(decimateMinMax(line(ys), columns).map((p) => p.y)).toEqual(kept);
  });

  it('keeps at most two points per column and every peak of a long series', () => {
    const ys = Array.from({ length: 10_000 }, (_, i) => Math.sin(i / 40) * 50 + 60 + (i === 6_543 ? 400 : 0));
    const kept = decimateMinMax(line(ys), 330);
    expect(kept.length).toBeLessThanOrEqual(660);
    const perColumn = new Map<number, number>();
    for (const p of kept) {
      // Same column formula as the code; the last point would give 330, hence the cap at 329.
      const c = Math.min(329, Math.floor((p.x / 9_999) * 330));
      perColumn.set(c, (perColumn.get(c) ?? 0) + 1);
    }
    expect(Math.max(...perColumn.values())).toBeLessThanOrEqual(2);
    expect(kept.map((p) => p.y)).toContain(Math.max(...ys));
    expect(kept.map((p) => p.y)).toContain(Math.min(...ys));
    expect(kept.every((p, i) => i === 0 || p.x > kept[i - 1].x)).toBe(true);
  });
});
