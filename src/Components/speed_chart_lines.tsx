// The speed chart's lines and axes, on Recharts (this file is in the charts' own chunk). Drawn
// again only when a series, a flag or the size changes: the cursor is drawn over it, apart.

import { memo, useMemo } from 'react';
import { Line, LineChart, XAxis, YAxis } from 'recharts';
import { decimateMinMax } from '../toolkit/decimate.ts';
import { sp } from '../toolkit/scaling.tsx';
import type { SpeedPoint } from './internet_graph_state.ts';

export const DOWNLOAD_COLOUR = '#0079ff';
export const UPLOAD_COLOUR = '#00b7ab';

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

const TICK_STYLE = { fill: '#4c5658', fontFamily: 'Lato, system-ui, sans-serif' };

function SpeedLines({ width, height, frame, download, upload, showDownload, showUpload, maxX, maxY, bottomTicks, leftTicks }: SpeedLinesProps) {
  const plotWidth = Math.max(1, width - frame.left - frame.axisWidth - frame.right);
  // At most two points per pixel column; the cursor still reads the whole series.
  const downPoints = useMemo(() => decimateMinMax(download, plotWidth) as SpeedPoint[], [download, plotWidth]);
  const upPoints = useMemo(() => decimateMinMax(upload, plotWidth) as SpeedPoint[], [upload, plotWidth]);
  const labels = useMemo(() => new Map(bottomTicks.map((t) => [t.x, t.label])), [bottomTicks]);
  const fontSize = sp(10);
  return (
    <LineChart
      width={width}
      height={height}
      // The cursor is this chart's own; Recharts' keyboard tooltip and its focus ring are not used.
      accessibilityLayer={false}
      margin={{ top: frame.top, right: frame.right, bottom: 0, left: frame.left }}
    >
      <XAxis
        type="number"
        dataKey="x"
        domain={[0, maxX]}
        ticks={bottomTicks.map((t) => t.x)}
        interval={0}
        height={frame.bottom}
        axisLine={false}
        tickLine={false}
        allowDataOverflow
        tickFormatter={(x: number) => labels.get(x) ?? ''}
        tick={{ ...TICK_STYLE, fontSize }}
      />
      <YAxis
        width={frame.axisWidth}
        domain={[0, maxY]}
        ticks={[...leftTicks]}
        interval={0}
        axisLine={false}
        tickLine={false}
        allowDataOverflow
        tickFormatter={(y: number) => String(Math.trunc(y))}
        tick={{ ...TICK_STYLE, fontSize }}
      />
      {showDownload && (
        <Line data={downPoints} dataKey="y" type="linear" stroke={DOWNLOAD_COLOUR} strokeWidth={3} dot={false} activeDot={false}
          isAnimationActive animationDuration={150} animationEasing="linear" className="speed-download" />
      )}
      {showUpload && (
        <Line data={upPoints} dataKey="y" type="linear" stroke={UPLOAD_COLOUR} strokeWidth={3} dot={false} activeDot={false}
          isAnimationActive animationDuration={150} animationEasing="linear" className="speed-upload" />
      )}
    </LineChart>
  );
}

export default memo(SpeedLines);
