/*
 * Checks the pure readers and formatters behind the home screen, without rendering or a server.
 * Each case feeds a raw answer, as text or as a decoded object, and compares the full result, so
 * an added or dropped field shows up too. Shape errors must throw, while gaps with a sensible
 * default must be filled.
 */
import { describe, expect, it } from 'vitest';
import { _convertDataToMB, accountUsersOf, formatDataUsage, parseTodayUsage, routerMacsOf, userStack } from './home_data.ts';

describe('today\'s amounts', () => {
  // The columns are the title, the megabytes and the text shown. 512 B is about 0.0005 MB, rounds
  // to "0.00" and loses its zeros, hence "0 MB".
  it.each([
    ['1.5 GB', 1536, '1.50 GB'],
    ['1024 MB', 1024, '1 GB'],
    ['0 MB', 0, '0 MB'],
    ['512.50 MB', 512.5, '512.50 MB'],
    ['800 KB', 800 / 1024, '0.78 MB'],
    ['2 TB', 2 * 1024 * 1024, '2048 GB'],
    ['a terabyte and a half, spelled "1.5tb"', 1.5 * 1024 * 1024, '1536 GB'],
    ['524288 B', 0.5, '0.50 MB'],
    ['a few bytes, "512 B"', 512 / (1024 * 1024), '0 MB'],
    ['no unit, "12"', 0, '0 MB'],
  ])('%s', (amount, mb, shown) => {
    // A title with words around the amount carries the real input between double quotes: 'no unit,
    // "12"' feeds 12. Other titles are the input themselves.
    const text = amount.includes('"') ? amount.split('"')[1] : amount;
    expect(_convertDataToMB(text)).toBeCloseTo(mb, 9);
    expect(formatDataUsage(_convertDataToMB(text))).toBe(shown);
  });

  // "GB" passes the unit match but leaves no digits; 12 and null already fail the text check. Null
  // throws only here: as a missing member, parseTodayUsage replaces it with "0 MB".
  it.each([
    ['a unit without a number', 'GB'],
    ['a number that is not text', 12],
    ['nothing at all', null],
  ])('%s is no amount and fails the load', (_, amount) => {
    expect(() => _convertDataToMB(amount)).toThrow(TypeError);
  });
});

describe('parseTodayUsage', () => {
  const device = (name: string, used: string, type = 'phone') => ({ device_name: name, device_type: type, data_used: used });

  // The total stays 1024 although the devices add up to 40. Shares divide by that 40, not by the
  // total: 10 / 40 is "25.00".
  it('keeps the back end\'s total and gives each device its share of all devices', () => {
    const { todayUsage } = parseTodayUsage({
      total_data_used: '1 GB',
      devices: [device('Zentra Z9', '10 MB'), device('Kovo Book 14', '30 MB', 'Windows_NT')],
    });
    expect(todayUsage).toEqual([{
      usage: 1024,
      devices: [
        { device: 'Zentra Z9', usage: 10, type: 'phone', percentage: '25.00' },
        { device: 'Kovo Book 14', usage: 30, type: 'windows_nt', percentage: '75.00' },
      ],
    }]);
  });

  // The body is text here, so decoding is covered as well. The second device has no name or amount
  // and a numeric type. With a sum of 0 the share is the number 0, not "0.00", which avoids
  // dividing by zero.
  it('gives every device 0 when nothing was used, and fills what is missing', () => {
    const { todayUsage } = parseTodayUsage(JSON.stringify({ devices: [device('A', '0 MB'), { device_type: 7 }] }));
    expect(todayUsage).toEqual([{
      usage: 0,
      devices: [
        { device: 'A', usage: 0, type: 'phone', percentage: 0 },
        { device: '', usage: 0, type: '', percentage: 0 },
      ],
    }]);
  });

  // Hour 5 comes as a number and as text, and 2.5 replaces 1.25. "lots" has a valid hour but an
  // unreadable value, so it stores 0 instead of being skipped.
  it('puts each reading in its hour: a later one wins, hours outside the day and unreadable labels are skipped', () => {
    const { hourlyUsage, hourLabels } = parseTodayUsage({
      time_series: [
        { label: 5, value: '1.25' },
        { label: '5', value: '2.5' },
        { label: 24, value: '9' },
        { label: 'noon', value: '9' },
        { label: -1, value: '9' },
        { label: 0, value: 'lots' },
        { label: 23, value: 4 },
      ],
    });
    expect(hourLabels).toEqual(Array.from({ length: 24 }, (_, h) => String(h)));
    expect(hourlyUsage).toEqual(Array.from({ length: 24 }, (_, h) => ({ 5: 2.5, 23: 4 })[h] ?? 0));
  });

  // The first body fails inside JSON.parse and the others in the shape checks, so no particular
  // error type is asked for.
  it.each([
    ['a body that is not JSON', 'usage: lots'],
    ['a list for a body', []],
    ['"devices" that is not a list', { devices: 'none' }],
    ['a device that is not an object', { devices: ['phone'] }],
    ['an amount without a number', { total_data_used: 'GB' }],
  ])('refuses %s', (_, body) => {
    expect(() => parseTodayUsage(body)).toThrow();
  });
});

describe('accountUsersOf', () => {
  const row = { zid: 'z1', first_name: 'A' };
  it.each([
    ['a list', [row], [row]],
    ['an object\'s "users"', { users: [row], count: 1 }, [row]],
    ['the same as text', JSON.stringify({ users: [row] }), [row]],
    ['an object without "users"', { count: 0 }, []],
    ['anything else', 42, []],
    ['rows that are not objects left out', [row, 'z2', null], [row]],
  ])('%s', (_, body, rows) => {
    expect(accountUsersOf(body)).toEqual(rows);
  });
});

describe('routerMacsOf', () => {
  // The blank at the end of the second address must survive, as must the dashes: nothing is
  // trimmed or normalised.
  it('upper-cases each address and changes nothing else; entries that are not text are left out', () => {
    expect(routerMacsOf({ mac_addresses: ['a4:2b:b0:5e:19:c1', 'C8-3A-35-91-4D-E2 ', 7] })).toEqual(['A4:2B:B0:5E:19:C1', 'C8-3A-35-91-4D-E2 ']);
  });

  it.each([
    ['no list', { mac_addresses: 'a4:2b:b0:5e:19:c1' }],
    ['not an object', '<html>'],
  ])('refuses a body with %s', (_, body) => {
    expect(() => routerMacsOf(body)).toThrow();
  });
});

describe('userStack', () => {
  // The blanks around the first name prove that names are trimmed; without a last name no blank
  // may be left at the end.
  const other = (zid: string, first: string, last?: string) => ({ zid, first_name: ` ${first} `, last_name: last });
  const OWN = 'ZQ1';

  // With four users, the own row is filtered out before the cut to two, so ZQ4 is dropped. The
  // others sit at 0 and 20, and the own avatar follows at 20 + 20 = 40.
  it.each([
    ['no users known: the small own avatar', [], [{ name: 'Arjun Rao', key: OWN, left: 0, small: true }]],
    ['the admin alone: the own avatar at the left edge', [other(OWN, 'Arjun', 'Rao')], [{ name: 'Arjun Rao', key: OWN, left: 0, small: false }]],
    ['four users: the first two others in list order, then the own avatar on top', [
      other('ZQ2', 'Priya', 'Nair'), other(OWN, 'Arjun', 'Rao'), other('ZQ3', 'Karthik'), other('ZQ4', 'Meera', 'Rao'),
    ], [
      { name: 'Priya Nair', key: 'ZQ2', left: 0, small: false },
      { name: 'Karthik', key: 'ZQ3', left: 20, small: false },
      { name: 'Arjun Rao', key: OWN, left: 40, small: false },
    ]],
  ])('%s', (_, rows, stack) => {
    expect(userStack(rows, OWN, 'Arjun Rao')).toEqual(stack);
  });
});
