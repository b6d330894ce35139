// A page frame of limited width: inside the safe area, a centred box whose width is the space
// available clamped to [minWidth, maxWidth] (never wider than the space), scrolling vertically,
// its content indented on both sides.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenUtil } from '../toolkit/scaling.tsx';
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

export interface ResponsivePageProps {
  children?: ReactNode;
  minWidth?: number;
  maxWidth?: number;
  className?: string;
}

export function ResponsivePage({ children, minWidth = 320, maxWidth = 480, className }: ResponsivePageProps) {
  const frame = useRef<HTMLDivElement>(null);
  // Until the frame is measured, the screen's width stands in for the space.
  const screenWidth = useScreenUtil().screenWidth;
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

  const box = responsiveBox(measured ?? screenWidth, minWidth, maxWidth);
  return (
    <div className={styles.safeArea}>
      <div ref={frame} className={styles.frame}>
        <div
          className={[styles.box, className].filter(Boolean).join(' ')}
          data-testid="responsive-box"
          style={{ width: `${box.width}px`, marginLeft: `${box.left}px` }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
