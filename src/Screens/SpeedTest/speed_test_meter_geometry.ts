// The gauge's numbers, apart from its drawing: the dial's range, the ring's sections, the labels
// and the pointers. While a test runs, all of them show the rate's place within its current
// hundred; after it, the dial spans 0 to the range with one pointer per final rate.
//
// Angles are degrees on the dial: 0 at the bottom, growing clockwise (90 left, 180 top, 270 right).

export const DOWNLOAD_BLUE = '#0079FF';
export const UPLOAD_TEAL = '#00B7AB';
export const RING_LIGHT = '#EDF2FD';
export const SECTION_WIDTH = 40;
/** The ring's hole; the ring reaches CENTRE_RADIUS + SECTION_WIDTH. */
export const CENTRE_RADIUS = 78;
export const DIAL_RADIUS = 125;
export const LABEL_RADIUS = 150;
export const POINTER_RADIUS = 135;

export interface MeterInput {
  currentSpeed: number;
  isDownload: boolean;
  isTesting: boolean;
  downloadSpeed: number;
  uploadSpeed: number;
}

export interface Section {
  value: number;
  color: string;
  width: number;
}

export interface Indicator {
  label: string;
  active: boolean;
  angle: number;
}

/** 100 up to 100, else x in whole hundreds rounded up: 100.5 → 200, 200 → 200, 200.01 → 300. */
export function dialRange(x: number): number {
  return x <= 100 ? 100 : Math.ceil(x / 100) * 100;
}

/** The range of what the meter shows: the current rate while testing, else the larger final rate. */
export function meterRange({ isTesting, currentSpeed, downloadSpeed, uploadSpeed }: MeterInput): number {
  return dialRange(isTesting ? currentSpeed : Math.max(downloadSpeed, uploadSpeed));
}

const section = (value: number, color: string): Section => ({ value, color, width: SECTION_WIDTH });

/** The ring's sections, the first starting at the bottom, the rest following clockwise. */
export function _getSections(isDownload: boolean, isTesting: boolean, currentSpeed: number, downloadSpeed: number, uploadSpeed: number): Section[] {
  const range = meterRange({ isDownload, isTesting, currentSpeed, downloadSpeed, uploadSpeed });
  console.log('indicatorRangeeeeeeeeeeeeeeeeee' + range);
  if (isTesting) {
    const v = Math.min(range, Math.max(range - 100, currentSpeed));
    const filled = v - (range - 100);
    return [section(filled, isDownload ? DOWNLOAD_BLUE : UPLOAD_TEAL), section(100 - filled, RING_LIGHT)];
  }
  const downloadFirst = downloadSpeed <= uploadSpeed;
  const smaller = Math.min(downloadSpeed, uploadSpeed);
  const larger = Math.max(downloadSpeed, uploadSpeed);
  console.log('download and upload-------------' + larger);
  const sections = [
    section(smaller, downloadFirst ? DOWNLOAD_BLUE : UPLOAD_TEAL),
    section(larger - smaller, downloadFirst ? UPLOAD_TEAL : DOWNLOAD_BLUE),
  ];
  if (range - larger > 0) sections.push(section(range - larger, RING_LIGHT));
  return sections;
}

/** The four labels of the current hundred while testing: base, +25, +50, +75 at bottom, left, top, right. */
export function testingIndicators(currentSpeed: number): Indicator[] {
  const base = Math.trunc(currentSpeed / 100) * 100;
  return [0, 25, 50, 75].map((step, i) => ({ label: String(base + step), active: currentSpeed >= base + step, angle: i * 90 }));
}

/** The four labels of a finished test: the range in quarters, all active. */
export function buildDynamicIndicators(downloadSpeed: number, uploadSpeed: number): Indicator[] {
  const range = dialRange(Math.max(downloadSpeed, uploadSpeed));
  return [0, 1, 2, 3].map((i) => ({ label: String(Math.trunc((range * i) / 4)), active: true, angle: i * 90 }));
}

/** Where a pointer at `value` stands: within the current hundred while testing past 100, else on the whole range. */
export function _buildPointer(value: number, range: number, isTesting: boolean): number {
  if (isTesting && range > 100) {
    const k = Math.ceil(value / 100);
    const clamped = Math.min(100 * k, Math.max(100 * (k - 1), value));
    return ((clamped - 100 * (k - 1)) / 100) * 360;
  }
  return (value / range) * 360;
}

/** The pointers' angles: the current rate while testing, else each final rate; none for a rate of 0. */
export function pointerAngles(input: MeterInput): number[] {
  const range = meterRange(input);
  const values = input.isTesting ? [input.currentSpeed] : [input.downloadSpeed, input.uploadSpeed];
  return values.filter((v) => v > 0).map((v) => _buildPointer(v, range, input.isTesting));
}

/** The labels the meter shows. */
export function indicators(input: MeterInput): Indicator[] {
  return input.isTesting ? testingIndicators(input.currentSpeed) : buildDynamicIndicators(input.downloadSpeed, input.uploadSpeed);
}

/** The offset from the dial's centre of a point at `angle`, `radius` away: r·(−sin a, cos a), y downwards. */
export function polar(angle: number, radius: number): { x: number; y: number } {
  const a = (angle * Math.PI) / 180;
  return { x: -Math.sin(a) * radius, y: Math.cos(a) * radius };
}

/** The ring drawn in this many fixed sectors while a test runs: a new reading redraws only the sectors it changes. */
export const RING_SECTORS = 20;
/**
 * Each sector reaches this far (in hundredths of the ring) under the next one, drawn after it, so
 * that no seam of the dial shows between two sectors of one colour.
 */
export const SECTOR_OVERLAP = 0.2;

export interface RingSpan {
  /** Stable per sector and colour. */
  key: string;
  /** In hundredths of the ring, from its start. */
  from: number;
  to: number;
  filled: boolean;
}

/**
 * The ring at `filled` hundredths as spans within fixed sectors: the filled colour from the ring's
 * start to `filled`, the light colour from there to the end. A sector's spans depend only on
 * where `filled` falls within (or just past) it, so a reading that moves within one sector leaves
 * every other sector's spans as they were. The last sector stops at the ring's end.
 */
export function ringSpans(filled: number): RingSpan[] {
  const f = Math.min(100, Math.max(0, filled));
  const step = 100 / RING_SECTORS;
  const spans: RingSpan[] = [];
  for (let k = 0; k < RING_SECTORS; k++) {
    const from = k * step;
    const to = k === RING_SECTORS - 1 ? 100 : (k + 1) * step + SECTOR_OVERLAP;
    if (f > from) spans.push({ key: `${k}f`, from, to: Math.min(f, to), filled: true });
    if (f < to) spans.push({ key: `${k}l`, from: Math.max(from, f), to, filled: false });
  }
  return spans;
}
