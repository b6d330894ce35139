// The speed chart's lines and axes (in the charts' own chunk). Drawn again only when a series, a
// flag or the size changes: the cursor is drawn over it, apart, and the plot around it takes the
// touches, so a cursor move never reaches this drawing.

import { memo, useMemo } from 'react';
import { decimateMinMax } from '../toolkit/decimate.ts';
import { sp } from '../toolkit/scaling.tsx';
import { AnimatedLine } from './animated_line.tsx';
import { pixelX, pixelY, toPixels, type Plot } from './chart_geometry.ts';
import type { SpeedPoint } from './internet_graph_state.ts';
import styles from './InternetGraph.module.css';

export const DOWNLOAD_COLOUR = '#0079ff';
export const UPLOAD_COLOUR = '#00b7ab';
/** The axis labels' distance from the plot. */
const TICK_GAP = 8;

/** Space around the plot, in pixels: the left axis sits in `left`. */
export interface SpeedChartFrame {
  top: number;
  right: number;
  bottom: number;
  left: number;
  axisWidth: number;
}

export interface SpeedLinesProps {
  width: number;
  height: number;
  frame: SpeedChartFrame;
  download: readonly SpeedPoint[];
  upload: readonly SpeedPoint[];
  showDownload: boolean;
  showUpload: boolean;
  maxX: number;
  maxY: number;
  bottomTicks: readonly { x: number; label: string }[];
  leftTicks: readonly number[];
}

function SpeedLines({ width, height, frame, download, upload, showDownload, showUpload, maxX, maxY, bottomTicks, leftTicks }: SpeedLinesProps) {
  const plot: Plot = useMemo(() => ({
    left: frame.left + frame.axisWidth,
    top: frame.top,
    width: Math.max(1, width - frame.left - frame.axisWidth - frame.right),
    height: Math.max(1, height - frame.top - frame.bottom),
    xMax: maxX,
    yMax: maxY,
  }), [width, height, frame, maxX, maxY]);
  // At most two points per pixel column; the cursor still reads the whole series.
  const downPixels = useMemo(() => toPixels(decimateMinMax(download, plot.width), plot), [download, plot]);
  const upPixels = useMemo(() => toPixels(decimateMinMax(upload, plot.width), plot), [upload, plot]);
  const baseline = plot.top + plot.height;
  return (
    <svg className={styles.lines} width={width} height={height} aria-hidden="true" data-chart-surface="">
      {showDownload && <AnimatedLine pixels={downPixels} baseline={baseline} stroke={DOWNLOAD_COLOUR} name="download" className="speed-download" />}
      {showUpload && <AnimatedLine pixels={upPixels} baseline={baseline} stroke={UPLOAD_COLOUR} name="upload" className="speed-upload" />}
      <g className={styles.ticks} fontSize={sp(10)} data-testid="speed-left-ticks">
        {leftTicks.map((y) => (
          <text key={y} x={plot.left - TICK_GAP} y={pixelY(y, plot)} dy="0.355em" textAnchor="end">
            {String(Math.trunc(y))}
          </text>
        ))}
      </g>
      <g className={styles.ticks} fontSize={sp(10)} data-testid="speed-bottom-ticks">
        {bottomTicks.map((t) => (
          <text key={t.x} x={pixelX(t.x, plot)} y={baseline + TICK_GAP} dy="0.71em" textAnchor="middle">
            {t.label}
          </text>
        ))}
      </g>
    </svg>
  );
}

export default memo(SpeedLines);
