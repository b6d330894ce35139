// The usage screen's speed card: the download and upload speeds over the screen's period, with a
// cursor line to drag across and a small card reading both speeds at the cursor. The state class
// (internet_graph_state.ts) loads and decides; this view draws. The lines load in their own chunk.

import { lazy, useMemo, useRef, type PointerEvent } from 'react';
import { h, w } from '../toolkit/scaling.tsx';
import { useElementSize } from '../toolkit/use_element_size.ts';
import { useScreenState } from '../toolkit/use_screen_state.ts';
import { ChartChunk } from './chart_chunk.tsx';
import {
  cursorCardLeft, InternetSpeedChartState, NO_SPEED_DATA, speedBottomTicks, speedLeftTicks, type InternetSpeedChartProps,
} from './internet_graph_state.ts';
import type { SpeedChartFrame } from './speed_chart_lines.tsx';
import styles from './InternetGraph.module.css';

export type { InternetSpeedChartProps } from './internet_graph_state.ts';

/**
 * Created once at module level: a lazy component made inside the render would be a new type each
 * time, and React would remount the lines.
 */
const SpeedLines = lazy(() => import('./speed_chart_lines.tsx'));

/** The plot's frame inside the card: the touch formula's 16 pixels each side, the left axis inside them. */
const FRAME: SpeedChartFrame = { top: 10, right: 16, bottom: 34, left: 16, axisWidth: 40 };

/**
 * Lays the plot out from the card's measured width. The lines are a lazily loaded component, while
 * the cursor line and its card are plain elements on top, placed with `translateX` from the
 * state's cursor position.
 */
export function InternetSpeedChart(props: InternetSpeedChartProps) {
  const state = useScreenState(() => new InternetSpeedChartState(props), props);
  const card = useRef<HTMLDivElement>(null);
  // The lines are mounted only once this width is above 0.
  const { width } = useElementSize(card);
  const height = Math.round(h(270));
  // 16 + 40 = 56, the pixel at which x = 0 lies, just right of the left axis.
  const plotLeft = FRAME.left + FRAME.axisWidth;
  // A card 360 wide leaves 360 − 56 − 16 = 288. Without the floor of 1, a width of 0 would give
  // −72.
  const plotWidth = Math.max(1, width - plotLeft - FRAME.right);
  const { downloadSpots, uploadSpots, dayTicks, _xLabels: labels, period, maxY } = state;
  // Recomputed only with a new series or size, never on a cursor move, so the lines stay drawn.
  const bottomTicks = useMemo(() => speedBottomTicks(period, labels, dayTicks, plotWidth), [period, labels, dayTicks, plotWidth]);
  // Depends on `maxY` alone, so a change of width does not rebuild these ticks.
  const leftTicks = useMemo(() => speedLeftTicks(maxY), [maxY]);

  // Serves press, move and release alike, so the cursor also ends where the pointer is let go.
  const onPointer = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse moving with no button held is only hovering and leaves the cursor alone. The event
    // type has to be tested too, because `buttons` is already 0 on the release.
    if (event.type === 'pointermove' && event.buttons === 0 && event.pointerType === 'mouse') return;
    // `currentTarget` is the plot even when the pointer is over a child such as the cursor card,
    // so x is measured from the plot's left edge.
    const box = event.currentTarget.getBoundingClientRect();
    state.moveCursor(event.clientX - box.left, box.width);
  };

  const maxX = state.maxX;
  // With `_cursorX` 6 and `maxX` 24 on the 360 card, this is 56 + 0.25 × 288 = 128. A `maxX` of 0
  // would divide by zero, so the cursor then stays at `plotLeft`.
  const cursorPx = plotLeft + (maxX > 0 ? state._cursorX / maxX : 0) * plotWidth;
  const cardWidth = w(140);

  return (
    <div
      ref={card}
      className={styles.card}
      style={{ height }}
      data-testid="speed-chart"
      data-period={period}
      data-state={state.hasData ? 'drawn' : 'empty'}
      data-points={downloadSpots.length}
      data-cursor={state._cursorX}
    >
      {!state.hasData ? (
        <p className={styles.noData}>{NO_SPEED_DATA}</p>
      ) : (
        <div
          className={styles.plot}
          onPointerDown={(event) => {
            // Capture keeps the moves coming to the plot after a drag leaves it; `?.` skips the
            // call where the DOM lacks the method.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            // A press alone moves the cursor, before any drag.
            onPointer(event);
          }}
          onPointerMove={onPointer}
          onPointerUp={onPointer}
          data-testid="speed-chart-plot"
        >
          {width > 0 && (
            <ChartChunk placeholder={null}>
              <SpeedLines
                width={width}
                height={height}
                frame={FRAME}
                download={downloadSpots}
                upload={uploadSpots}
                showDownload={props.showDownload}
                showUpload={props.showUpload}
                maxX={maxX}
                maxY={maxY}
                bottomTicks={bottomTicks}
                leftTicks={leftTicks}
              />
            </ChartChunk>
          )}
          <div
            className={styles.cursorLine}
            style={{ transform: `translateX(${cursorPx - 1}px)`, top: FRAME.top, bottom: FRAME.bottom }}
            data-testid="speed-cursor"
          />
          <div
            className={styles.cursorCard}
            style={{ width: cardWidth, top: FRAME.top + h(20), transform: `translateX(${cursorCardLeft(state._cursorX, maxX, width, cardWidth)}px)` }}
            data-testid="speed-cursor-card"
          >
            <p className={styles.cursorHeader}>{state.cursorHeader}</p>
            <p className={styles.reading}>
              <span className={styles.dot} style={{ background: 'var(--speed-download)' }} />
              {`${Math.round(state.downloadAtCursor)} MBPS`}
            </p>
            <p className={styles.reading}>
              <span className={styles.dot} style={{ background: 'var(--speed-upload)' }} />
              {`${Math.round(state.uploadAtCursor)} MBPS`}
            </p>
          </div>
        </div>
      )}
    </div>
  );
}
