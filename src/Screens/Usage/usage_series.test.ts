/*
 * Pins how labelled points become chart series: 24 hour buckets ending now, 30 day buckets ending
 * today, an all-time list, and the same three summed over several users. Most cases pass a fixed
 * local time in place of the clock, since the current hour or day decides where a label lands.
 * Labels may be numbers, digit texts or dates, and zoned dates are checked under different values
 * of TZ. The day cases run in two steps: points are first keyed by date, then laid out in buckets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  allTimeAcrossUsers, allTimeSeries, dayBuckets, daysAcrossUsers, hourBuckets, labelHour, pointValue, todayAcrossUsers, valuesByDay,
  type SeriesPoint,
} from './usage_series.ts';

/**
 * Read while the file loads, before a test body assigns a zone, because TZ belongs to the whole
 * process and not to one test.
 */
const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/** A local time in the zone under test (set TZ first). */
const at = (y: number, m: number, d: number, hh = 12, mm = 0) => new Date(y, m - 1, d, hh, mm);

/** The value of the bucket with this label. */
const bucket = (series: { values: number[]; labels: string[] }, label: string) => series.values[series.labels.indexOf(label)];

describe("today's hour buckets", () => {
  it('at 10:15 run from 11 through "24" to 10, an hour label filling its bucket', () => {
    // The four points cover the label forms: 0 is the bucket shown as "24", a date-time goes by
    // its hour, and the number 25 wraps round to 1, while the text "25" is no hour.
    const series = hourBuckets([{ label: 0, value: '1.5' }, { label: '2025-05-17T09:00:00', value: 2 }, { label: '25', value: 7 }, { label: 25, value: '0.25' }], at(2025, 5, 17, 10, 15));
    expect(series.labels).toEqual(['11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '21', '22', '23', '24', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect([bucket(series, '24'), bucket(series, '9'), bucket(series, '1')]).toEqual([1.5, 2, 0.25]);
    // 1.5 + 2 + 0.25 = 3.75 shows that the 7 under the text "25" landed in no bucket; counted
    // anywhere, it would make 10.75.
    expect(series.values.reduce((a, b) => a + b)).toBe(3.75);
  });

  it('at 00:30 the last bucket is "24" and the first 1', () => {
    // The point at 3 has to be above zero, because a series with nothing in it comes back without
    // labels. Its own place is not checked.
    const { labels } = hourBuckets([{ label: 3, value: 1 }], at(2025, 5, 17, 0, 30));
    expect([labels[0], labels[23]]).toEqual(['1', '24']);
  });

  it.each<[string, SeriesPoint[]]>([
    ['every hour at zero', [{ label: 4, value: '0' }, { label: 5, value: 0 }]],
    ['no points', []],
    ['only unreadable labels', [{ label: 'noon', value: 3 }, { label: 4.5, value: 3 }]],
  ])('%s gives an empty chart, not a flat line', (_name, points) => {
    expect(hourBuckets(points, at(2025, 5, 17, 10))).toEqual({ values: [], labels: [] });
  });

  it('a later point of the same hour replaces the earlier one', () => {
    // The number 5 and the text "5" name the same hour. The result is 4, not 5, so points within
    // one series are not added up here.
    expect(bucket(hourBuckets([{ label: 5, value: 1 }, { label: '5', value: 4 }], at(2025, 5, 17, 10)), '5')).toBe(4);
  });

  it.each([
    ['India: a UTC hour lands on the local hour', 'Asia/Kolkata', '2025-05-17T03:30:00Z', '9'],
    ['New York: a UTC hour lands on the local hour', 'America/New_York', '2025-05-17T13:00:00Z', '9'],
    ['an offset is honoured', 'America/New_York', '2025-05-17T18:30:00+05:30', '9'],
    ['no zone: the hour as written', 'Asia/Kolkata', '2025-05-17T09:00:00', '9'],
  ])('%s', (_name, zone, label, expected) => {
    // The zone must be set before at() runs, because the Date constructor reads its parts as local
    // time. In the first row 03:30 UTC plus 5:30 is 09:00 in India; in the second 13:00 UTC less 4
    // hours is 09:00 in New York.
    process.env.TZ = zone;
    const series = hourBuckets([{ label, value: 2 }], at(2025, 5, 17, 10, 15));
    // Collecting every label that holds the value also fails the case if the point fills a second
    // bucket.
    expect(series.labels.filter((_, i) => series.values[i] === 2)).toEqual([expected]);
  });
});

describe('labelHour', () => {
  // Numbers wrap by 24, so 25 gives 1 and -1 gives 23. Texts do not wrap: "24" is refused, as are
  // a sign and a decimal point, though blanks around the digits are allowed.
  it.each<[unknown, number | null]>([[0, 0], [25, 1], [-1, 23], ['23', 23], [' 7 ', 7], ['24', null], ['+5', null], ['9.0', null], [null, null]])(
    '%j gives %s',
    (label, hour) => expect(labelHour(label)).toBe(hour),
  );
});

describe('the 30 day buckets', () => {
  const onUnplaced = vi.fn();
  // The mock is shared by the whole group, so its calls are cleared after each test; otherwise a
  // call from one case would show up in the next one's expectations.
  afterEach(() => onUnplaced.mockReset());

  it('on 2 June: 5 lands on 5 May, 31 on 31 May, "2025-06-02" in the last bucket', () => {
    const today = at(2025, 6, 2);
    // A bare day number means the latest such day not after today: on 2 June the 5th of June is
    // still ahead, so 5 becomes 5 May.
    const byDay = valuesByDay([{ label: 5, value: 1 }, { label: '31', value: 2 }, { label: '2025-06-02', value: 3 }], today, 'replace');
    expect([...byDay]).toEqual([['2025-05-05', 1], ['2025-05-31', 2], ['2025-06-02', 3]]);
    const series = dayBuckets(byDay, today);
    expect(series.labels.slice(-3)).toEqual(['31', '1', '2']);
    expect(series.values.slice(-3)).toEqual([2, 0, 3]);
    expect(series.values[series.labels.indexOf('5')]).toBe(1);
  });

  it('on 1 March of a common year: 31 January to 1 March; 30 maps to 30 January and is dropped without a log', () => {
    const today = at(2025, 3, 1);
    // 29 days before 1 March 2025 is 31 January, the first bucket. The 30th is one day earlier: it
    // still gets a date, so nothing is reported, but dayBuckets has no place for it.
    const byDay = valuesByDay([{ label: 30, value: 9 }], today, 'replace', new Map(), onUnplaced);
    expect([...byDay]).toEqual([['2025-01-30', 9]]);
    const series = dayBuckets(byDay, today);
    expect([series.labels[0], series.labels[29]]).toEqual(['31', '1']);
    expect(series.values.every((v) => v === 0)).toBe(true);
    expect(onUnplaced).not.toHaveBeenCalled();
  });

  it('a day number found in none of the 31 days and a label that is no date are reported as such', () => {
    valuesByDay([{ label: 32, value: 1 }, { label: 'Tuesday', value: 1 }], at(2025, 3, 1), 'replace', new Map(), onUnplaced);
    // The second argument tells the two failures apart: 32 is a number that matches no day,
    // "Tuesday" is neither a number nor a date. Comparing the whole call list also fixes the order
    // and rules out extra reports.
    expect(onUnplaced.mock.calls).toEqual([[32, 'numeric'], ['Tuesday', 'unrecognised']]);
  });

  it.each([
    ['India', 'Asia/Kolkata', at(2025, 6, 2, 0, 10)],
    ['New York', 'America/New_York', at(2025, 6, 2, 23, 50)],
    ['New York, the day after spring forward', 'America/New_York', at(2025, 3, 10, 0, 30)],
    ['New York, the day after fall back', 'America/New_York', at(2025, 11, 3, 23, 30)],
    ['New York, a month past spring forward, late at night', 'America/New_York', at(2025, 4, 1, 23, 59)],
  ])('%s: 30 distinct consecutive dates ending today', (_name, zone, when) => {
    process.env.TZ = zone;
    const today = new Date(when.getTime());
    const { labels } = dayBuckets(new Map(), today);
    // Counting in calendar days keeps the expected dates right across clock changes, where a step
    // of 24 hours could repeat or skip one. The constructor carries day numbers below 1 into the
    // month before: for 2 June the first is 2 - 29 = -27, which is 4 May.
    const expected = Array.from({ length: 30 }, (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29 + i).getDate());
    expect(labels).toEqual(expected.map(String));
    expect(labels[29]).toBe(String(today.getDate()));
  });

  // 02:00 UTC on 2 June is still 22:00 on 1 June in New York, and 20:00 UTC on 1 June is already
  // 01:30 on 2 June in India. A date alone must not go through this shift: Date reads it as
  // midnight UTC, which would move it back a day in New York.
  it.each([
    ['a zoned date-time goes by the local date in New York', 'America/New_York', '2025-06-02T02:00:00Z', '2025-06-01'],
    ['a zoned date-time goes by the local date in India', 'Asia/Kolkata', '2025-06-01T20:00:00Z', '2025-06-02'],
    ['a date alone is the date as written, west of Greenwich', 'America/New_York', '2025-06-02', '2025-06-02'],
    ['a date-time without a zone, as written', 'Asia/Kolkata', '2025-06-01T23:30:00', '2025-06-01'],
  ])('%s', (_name, zone, label, day) => {
    process.env.TZ = zone;
    expect([...valuesByDay([{ label, value: 1 }], at(2025, 6, 2), 'replace').keys()]).toEqual([day]);
  });
});

describe('the all-time series', () => {
  // The series has at least two points, unlike the hour buckets, which come back empty. An
  // unreadable value counts as 0 and keeps its label; a missing label becomes "".
  it.each<[string, SeriesPoint[], { values: number[]; labels: string[] }]>([
    ['points in answer order', [{ label: 'Jan', value: '1.5' }, { label: 'Feb', value: 'x' }, { value: 2 }], { values: [1.5, 0, 2], labels: ['Jan', 'Feb', ''] }],
    ['one point gets a zero before it', [{ label: 'Mar', value: '4' }], { values: [0, 4], labels: ['', 'Mar'] }],
    ['none is two zeros', [], { values: [0, 0], labels: ['', ''] }],
  ])('%s', (_name, points, series) => {
    expect(allTimeSeries(points)).toEqual(series);
  });
});

describe("several users' series", () => {
  it("today's labels are summed and ordered by their place in the 24 hours ending now", () => {
    // At 10:15 the 24 hours run from 11 yesterday to 10 today.
    const first = [{ label: 9, value: 1 }, { label: 11, value: 1 }, { label: 'late', value: 5 }];
    const second = [{ label: 23, value: 2 }, { label: '12', value: 3 }, { label: 9, value: 1 }, { label: 'early', value: 4 }];
    // In this window 11 has place 0, 12 place 1, 23 place 12 and 9 place 22, so 9 follows 23.
    // Labels that are no hour come last, as first seen. Hours without a point are left out, not
    // filled with zeros.
    expect(todayAcrossUsers([first, second], at(2025, 5, 17, 10, 15))).toEqual({
      labels: ['11', '12', '23', '9', 'late', 'early'],
      values: [1, 3, 2, 2, 5, 4],
    });
  });

  it('two users with points at 11 and 12 give two points, each the sum', () => {
    const user = () => [{ label: 11, value: 1.5 }, { label: 12, value: 2 }];
    expect(todayAcrossUsers([user(), user()], at(2025, 5, 17, 13))).toEqual({ labels: ['11', '12'], values: [3, 4] });
  });

  it('all-time labels: whole numbers ascending, then the others as first seen', () => {
    // Sorting as text would put "10" before "9". The two points at "10" come from different users
    // and add up to 2.
    const series = allTimeAcrossUsers([[{ label: '10', value: 1 }, { label: 'Mar', value: 1 }], [{ label: 9, value: 2 }, { label: 'Jan', value: 1 }], [{ label: '11', value: 3 }, { label: '10', value: 1 }]]);
    expect(series).toEqual({ labels: ['9', '10', '11', 'Mar', 'Jan'], values: [2, 2, 3, 1, 1] });
  });

  it('the last 30 days add every point of every user on its day, dropping what has none', () => {
    const today = at(2025, 6, 2);
    // The day number 2 and the text "2025-06-02" meet on the same day, 1 + 3 = 4. The total of 6
    // shows that the 9 under "soon" was dropped.
    const series = daysAcrossUsers([[{ label: 2, value: 1 }, { label: '2025-06-01', value: 2 }], [{ label: '2025-06-02', value: 3 }, { label: 'soon', value: 9 }]], today);
    expect(series.values.slice(-2)).toEqual([2, 4]);
    expect(series.values.reduce((a, b) => a + b)).toBe(6);
  });
});

describe('pointValue', () => {
  // The whole text must be a number, so "12 GB" is 0 and not 12. true also gives 0, although
  // Number(true) would be 1.
  it.each<[unknown, number]>([['2.5', 2.5], [3, 3], [' 4 ', 4], ['1e2', 100], ['12 GB', 0], [null, 0], [undefined, 0], [Number.NaN, 0], [true, 0]])(
    '%j reads as %s',
    (value, number) => expect(pointValue(value)).toBe(number),
  );
});
