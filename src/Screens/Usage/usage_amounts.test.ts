/*
 * Pins how amount texts such as "1,536 MB" are read, shown, compared and split. The tables hand
 * inputs to pure functions, so no case depends on another. Two readers are covered: one takes a
 * value of any type and gives fractional gigabytes, the other takes text and gives whole bytes.
 * The percentage cases rest on the byte reader.
 */
import { describe, expect, it } from 'vitest';
import { _convertDataToGB, _formatUsage, calculatePercentage, formatDataUsage, normalize, parseUsageToBytes, splitUsage } from './usage_amounts.ts';

describe('_convertDataToGB', () => {
  it.each<[string, unknown, number]>([
    ['a comma of thousands', '1,536 MB', 1.5],
    ['terabytes', '2 TB', 2048],
    ['kilobytes in lower case', '512 kb', 0.00048828125],
    ['bytes', '536870912 B', 0.5],
    ['zero bytes', '0 B', 0],
    ['no number', 'N/A', 0],
    ['only blanks', '   ', 0],
    ['none', null, 0],
    ['a bare number is gigabytes', 3, 3],
    ['two points is no number', '1.2.3 GB', 0],
    ['the first number and the first unit', '2 GB of 5 GB', 2],
    ['a unit glued to the number', '640mb', 0.625],
  ])('%s: %j gives %s', (_name, value, gb) => {
    // An exact match works because the units are powers of two: 512 kb is 512 / 1048576 =
    // 0.00048828125 with no rounding.
    expect(_convertDataToGB(value)).toBe(gb);
  });
});

describe('the display texts', () => {
  // Zero is the one input where the two texts differ. Below 1 GB the amount is multiplied by 1024
  // first, so 0.0001 gives 0.1024 and shows as "0.10 MB".
  it.each([
    [0, '0 B', '0.00 MB'],
    [0.5, '512.00 MB', '512.00 MB'],
    [1, '1.00 GB', '1.00 GB'],
    [0.0001, '0.10 MB', '0.10 MB'],
    [12.345, '12.35 GB', '12.35 GB'],
  ])('%s GB: _formatUsage %s, formatDataUsage %s', (gb, usage, data) => {
    expect(_formatUsage(gb)).toBe(usage);
    expect(formatDataUsage(gb)).toBe(data);
  });
});

describe('parseUsageToBytes', () => {
  // The byte pattern takes no comma, so "1,536 MB" matches from 536 on: 536 * 1048576 = 562036736.
  // Half a byte is cut to 0.
  it.each([
    ['1.5 GB', 1_610_612_736],
    ['1.5gb', 1_610_612_736],
    ['2 TB', 2_199_023_255_552],
    ['7 PB', 0],
    ['GB', 0],
    ['0.5 B', 0],
    ['1,536 MB', 562_036_736],
    ['3 BYTES', 0],
    ['used: 2 KB today', 2048],
  ])('%s gives %s', (text, bytes) => {
    expect(parseUsageToBytes(text)).toBe(bytes);
  });
});

describe('calculatePercentage', () => {
  // The second text is the other part, not the whole: 1 GB against 3 GB is 1 / 4. An unreadable
  // part counts as 0 bytes, which leaves the first with 100.
  it.each([
    ['1 GB', '3 GB', 25],
    ['0 B', '0 B', 0],
    ['1 GB', 'N/A', 100],
    ['512 MB', '1.5 GB', 25],
  ])('%s against %s gives %s', (a, b, share) => {
    expect(calculatePercentage(a, b)).toBe(share);
  });
});

describe('splitUsage', () => {
  it.each([
    ['12.5 GB', { value: '12.5', unit: 'GB' }],
    ['0 B', { value: '0', unit: 'B' }],
    ['N/A', { value: 'N/A', unit: '' }],
    ['3.1mb', { value: '3.1', unit: 'mb' }],
  ])('%s', (text, parts) => {
    expect(splitUsage(text)).toEqual(parts);
  });
});

describe('normalize', () => {
  const object = { total_data_used: '1 GB' };
  it.each<[string, unknown, unknown]>([
    ['a JSON list of one object, as text', JSON.stringify([object]), object],
    ['an empty JSON list, as text', '[]', null],
    ['text that is not JSON', 'N/A', null],
    ['an object', object, object],
    ['a decoded list', [object, { other: 1 }], object],
    ['none', undefined, null],
    ['a JSON number stays a number (callers refuse it)', '5', 5],
  ])('%s', (_name, body, result) => {
    expect(normalize(body)).toEqual(result);
  });
});
