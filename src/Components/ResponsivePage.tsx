// A page frame of limited width: inside the safe area, a centred box whose width is the space
// available clamped to [minWidth, maxWidth] (never wider than the space), scrolling vertically,
// its content indented on both sides.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './ResponsivePage.module.css';

export interface ResponsiveBox {
  width: number;
  /** Space left of the box, which centres it. */
  left: number;
}

/** The box for `available` pixels of width. */
export function responsiveBox(available: number, minWidth: number, maxWidth: number): ResponsiveBox {
  const space = Math.max(0, available);
  const width = Math.min(space, Math.min(Math.max(space, minWidth), maxWidth));
  return { width, left: (space - width) / 2 };
}

/**
 * `responsiveBox` in CSS, of the frame's width: never wider than the space, at most `maxWidth`
 * (the smallest width only ever gives way to the space, so it does not appear).
 */
function unmeasuredBox(maxWidth: number): { width: string; marginLeft: string } {
  const width = `min(100%, ${maxWidth}px)`;
  return { width, marginLeft: `calc((100% - ${width}) / 2)` };
}

function pixels(box: ResponsiveBox): { width: string; marginLeft: string } {
  return { width: `${box.width}px`, marginLeft: `${box.left}px` };
}

export interface ResponsivePageProps {
  children?: ReactNode;
  minWidth?: number;
  maxWidth?: number;
  className?: string;
}

export function ResponsivePage({ children, minWidth = 320, maxWidth = 480, className }: ResponsivePageProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width;
      if (width !== undefined) setMeasured(width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Until the frame is measured, CSS works the same box out from the frame's width, so the first
  // markup is the same on every screen (the welcome screen's is made ahead of time).
  const box = measured === undefined ? unmeasuredBox(maxWidth) : pixels(responsiveBox(measured, minWidth, maxWidth));
  return (
    <div className={styles.safeArea}>
      <div ref={frame} className={styles.frame}>
        <div
          className={[styles.box, className].filter(Boolean).join(' ')}
          data-testid="responsive-box"
          style={box}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
