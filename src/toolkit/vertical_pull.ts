// The handlers of a knob pulled downwards: pointer moves in design pixels (the screen's scale taken
// out) while one pointer holds it, and Enter or Space pulls it the whole way at once. The knob keeps
// its gesture to itself, so a pull-to-refresh or a sheet around it does not move along.

import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { useScreenUtil } from './scaling.tsx';

export interface VerticalPull {
  /** Moved by this many design pixels since the last call (down is positive). */
  onDrag(dy: number): void;
  /** Let go. */
  onEnd(): void;
  /** The whole pull, for the keyboard. */
  fullPull: number;
}

export function useVerticalPull({ onDrag, onEnd, fullPull }: VerticalPull) {
  const { h: toPx } = useScreenUtil();
  const drag = useRef<{ id: number; y: number } | null>(null);
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      drag.current = { id: event.pointerId, y: event.clientY };
      event.currentTarget.setPointerCapture?.(event.pointerId);
      event.stopPropagation();
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const current = drag.current;
      if (!current || current.id !== event.pointerId) return;
      onDrag((event.clientY - current.y) / toPx(1));
      current.y = event.clientY;
      event.stopPropagation();
    },
    onPointerUp: end,
    onPointerCancel: end,
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onDrag(fullPull);
      onEnd();
    },
  };

  function end(event: PointerEvent<HTMLElement>) {
    if (drag.current?.id !== event.pointerId) return;
    drag.current = null;
    onEnd();
    event.stopPropagation();
  }
}
