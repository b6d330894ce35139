/*
 * Pins down the numbers the speed gauge is drawn from: the dial's range, the ring's sections, the
 * labels, the pointer angles and the ring cut into sectors. Small builders make a gauge input for
 * a running or a finished test, and readers reduce the results to plain arrays that tables of
 * cases compare. The sector tests judge the spans as the eye would, by the last one drawn at a
 * point, and then by which spans a new reading alters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _getSections, dialRange, DOWNLOAD_BLUE, indicators, pointerAngles, polar, RING_LIGHT, RING_SECTORS, ringSpans, SECTOR_OVERLAP, UPLOAD_TEAL,
  type MeterInput,
} from './speed_test_meter_geometry.ts';

// The `void` matters: Vitest calls a function returned from `beforeEach` as a cleanup, and the spy
// is itself a function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

const testing = (currentSpeed: number, isDownload = true): MeterInput => ({ currentSpeed, isDownload, isTesting: true, downloadSpeed: 0, uploadSpeed: 0 });
/**
 * The current speed repeats the upload rate and the direction is upload, so a case shows that a
 * finished gauge draws both rates whatever the last reading was.
 */
const finished = (downloadSpeed: number, uploadSpeed: number): MeterInput => ({ currentSpeed: uploadSpeed, isDownload: false, isTesting: false, downloadSpeed, uploadSpeed });
/**
 * Keeps value and colour in drawing order; a section's width is left unchecked.
 */
const sectionsOf = (m: MeterInput) => _getSections(m.isDownload, m.isTesting, m.currentSpeed, m.downloadSpeed, m.uploadSpeed).map((s) => [s.value, s.color]);
const labelsOf = (m: MeterInput) => indicators(m).map((i) => [i.label, i.active, i.angle]);

describe('dialRange', () => {
  it.each([
    [0, 100], [100, 100], [100.5, 200], [200, 200], [200.01, 300], [999, 1000],
  ])('%s Mbps gives a range of %s', (x, range) => {
    // A range includes its upper end, so 100 stays at 100 while 100.5 moves to 200, and 0 still
    // gets a full hundred.
    expect(dialRange(x)).toBe(range);
  });
});

describe('the gauge', () => {
  // Each row holds the input, the sections, the labels and the pointers, download first. For 250
  // down and 40 up the range is 300: the ring takes 40, then 250 - 40 = 210, then 50 light, and
  // the pointers stand at 250 / 300 * 360 = 300 and 40 / 300 * 360 = 48 degrees.
  it.each<[string, MeterInput, (string | number)[][], (string | boolean | number)[][], number[]]>([
    ['testing at 0 Mbps: all light, only 0 black, no pointer', testing(0),
      [[0, DOWNLOAD_BLUE], [100, RING_LIGHT]], [['0', true, 0], ['25', false, 90], ['50', false, 180], ['75', false, 270]], []],
    ['testing at 37.5, downloading', testing(37.5),
      [[37.5, DOWNLOAD_BLUE], [62.5, RING_LIGHT]], [['0', true, 0], ['25', true, 90], ['50', false, 180], ['75', false, 270]], [135]],
    ['testing at 37.5, uploading: teal', testing(37.5, false),
      [[37.5, UPLOAD_TEAL], [62.5, RING_LIGHT]], [['0', true, 0], ['25', true, 90], ['50', false, 180], ['75', false, 270]], [135]],
    ['testing at exactly 100: a full ring, the next hundred\'s labels, the pointer at the bottom', testing(100),
      [[100, DOWNLOAD_BLUE], [0, RING_LIGHT]], [['100', true, 0], ['125', false, 90], ['150', false, 180], ['175', false, 270]], [360]],
    ['testing at 250: half the ring, the pointer at the top', testing(250),
      [[50, DOWNLOAD_BLUE], [50, RING_LIGHT]], [['200', true, 0], ['225', true, 90], ['250', true, 180], ['275', false, 270]], [180]],
    ['finished at 250 down and 40 up', finished(250, 40),
      [[40, UPLOAD_TEAL], [210, DOWNLOAD_BLUE], [50, RING_LIGHT]], [['0', true, 0], ['75', true, 90], ['150', true, 180], ['225', true, 270]], [300, 48]],
    ['finished with both rates 0 (an engine error before any phase ended)', finished(0, 0),
      [[0, DOWNLOAD_BLUE], [0, UPLOAD_TEAL], [100, RING_LIGHT]], [['0', true, 0], ['25', true, 90], ['50', true, 180], ['75', true, 270]], []],
    ['finished with equal rates: download first, whole', finished(60, 60),
      [[60, DOWNLOAD_BLUE], [0, UPLOAD_TEAL], [40, RING_LIGHT]], [['0', true, 0], ['25', true, 90], ['50', true, 180], ['75', true, 270]], [216, 216]],
    ['finished with the larger rate at the range: no light section', finished(30, 200),
      [[30, DOWNLOAD_BLUE], [170, UPLOAD_TEAL]], [['0', true, 0], ['50', true, 90], ['100', true, 180], ['150', true, 270]], [54, 360]],
  ])('%s', (_name, input, sections, labels, pointers) => {
    expect(sectionsOf(input)).toEqual(sections);
    expect(labelsOf(input)).toEqual(labels);
    expect(pointerAngles(input).map((a) => Math.round(a * 1000) / 1000)).toEqual(pointers);
  });
});

describe('polar', () => {
  it.each([
    ['0 is straight below', 0, { x: 0, y: 150 }],
    ['90 to the left', 90, { x: -150, y: 0 }],
    ['180 above', 180, { x: 0, y: -150 }],
    ['270 to the right', 270, { x: 150, y: 0 }],
  ])('%s', (_name, angle, point) => {
    const { x, y } = polar(angle, 150);
    // Adding 0 turns a rounded -0 into 0, which `toEqual` would otherwise tell apart.
    expect([Math.round(x) + 0, Math.round(y) + 0]).toEqual([point.x, point.y]);
  });
});

describe('the ring in sectors', () => {
  /** The colour a point of the ring shows: that of the last span drawn over it. */
  const shownAt = (spans: ReturnType<typeof ringSpans>, at: number) => spans.filter((s) => s.from <= at && at < s.to).at(-1)?.filled;

  it.each([0, 0.05, 4.9, 5, 5.1, 37.3, 50, 99.95, 100])('at %s the filled colour runs from the start to the reading, then the light one to the end', (filled) => {
    const spans = ringSpans(filled);
    // The step's rounding drift does no harm, since both sides of the comparison use the same
    // `at`.
    for (let at = 0; at < 100; at += 0.05) expect(shownAt(spans, at), `at ${at}`).toBe(at < filled);
    // A span never passes its sector's share and the overlap, nor the ring's end.
    for (const s of spans) {
      // The 1e-9 absorbs the rounding error of the subtraction.
      expect(s.to - s.from).toBeLessThanOrEqual(100 / RING_SECTORS + SECTOR_OVERLAP + 1e-9);
      expect(s.to).toBeLessThanOrEqual(100);
    }
  });

  // At 40.05 the reading is already in sector 8, yet sector 7's spans change too, because they
  // reach a little past their border.
  it.each([
    ['a reading that moves within one sector', 36.1, 38.4, ['7f', '7l']],
    ['one that passes into the next sector', 39.5, 40.6, ['7f', '7l', '8f', '8l']],
    ['one that moves within the overlap', 40.05, 40.1, ['7f', '7l', '8f', '8l']],
  ])('%s changes only the spans it passes through', (_name, before, after, changed) => {
    // Spans drawn anew, changed or taken away.
    const drawn = (filled: number) => new Map(ringSpans(filled).map((s) => [s.key, `${s.from} ${s.to}`]));
    const [was, now] = [drawn(before), drawn(after)];
    const keys = new Set([...was.keys(), ...now.keys()]);
    // A key found on one side only reads as undefined on the other, so spans that appear or vanish
    // count as changed.
    expect([...keys].filter((k) => was.get(k) !== now.get(k)).sort()).toEqual(changed);
  });
});
