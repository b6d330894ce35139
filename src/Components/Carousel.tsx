// A swipeable row of slides: the current one centred, its neighbours showing at the edges. It
// never advances by itself and does not wrap from the last slide to the first.

import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { clampIndex, dragOffset, settleIndex } from './carousel_position.ts';
import styles from './Carousel.module.css';

export interface CarouselProps {
  slides: readonly ReactNode[];
  /** Height in pixels, or a CSS length. */
  height: number | string;
  /** Width of a slide as a share of the carousel's width (0 to 1). */
  slideFraction: number;
  label: string;
  onPageChanged?: (index: number) => void;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  /** Decided on the first clear movement: a horizontal swipe, or a vertical scroll left to the page. */
  axis?: 'x' | 'y';
}

export function Carousel({ slides, height, slideFraction, label, onPageChanged }: CarouselProps) {
  const count = slides.length;
  const [index, setIndex] = useState(0);
  const [dx, setDx] = useState(0);
  const drag = useRef<Drag | undefined>(undefined);
  const viewport = useRef<HTMLDivElement>(null);
  const current = clampIndex(index, count);

  const goTo = (next: number) => {
    const settled = clampIndex(next, count);
    if (settled !== current) {
      setIndex(settled);
      onPageChanged?.(settled);
    }
  };

  const slideWidth = () => (viewport.current?.getBoundingClientRect().width ?? 0) * slideFraction;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, startTime: event.timeStamp };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    const moveX = event.clientX - active.startX;
    const moveY = event.clientY - active.startY;
    if (!active.axis && Math.max(Math.abs(moveX), Math.abs(moveY)) > 6) {
      active.axis = Math.abs(moveX) > Math.abs(moveY) ? 'x' : 'y';
      if (active.axis === 'x') event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (active.axis === 'x') setDx(dragOffset(current, count, moveX));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setDx(0);
    if (active.axis !== 'x' || event.type !== 'pointerup') return;
    goTo(settleIndex({
      index: current,
      count,
      dx: event.clientX - active.startX,
      slideWidth: slideWidth(),
      duration: event.timeStamp - active.startTime,
    }));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowRight') goTo(current + 1);
    else if (event.key === 'ArrowLeft') goTo(current - 1);
    else return;
    event.preventDefault();
  };

  const share = slideFraction * 100;
  // Centres the current slide; the track is as wide as the viewport, so % is of the carousel.
  const offset = `calc(${(100 - share) / 2 - current * share}% + ${dx}px)`;

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      style={{ height: typeof height === 'number' ? `${height}px` : height }}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={[styles.track, dx !== 0 ? styles.dragging : ''].join(' ')}
        style={{ transform: `translateX(${offset})` }}
        data-testid="carousel-track"
      >
        {slides.map((slide, i) => (
          <div
            key={i}
            className={styles.slide}
            style={{ flexBasis: `${share}%` }}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${count}`}
            aria-current={i === current ? 'true' : undefined}
            aria-hidden={i === current ? undefined : true}
          >
            {slide}
          </div>
        ))}
      </div>
    </div>
  );
}
