// The data-usage chart's drawing, on Recharts (this file is the chart's own chunk): one filled
// straight-segment line, bottom labels only, a tooltip in gigabytes.

import { useId, useMemo, useRef } from 'react';
import { Area, AreaChart, Tooltip, XAxis, YAxis, type TooltipContentProps } from 'recharts';
import { decimateMinMax } from '../toolkit/decimate.ts';
import { sp, w } from '../toolkit/scaling.tsx';
import { useElementSize } from '../toolkit/use_element_size.ts';
import { chartTop, labelFormOf, shownLabelPositions, tooltipText, type DataUsageChartProps } from './DataUsageChart.tsx';
import styles from './DataUsageChart.module.css';

const LINE = '#0079ff';
/**
 * The side margins also enter the plot width below: a 328-wide box leaves 328 - 14 - 14 = 300 for
 * the line.
 */
const MARGIN = { top: 10, right: 14, bottom: 0, left: 14 };

/**
 * The chart has a single area, so the first payload entry is the one under the pointer. Without an
 * active point or a numeric value nothing is drawn.
 */
function GigabyteTooltip({ active, payload }: TooltipContentProps) {
  const value = payload?.[0]?.value;
  if (!active || typeof value !== 'number') return null;
  return <div className={styles.tooltip}>{tooltipText(value)}</div>;
}

export default function DataUsageChartView({ values, labels, isToday, isLast30 }: DataUsageChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  // An id fit for url(#...): React's own holds characters a reference cannot.
  const gradientId = `fill${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // Before the box is measured its width is 0, which would give -28; the floor of 1 keeps the
  // decimation's width positive.
  const plotWidth = Math.max(1, width - MARGIN.left - MARGIN.right);
  // Each point carries its original index as x, so the points left after thinning still line up
  // with the axis domain and the labels.
  const points = useMemo(() => decimateMinMax(values.map((y, x) => ({ x, y })), plotWidth), [values, plotWidth]);
  // Only the number of labels matters for the positions, so a new array of the same length reuses
  // the ticks; the texts are looked up when the axis is drawn.
  const ticks = useMemo(() => shownLabelPositions(labels.length, labelFormOf(isToday, isLast30)), [labels.length, isToday, isLast30]);
  // Index of the last value, the right end of the x axis: 30 for 31 values, and 0 instead of -1
  // for none.
  const last = Math.max(0, values.length - 1);

  // The outer box is rendered even without a size, because it is the element being measured; the
  // chart inside waits until both sides are above zero.
  return (
    <div ref={box} className={styles.card} data-testid="data-usage-chart" data-points={points.length}>
      {width > 0 && height > 0 && (
        <AreaChart width={width} height={height} data={points as { x: number; y: number }[]} margin={MARGIN}>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={LINE} stopOpacity={0.45} />
              <stop offset="100%" stopColor="#ffffff" stopOpacity={0.9} />
            </linearGradient>
          </defs>
          <XAxis
            type="number"
            dataKey="x"
            domain={[0, last]}
            ticks={ticks}
            interval={0}
            height={w(22)}
            axisLine={false}
            tickLine={false}
            tickFormatter={(x: number) => labels[Math.trunc(x)] ?? ''}
            tick={{ fill: '#000000', fontFamily: 'GlacialIndifference, system-ui, sans-serif', fontSize: sp(11) }}
          />
          <YAxis hide domain={[0, chartTop(values)]} />
          <Tooltip content={GigabyteTooltip} cursor={false} isAnimationActive={false} />
          <Area
            type="linear"
            dataKey="y"
            stroke={LINE}
            strokeWidth={3}
            fill={`url(#${gradientId})`}
            dot={false}
            activeDot={{ r: 4, strokeWidth: 0, fill: LINE }}
            isAnimationActive
            animationDuration={150}
            animationEasing="linear"
          />
        </AreaChart>
      )}
    </div>
  );
}
