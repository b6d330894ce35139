// Whether the on-screen keyboard is shown. In a browser it is inferred from the
// visual viewport; the native shell (and tests) report it with `set`.
import { useSyncExternalStore } from 'react';

export type KeyboardListener = (visible: boolean) => void;

/** A visual viewport at least this much shorter than the layout viewport means a keyboard. */
export const KEYBOARD_MIN_HEIGHT = 150;

export interface ViewportLike extends EventTarget {
  height: number;
  scale: number;
}

export interface ViewportHost {
  innerHeight: number;
  visualViewport: ViewportLike | null;
}

export function keyboardShownFor(layoutHeight: number, viewport: Pick<ViewportLike, 'height' | 'scale'>): boolean {
  // Pinch zoom also shrinks the visual viewport; undo it before comparing.
  const visibleHeight = viewport.height * (viewport.scale || 1);
  return layoutHeight - visibleHeight >= KEYBOARD_MIN_HEIGHT;
}

class KeyboardVisibilityController {
  private _visible = false;
  private readonly _listeners = new Set<KeyboardListener>();
  private _stop: (() => void) | null = null;

  get isVisible(): boolean {
    return this._visible;
  }

  set(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    for (const listener of [...this._listeners]) listener(visible);
  }

  subscribe(listener: KeyboardListener): () => void {
    this._listeners.add(listener);
    this.start();
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Follow the visual viewport of `host` (the window by default). Only changes of
   * the measurement are passed on, so a shell whose web view resizes with the
   * keyboard (where the measurement never changes) can report through `set`
   * without being overruled. Idempotent; returns `stop`.
   */
  start(host: ViewportHost | undefined = typeof window === 'undefined' ? undefined : window): () => void {
    if (this._stop) return this._stop;
    const viewport = host?.visualViewport;
    if (!host || !viewport) return () => {};
    let measured = keyboardShownFor(host.innerHeight, viewport);
    if (measured) this.set(true);
    const onResize = () => {
      const now = keyboardShownFor(host.innerHeight, viewport);
      if (now === measured) return;
      measured = now;
      this.set(now);
    };
    viewport.addEventListener('resize', onResize);
    this._stop = () => {
      viewport.removeEventListener('resize', onResize);
      this._stop = null;
    };
    return this._stop;
  }

  stop(): void {
    this._stop?.();
  }
}

export const KeyboardVisibility = new KeyboardVisibilityController();

const subscribe = (onChange: () => void) => KeyboardVisibility.subscribe(onChange);
const snapshot = () => KeyboardVisibility.isVisible;

/** Re-renders the caller when the keyboard shows or hides. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
