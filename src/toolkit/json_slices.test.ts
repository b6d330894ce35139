/*
 * Holds the sliced writer to the exact text of JSON.stringify, masking included, and checks that
 * it gives up the thread along the way on a large value.
 */
import { describe, expect, it } from 'vitest';
import { stringifyInSlices } from './json_slices.ts';

const masked = (key: string) => key === 'token';
/**
 * JSON.stringify calls this first with an empty key for the root, which is not masked, so a bare
 * 42 passes through.
 */
const replacer = (key: string, value: unknown) => (masked(key) ? '***' : value);

describe('stringifyInSlices', () => {
  it.each<[string, unknown]>([
    ['an object of every kind of member', { a: 1, b: 'two "quoted"\n', c: true, d: null, e: [1.5, -0, 1e21], f: {} }],
    ['nested lists and objects', [[], [{ x: [{ y: [] }] }], 'é ✓']],
    ['a masked member at any depth', { token: 't', users: [{ token: { deep: 1 }, zid: 'Z1' }] }],
    ['members that JSON leaves out or writes as null', { gone: undefined, fn: () => 1, list: [undefined, () => 1, NaN, Infinity] }],
    ['a date and a bare text', [new Date(Date.UTC(2025, 0, 2)), 'text']],
    ['a number alone', 42],
  ])('writes %s as JSON.stringify does', async (_name, value) => {
    expect(await stringifyInSlices(value, masked)).toBe(JSON.stringify(value, replacer));
  });

  it('hands the thread back between slices of a large value, and still writes it whole', async () => {
    const big = { users: Array.from({ length: 2_000 }, (_, i) => ({ label: i, value: i / 3, token: 'x' })) };
    let turns = 0;
    const text = await stringifyInSlices(big, masked, 0, async () => {
      turns += 1;
    });
    expect(text).toBe(JSON.stringify(big, replacer));
    // The writer looks at the clock every 256 steps. This value takes 18,004 steps, about 9 per
    // user, so there are 70 chances to yield; a slice of 0 ms takes each one where the clock has
    // moved, and the low bound allows for those where it has not.
    expect(turns).toBeGreaterThan(10);
  });
});
