/*
 * Checks that ApiSanitizer.clean trims text, strips markup and walks nested values without
 * changing its input.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiSanitizer } from './api_sanitizer.ts';
import { installTestSanitizer } from '../test-support/sanitizer.ts';

// Has to run before the first case, because clean throws until a sanitiser is installed.
beforeAll(installTestSanitizer);

describe('ApiSanitizer.clean', () => {
  it.each([
    ['surrounding spaces', '  +919876543210 ', '+919876543210'],
    ['markup dropped, its text kept', '<b>Asha</b> Rao', 'Asha Rao'],
    ['a script dropped with its content', 'x<script>alert(1)</script>y', 'xy'],
    ['plain "&" and "<" left alone', 'a & b < c', 'a & b < c'],
  ])('text: %s', (_name, input, output) => {
    expect(ApiSanitizer.clean({ contact: input })).toEqual({ contact: output });
  });

  it('cleans nested maps and list items, keeps key order and leaves other values alone', () => {
    const inner = [' deep '];
    const input = { b: ' x ', a: { c: ' <i>y</i> ', n: 5 }, list: [' z ', { d: ' w ' }, inner, 7, null], flag: true };
    const out = ApiSanitizer.clean(input);
    // Compared separately because toEqual ignores the order of keys.
    expect(Object.keys(out)).toEqual(['b', 'a', 'list', 'flag']);
    expect(out).toEqual({ b: 'x', a: { c: 'y', n: 5 }, list: ['z', { d: 'w' }, [' deep '], 7, null], flag: true });
    // The same array object comes back: a list within a list is passed through, neither copied nor
    // cleaned.
    expect((out.list as unknown[])[2]).toBe(inner);
    expect(input.b).toBe(' x ');
  });
});
