/*
 * Checks the functions that turn user records into quick action rows: naming, shares of the summed
 * limits, admin tags, order, equal splitting, comparison and reading back from the cache. They are
 * plain functions, so the tests pass values in and compare what comes back. Rows are mostly made
 * with `buildRows` and handed on to the later steps, in the order build, tag, sort.
 */
import { describe, expect, it } from 'vitest';
import { buildRows, equalShares, rowFromCache, rowName, rowsEqual, sortRows, tagRows, type QuickActionRow } from './quick_action_rows.ts';

/**
 * Without `limit` the record holds undefined as its limit, which `buildRows` counts as 0.
 */
const user = (zid: string, first: string, last: string, limit?: number) => ({ zid, first_name: first, last_name: last, user_bandwidth_limit: limit });

describe('rowName', () => {
  // Values that are not text count as empty. The name is trimmed at the end, so an empty first
  // name leaves "R." without a leading blank.
  it.each([
    ['Asha', 'rao', 'Asha R.'],
    ['Asha', '', 'Asha'],
    ['Asha', null, 'Asha'],
    ['', '', 'Unknown'],
    [undefined, undefined, 'Unknown'],
    ['', 'rao', 'R.'],
  ])('%s %s is named "%s"', (first, last, name) => {
    expect(rowName(first, last)).toBe(name);
  });
});

describe('buildRows', () => {
  it('takes each share of the summed limits, a repeated zid replacing the earlier record in its place', () => {
    // The second record of A replaces the first before the limits are summed, so the sum is 100
    // and not 150, and A gets 50 × 100 ÷ 100 = 50. A map keeps the place of a key that is set
    // again, so A stays first.
    const users = [user('A', 'Asha', 'rao', 50), user('B', 'Ravi', '', 30), user('C', 'Kiran', 'Das', 20), user('A', 'Asha', 'Rao', 50)];
    // The device type 7 is not text and becomes "", but it still counts as a device.
    const rows = buildRows(users, new Map([['B', [{ device_type: 'phone' }, { device_type: 7 }]]]), 'ACC');
    expect(rows.map((r) => [r.zid, r.name, r.percentage, r.mbps, r.devices, r.deviceCount, r.account_id])).toEqual([
      ['A', 'Asha R.', 50, 50, [], 0, 'ACC'],
      ['B', 'Ravi', 30, 30, ['phone', ''], 2, 'ACC'],
      ['C', 'Kiran D.', 20, 20, [], 0, 'ACC'],
    ]);
  });

  it('gives 0 to everyone when no limit is above 0, a missing limit counting as 0', () => {
    // With a sum of 0 the share is set to 0 directly; 0 ÷ 0 would give NaN.
    expect(buildRows([user('A', 'a', '', 0), user('B', 'b', '')], new Map(), 'ACC').map((r) => r.percentage)).toEqual([0, 0]);
  });
});

describe('tags and order', () => {
  const rows = buildRows(
    [user('M1', 'zara', ''), user('S1', 'Neha', ''), user('M2', 'Amit', ''), user('O', 'Vik', ''), user('S2', 'Bala', '')],
    new Map(),
    'ACC',
  );

  // Names compare by code units, where capitals come before small letters, so "zara" follows
  // "Vik".
  it.each([
    ['owner first, then secondary admins, then members, each by name with capitals first', 'O', ['S1', 'S2'],
      [['O', 'ADMIN 1'], ['S2', 'ADMIN'], ['S1', 'ADMIN'], ['M2', null], ['M1', null]]],
    ['an owner also listed as secondary admin stays "ADMIN 1"', 'O', ['O', 'S1'],
      [['O', 'ADMIN 1'], ['S1', 'ADMIN'], ['M2', null], ['S2', null], ['M1', null]]],
    ['no owner known', null, [], [['M2', null], ['S2', null], ['S1', null], ['O', null], ['M1', null]]],
  ])('%s', (_name, owner, secondary, expected) => {
    // Tagging has to come first, because the order is decided by the admin flags that `tagRows`
    // sets.
    const sorted = sortRows(tagRows(rows, owner, secondary));
    expect(sorted.map((r) => [r.zid, r.adminTag])).toEqual(expected);
    for (const r of sorted) {
      expect([r.isAdmin, r.isPrimaryAdmin, r.isSecondaryAdmin]).toEqual([r.adminTag !== null, r.adminTag === 'ADMIN 1', r.adminTag === 'ADMIN']);
    }
  });
});

describe('equalShares', () => {
  // For 6 rows, 100 ÷ 6 rounds to 17, five of them make 85 and the last takes 15. For 18 rows, 17
  // × 6 = 102 would leave -2, so each gets 5 and the first 10 get one more: 60 + 40 = 100.
  it.each([
    [1, [100]],
    [3, [33, 33, 34]],
    [6, [17, 17, 17, 17, 17, 15]],
    [7, [14, 14, 14, 14, 14, 14, 16]],
    [8, [13, 13, 13, 13, 13, 13, 13, 9]],
    [18, [...Array<number>(10).fill(6), ...Array<number>(8).fill(5)]],
    [150, [...Array<number>(100).fill(1), ...Array<number>(50).fill(0)]],
  ])('n = %i', (n, expected) => {
    const shares = equalShares(n);
    expect(shares).toEqual(expected);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
    expect(shares.every((s) => Number.isInteger(s) && s >= 0 && s <= 100)).toBe(true);
  });

  it('gives nothing to no rows', () => expect(equalShares(0)).toEqual([]));
});

describe('rowsEqual', () => {
  // The limits sum to 100, so the shares are 60 and 40; 41 in place of 40 is enough to differ,
  // while a changed name is not.
  const [a, b] = buildRows([user('A', 'a', '', 60), user('B', 'b', '', 40)], new Map(), 'ACC');
  it.each<[string, QuickActionRow[], QuickActionRow[], boolean]>([
    ['same shares, other names', [a, b], [{ ...a, name: 'x' }, b], true],
    ['a share differs', [a, b], [a, { ...b, percentage: 41 }], false],
    ['other length', [a, b], [a], false],
  ])('%s', (_name, x, y, equal) => expect(rowsEqual(x, y)).toBe(equal));
});

describe('rowFromCache', () => {
  const [row] = tagRows(buildRows([user('A', 'Asha', 'rao', 60)], new Map([['A', [{ device_type: 'laptop' }]]]), 'ACC'), 'A', []);
  // Sent through JSON to give plain parsed data, typed as unknown, the way `rowFromCache` takes
  // it.
  const stored: unknown = JSON.parse(JSON.stringify(row));

  // A missing or foreign account gives null, whereas bad details are repaired: a share of 250 is
  // cut to 100 and a device that is not text becomes "".
  it.each([
    ['its own account', stored, 'ACC', row],
    ["another account's row", stored, 'OTHER', null],
    ['a row of no account', { ...(stored as object), account_id: undefined }, 'ACC', null],
    ['not a row', 'A', 'ACC', null],
    ['a device that is not text, a share out of range', { ...(stored as object), devices: [{}], percentage: 250 }, 'ACC',
      { ...row, devices: [''], percentage: 100 }],
  ])('%s', (_name, value, account, expected) => expect(rowFromCache(value, account)).toEqual(expected));
});
