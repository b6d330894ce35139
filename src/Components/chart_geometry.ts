// The pure rules of the two line charts (data usage, connection speed): the data-usage chart's
// guard, ranges and label thinning, and the plot geometry both draw with: scales, SVG paths, the
// point under a touch and the frames of a redraw's animation. No DOM, no React.

export interface DataUsageChartProps {
  /** Gigabytes, one per point; point i is drawn at x = i. */
  values: readonly number[];
  /** One bottom label per point. */
  labels: readonly string[];
  /** The 24-hour form of label thinning. */
  isToday: boolean;
  /** The 30-day form; read only when `isToday` is false. */
  isLast30: boolean;
}

export type LabelForm = 'today' | 'last30' | 'allTime';

export function labelFormOf(isToday: boolean, isLast30: boolean): LabelForm {
  if (isToday) return 'today';
  return isLast30 ? 'last30' : 'allTime';
}

/** Whether the input can be drawn: values and labels of one length, not all zero. */
export function canDraw(values: readonly number[], labels: readonly string[]): boolean {
  return values.length > 0 && labels.length > 0 && labels.length === values.length && values.some((v) => v !== 0);
}

/** Whether position k of m labels shows its label in the given form. */
export function isLabelShown(k: number, m: number, form: LabelForm): boolean {
  if (m === 0 || k < 0 || k >= m) return false;
  if (form === 'today') {
    for (let i = 0; i <= 9; i++) {
      if (Math.min(m - 1, Math.max(0, Math.round(((m - 1) * i) / 9))) === k) return true;
    }
    return false;
  }
  if (k === 0 || k === m - 1) return true;
  if (form === 'last30') return k % 2 === 0;
  const step = Math.ceil((m - 2) / 8);
  return (k - 1) % step === 0;
}

/** The positions whose labels show. */
export function shownLabelPositions(m: number, form: LabelForm): number[] {
  return Array.from({ length: m }, (_, k) => k).filter((k) => isLabelShown(k, m, form));
}

/** The top of the data-usage chart's y axis: 2 above the largest value. */
export function chartTop(values: readonly number[]): number {
  if (values.length === 0) return 1;
  let max = -Infinity;
  for (const v of values) if (v > max) max = v;
  return max + 2;
}

/** The data-usage tooltip's text: "2.5 GB" for 2.46. */
export function tooltipText(value: number): string {
  return `${value.toFixed(1)} GB`;
}

// ----- plot geometry -----

export interface XY {
  x: number;
  y: number;
}

/** The plot's rectangle in the chart's pixels, and the data ranges it shows (both from 0). */
export interface Plot {
  left: number;
  top: number;
  width: number;
  height: number;
  xMax: number;
  yMax: number;
}

export function pixelX(x: number, plot: Plot): number {
  return plot.left + (plot.xMax > 0 ? x / plot.xMax : 0) * plot.width;
}

export function pixelY(y: number, plot: Plot): number {
  return plot.top + plot.height - (plot.yMax > 0 ? y / plot.yMax : 0) * plot.height;
}

/** The points in pixels; a speed beyond the range is drawn at its edge, as the data is allowed to overflow. */
export function toPixels(points: readonly XY[], plot: Plot): XY[] {
  const bottom = plot.top + plot.height;
  return points.map((p) => ({ x: pixelX(p.x, plot), y: Math.min(bottom, Math.max(plot.top, pixelY(p.y, plot))) }));
}

const r2 = (n: number) => Math.round(n * 100) / 100;

/** Straight segments through the points: "M x,y L x,y …"; empty for no points. */
export function linePath(pixels: readonly XY[]): string {
  let d = '';
  for (let i = 0; i < pixels.length; i++) d += `${i === 0 ? 'M' : 'L'}${r2(pixels[i].x)},${r2(pixels[i].y)}`;
  return d;
}

/** The line closed down to the baseline: the area under it. */
export function areaPath(pixels: readonly XY[], baseline: number): string {
  if (pixels.length === 0) return '';
  const first = pixels[0];
  const last = pixels[pixels.length - 1];
  return `${linePath(pixels)}L${r2(last.x)},${r2(baseline)}L${r2(first.x)},${r2(baseline)}Z`;
}

/** The index of the point nearest in x to `px`, when it lies within `reach` pixels; else null. */
export function nearestWithin(pixels: readonly XY[], px: number, reach: number): number | null {
  if (pixels.length === 0) return null;
  // The x ascend, so the nearest is found by halving.
  let low = 0;
  let high = pixels.length - 1;
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if (pixels[mid].x < px) low = mid;
    else high = mid;
  }
  const best = Math.abs(pixels[low].x - px) <= Math.abs(pixels[high].x - px) ? low : high;
  return Math.abs(pixels[best].x - px) <= reach ? best : null;
}

/**
 * Where each new point starts its move from: the old point at the same share of the line (the
 * old line's own points when the counts agree), or the baseline below it on a first drawing.
 */
export function tweenStart(from: readonly XY[] | null, to: readonly XY[], baseline: number): XY[] {
  if (!from || from.length === 0) return to.map((p) => ({ x: p.x, y: baseline }));
  const ratio = from.length / to.length;
  return to.map((_, i) => from[Math.min(from.length - 1, Math.floor(i * ratio))]);
}

/** The frame at share t (0 to 1) of the way from `start` to `end`, point by point. */
export function tweenFrame(start: readonly XY[], end: readonly XY[], t: number): XY[] {
  if (t >= 1) return end as XY[];
  return end.map((p, i) => ({ x: start[i].x + (p.x - start[i].x) * t, y: start[i].y + (p.y - start[i].y) * t }));
}
