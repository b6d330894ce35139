// The data-usage chart's drawing (its own chunk): one filled straight-segment line, bottom labels
// only, and a tooltip in gigabytes for the point under a finger (or the arrow keys).

import { useId, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { decimateMinMax } from '../toolkit/decimate.ts';
import { sp, w } from '../toolkit/scaling.tsx';
import { useElementSize } from '../toolkit/use_element_size.ts';
import { AnimatedLine } from './animated_line.tsx';
import {
  chartTop, labelFormOf, nearestWithin, pixelX, shownLabelPositions, toPixels, tooltipText, type DataUsageChartProps, type Plot,
} from './chart_geometry.ts';
import styles from './DataUsageChart.module.css';

const LINE = '#0079ff';
/**
 * No bottom margin: the label strip takes that space.
 */
const MARGIN = { top: 10, right: 14, left: 14 };
/** How near in x a touch must come to a point to show its tooltip. */
const TOUCH_REACH = 10;
const TOOLTIP_OFFSET = 10;

/**
 * Values become indexed points, then pixels, each step memoised. Touch, keys, marker and tooltip
 * all work with an index into the pixels, which match the points one to one but need not match the
 * values.
 */
export default function DataUsageChartView({ values, labels, isToday, isLast30 }: DataUsageChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  // An id fit for url(#...): React's own holds characters a reference cannot.
  const gradientId = `fill${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const axisHeight = w(22);
  // The size can be zero before the box is measured, so the plot keeps at least one pixel each
  // way. The memo matters beyond speed: AnimatedLine restarts its animation when the pixels array
  // changes identity, so a tooltip move must not rebuild it. A caller passing a fresh values array
  // on every render would restart it too.
  const plot: Plot = useMemo(() => ({
    left: MARGIN.left,
    top: MARGIN.top,
    width: Math.max(1, width - MARGIN.left - MARGIN.right),
    height: Math.max(1, height - MARGIN.top - axisHeight),
    xMax: Math.max(0, values.length - 1),
    yMax: chartTop(values),
  }), [width, height, axisHeight, values]);
  // Each point's x is its index in values, the same scale the labels are placed on.
  const points = useMemo(() => decimateMinMax(values.map((y, x) => ({ x, y })), plot.width), [values, plot.width]);
  const pixels = useMemo(() => toPixels(points, plot), [points, plot]);
  // Positions among the labels, not among the drawn points.
  const ticks = useMemo(() => shownLabelPositions(labels.length, labelFormOf(isToday, isLast30)), [labels.length, isToday, isLast30]);
  // The index counts drawn points; y is the height inside the chart at which the tooltip is
  // placed.
  const [active, setActive] = useState<{ index: number; y: number } | null>(null);
  // New data may have fewer points than the remembered index, which would then read past the end
  // of pixels.
  const shown = active && active.index < pixels.length ? active : null;
  const baseline = plot.top + plot.height;

  const onPointer = (event: PointerEvent<SVGSVGElement>) => {
    const bounds = event.currentTarget.getBoundingClientRect();
    // The search halves the array, so it relies on pixels ascending in x.
    const index = nearestWithin(pixels, event.clientX - bounds.left, TOUCH_REACH);
    setActive(index === null ? null : { index, y: event.clientY - bounds.top });
  };
  const onKey = (event: KeyboardEvent<SVGSVGElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || pixels.length === 0) return;
    // Keeps the arrows from scrolling the page; other keys have returned already and keep their
    // usual effect.
    event.preventDefault();
    // Without a tooltip either arrow starts at point 0; otherwise the index moves by one and stops
    // at the ends.
    const index = Math.min(pixels.length - 1, Math.max(0, shown ? shown.index + step : 0));
    // No finger gives a height here, so the tooltip takes the point's own.
    setActive({ index, y: pixels[index].y });
  };

  return (
    <div ref={box} className={styles.card} data-testid="data-usage-chart" data-points={points.length}>
      {width > 0 && height > 0 && (
        <svg
          className={styles.surface}
          width={width}
          height={height}
          tabIndex={0}
          role="application"
          aria-label="Data usage over time"
          onPointerDown={onPointer}
          onPointerMove={onPointer}
          onPointerLeave={() => setActive(null)}
          onPointerCancel={() => setActive(null)}
          onKeyDown={onKey}
          onBlur={() => setActive(null)}
          data-chart-surface=""
        >
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={LINE} stopOpacity={0.45} />
              <stop offset="100%" stopColor="#ffffff" stopOpacity={0.9} />
            </linearGradient>
          </defs>
          <AnimatedLine pixels={pixels} baseline={baseline} stroke={LINE} areaFill={`url(#${gradientId})`} name="usage" />
          <g className={styles.ticks} fontSize={sp(11)}>
            {ticks.map((k) => (
              <text key={k} x={pixelX(k, plot)} y={baseline + 8} dy="0.71em" textAnchor="middle">
                {labels[k] ?? ''}
              </text>
            ))}
          </g>
          {shown && <circle cx={pixels[shown.index].x} cy={pixels[shown.index].y} r={4} fill={LINE} />}
        </svg>
      )}
      {shown && (
        <div className={styles.tooltip} style={tooltipPlace(pixels[shown.index].x, shown.y, width, height)} role="status">
          {tooltipText(points[shown.index].y)}
        </div>
      )}
    </div>
  );
}

/** Beside the point, below and right of the finger, turned back where it would leave the card. */
function tooltipPlace(x: number, y: number, width: number, height: number) {
  // In a card 300 wide, a point at 150 gives 160, under the limit of 180, so left is 160. A point
  // at 286 gives 296, so the tooltip is anchored by right at 300 - 286 + 10 = 24 and extends
  // leftwards.
  const right = x + TOOLTIP_OFFSET;
  const below = y + TOOLTIP_OFFSET;
  // One side of each pair is set and the other left undefined, so the tooltip keeps its natural
  // size. Height works alike: in a card 120 high, y 60 gives top 70, while y 65 passes 72 and
  // gives bottom 65.
  return {
    left: right > width * 0.6 ? undefined : right,
    right: right > width * 0.6 ? width - x + TOOLTIP_OFFSET : undefined,
    top: below > height * 0.6 ? undefined : below,
    bottom: below > height * 0.6 ? height - y + TOOLTIP_OFFSET : undefined,
  };
}
