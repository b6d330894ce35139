// A chart line (and, when given a baseline, the area under it) that moves from its last drawing to
// a new one over 150 ms, linearly. The frames write the paths' "d" straight to the DOM, so an
// animation re-renders nothing.

import { useLayoutEffect, useRef, type SVGProps } from 'react';
import { areaPath, linePath, tweenFrame, tweenStart, type XY } from './chart_geometry.ts';

export const CHART_ANIMATION_MS = 150;

export interface AnimatedLineProps {
  /** The points in the chart's pixels, x ascending. */
  pixels: readonly XY[];
  /** The y pixel of the x axis: a first drawing rises from it, and the area reaches down to it. */
  baseline: number;
  stroke: string;
  /** The area's fill; no area without it. */
  areaFill?: string;
  /** Names the line for tests and the benchmark ("download"). */
  name: string;
  className?: string;
}

export function AnimatedLine({ pixels, baseline, stroke, areaFill, name, className }: AnimatedLineProps) {
  const line = useRef<SVGPathElement>(null);
  const area = useRef<SVGPathElement>(null);
  const shown = useRef<readonly XY[] | null>(null);
  const hasArea = areaFill !== undefined;

  useLayoutEffect(() => {
    const draw = (frame: readonly XY[]) => {
      line.current?.setAttribute('d', linePath(frame));
      area.current?.setAttribute('d', areaPath(frame, baseline));
      shown.current = frame;
    };
    const start = tweenStart(shown.current, pixels, baseline);
    const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (reduced || typeof requestAnimationFrame !== 'function') {
      draw(pixels);
      return;
    }
    // The first frame is written before the paint, so the old drawing never flashes.
    draw(start);
    let began: number | undefined;
    let id = requestAnimationFrame(function step(now) {
      began ??= now;
      const t = Math.min(1, (now - began) / CHART_ANIMATION_MS);
      draw(tweenFrame(start, pixels, t));
      if (t < 1) id = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(id);
  }, [pixels, baseline, hasArea]);

  const common: SVGProps<SVGPathElement> = { strokeLinejoin: 'round', strokeLinecap: 'round' };
  return (
    <g className={className}>
      {hasArea && <path ref={area} fill={areaFill} stroke="none" data-area={name} />}
      <path ref={line} {...common} fill="none" stroke={stroke} strokeWidth={3} data-line={name} data-points={pixels.length} />
    </g>
  );
}
