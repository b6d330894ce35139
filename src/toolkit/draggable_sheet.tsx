// A sheet along the bottom of its parent whose height is a fraction of the parent's, dragged by a
// finger and snapping to set sizes when released. It is not a route: what lies beneath stays
// usable. A drag inside it moves the sheet until it reaches its largest size, then scrolls the
// content; dragging down scrolls the content back to its top first, then lowers the sheet.

import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type PointerEvent, type ReactNode, type Ref } from 'react';

export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
  /** Sizes a released sheet settles at, in any order. */
  snaps: readonly number[];
}

/** A release faster than this (parent heights per second) goes on to the next snap in its direction. */
const FLING_SPEED = 1.5;
const SNAP_MS = 200;
/** Movement before a press counts as a drag and no longer as a tap. */
const DRAG_SLOP_PX = 6;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The snap a sheet released at `size` settles at: the nearest, or the next one on a fling. */
export function settleSize(size: number, snaps: readonly number[], velocity = 0): number {
  const sorted = [...snaps].sort((a, b) => a - b);
  if (sorted.length === 0) return size;
  if (velocity > FLING_SPEED) return sorted.find((s) => s > size + 1e-6) ?? sorted[sorted.length - 1];
  if (velocity < -FLING_SPEED) return [...sorted].reverse().find((s) => s < size - 1e-6) ?? sorted[0];
  return sorted.reduce((best, s) => (Math.abs(s - size) < Math.abs(best - size) ? s : best), sorted[0]);
}

type Frame = { cancel(): void };

function nextFrame(fn: (now: number) => void): Frame {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(() => fn(Date.now()), 16);
  return { cancel: () => clearTimeout(id) };
}

/** The sheet's size, moved by the view's drags and by its owner's animations. */
export class DraggableSheetController {
  readonly sizes: SheetSizes;
  #size: number;
  #frame: Frame | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(sizes: SheetSizes) {
    this.sizes = sizes;
    this.#size = this.#clamp(sizes.initial);
  }

  get size(): number {
    return this.#size;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  /** Sets the size at once (clamped), ending any animation. */
  jumpTo(size: number): void {
    this.stop();
    this.#set(size);
  }

  /** Moves to `size` (clamped) over `durationMs`, easing out; resolves when there, or when stopped. */
  animateTo(size: number, durationMs: number): Promise<void> {
    this.stop();
    const from = this.#size;
    const to = this.#clamp(size);
    if (durationMs <= 0 || from === to) {
      this.#set(to);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        this.#set(from + (to - from) * easeOutCubic(t));
        if (t < 1) this.#frame = nextFrame(step);
        else this.stop();
      };
      this.#finish = resolve;
      this.#frame = nextFrame(step);
    });
  }

  #finish: () => void = () => {};

  stop(): void {
    this.#frame?.cancel();
    this.#frame = undefined;
    const finish = this.#finish;
    this.#finish = () => {};
    finish();
  }

  #clamp(size: number): number {
    return Math.min(this.sizes.max, Math.max(this.sizes.min, size));
  }

  #set(size: number): void {
    const next = this.#clamp(size);
    if (next === this.#size) return;
    this.#size = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

export interface DraggableSheetProps {
  controller: DraggableSheetController;
  /** Always shown at the top: the grab handle's row is drawn by the sheet. */
  handle?: ReactNode;
  children: ReactNode;
  className?: string;
  contentClassName?: string;
  style?: CSSProperties;
  sheetRef?: Ref<HTMLElement>;
  'aria-label'?: string;
}

interface Drag {
  pointerId: number;
  lastY: number;
  startY: number;
  lastTime: number;
  velocity: number;
  moved: boolean;
}

export function DraggableSheet({ controller, handle, children, className, contentClassName, style, sheetRef, ...aria }: DraggableSheetProps) {
  const size = useSyncExternalStore(controller.subscribe, () => controller.size, () => controller.size);
  const root = useRef<HTMLElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  useEffect(() => () => controller.stop(), [controller]);

  const parentHeight = () => root.current?.parentElement?.getBoundingClientRect().height || 1;

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || drag.current) return;
    controller.stop();
    swallowClick.current = false;
    drag.current = { pointerId: event.pointerId, lastY: event.clientY, startY: event.clientY, lastTime: event.timeStamp, velocity: 0, moved: false };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.moved && Math.abs(event.clientY - current.startY) < DRAG_SLOP_PX) return;
    if (!current.moved) {
      current.moved = true;
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    }
    const dy = event.clientY - current.lastY;
    const dt = Math.max(1, event.timeStamp - current.lastTime);
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    const height = parentHeight();
    const scroller = content.current;
    let sheetDelta = 0;
    if (dy < 0) {
      // Up: the sheet grows to its largest size, then the content scrolls.
      const room = (controller.sizes.max - controller.size) * height;
      sheetDelta = Math.min(-dy, room);
      if (scroller && -dy > sheetDelta) scroller.scrollTop += -dy - sheetDelta;
    } else if (dy > 0) {
      // Down: the content scrolls back to its top, then the sheet lowers.
      const scrolled = scroller?.scrollTop ?? 0;
      const scrollPart = Math.min(dy, scrolled);
      if (scroller && scrollPart > 0) scroller.scrollTop -= scrollPart;
      sheetDelta = -(dy - scrollPart);
    }
    if (sheetDelta !== 0) controller.jumpTo(controller.size + sheetDelta / height);
    current.velocity = sheetDelta === 0 ? 0 : sheetDelta / height / (dt / 1000);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    swallowClick.current = true;
    const target = settleSize(controller.size, controller.sizes.snaps, current.velocity);
    void controller.animateTo(target, SNAP_MS);
  };

  return (
    <section
      ref={(element) => {
        root.current = element;
        if (typeof sheetRef === 'function') sheetRef(element);
        else if (sheetRef) (sheetRef as { current: HTMLElement | null }).current = element;
      }}
      className={className}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `${size * 100}%`, touchAction: 'none', display: 'flex', flexDirection: 'column', ...style }}
      data-sheet-size={size.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // The release of a drag is no tap on what lies under the finger.
        if (swallowClick.current) {
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
      {...aria}
    >
      {handle}
      <div ref={content} className={contentClassName} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </div>
    </section>
  );
}
