import { describe, expect, it } from 'vitest';
import { fitLabel, labelLayer, MAX_LABEL_WIDTH } from './map_labels.ts';

// Every character 10 px wide, the ellipsis too.
const measure = (shown: string) => Array.from(shown).length * 10;

describe('fitLabel', () => {
  // At width 50, `HSR L…` would need 60, while `HSR ` loses its space and fits at 40.
  it.each([
    ['a name that fits stays whole', 'Hitech City', 150, 'Hitech City'],
    ['one exactly as wide as the room stays whole', 'Koramangala', 110, 'Koramangala'],
    ['a longer one keeps its longest start that fits with the ellipsis', 'Indiranagar 100 Feet Road', 120, 'Indiranagar…'],
    ['spaces before the ellipsis are dropped', 'HSR Layout Sector 2', 50, 'HSR…'],
    ['no room for one character leaves the ellipsis', 'Whitefield', 15, '…'],
    ['characters are cut whole, never a surrogate half', '😀😀😀😀', 30, '😀😀…'],
  ])('%s', (_case, text, width, shown) => {
    expect(fitLabel(text, width, measure)).toBe(shown);
  });

  it('keeps a 5,000-character hotspot name within the label width', () => {
    const shown = fitLabel('Ж'.repeat(5000), MAX_LABEL_WIDTH, measure);
    expect(measure(shown)).toBeLessThanOrEqual(MAX_LABEL_WIDTH);
    // 160 / 10 gives 16 places, 15 letters and the ellipsis; a needlessly short cut would pass the
    // bound above but fail here.
    expect(shown).toBe(`${'Ж'.repeat(MAX_LABEL_WIDTH / 10 - 1)}…`);
  });
});

describe('labelLayer', () => {
  it('places the labels without overlap, lower ranks first', () => {
    // `toMatchObject` ignores the layout's other keys, such as `icon-offset`.
    expect(labelLayer('app-labels-1').layout).toMatchObject({
      'icon-allow-overlap': false,
      'icon-ignore-placement': false,
      'symbol-sort-key': ['get', 'rank'],
    });
  });
});
