/*
 * Drives the shared KeyboardVisibility object through a fake viewport and through direct `set`
 * calls, checking both its state and the notices listeners receive. As that object outlives each
 * test, its state is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardVisibility, type ViewportHost } from './keyboard.ts';

function fakeHost(innerHeight: number, height: number, scale = 1) {
  const viewport = Object.assign(new EventTarget(), { height, scale });
  const host: ViewportHost = { innerHeight, visualViewport: viewport };
  const resize = (next: Partial<{ height: number; scale: number }>) => {
    // The new size must be in place before the event, since the handler reads it during dispatch.
    Object.assign(viewport, next);
    viewport.dispatchEvent(new Event('resize'));
  };
  return { host, resize };
}

describe('KeyboardVisibility', () => {
  afterEach(() => {
    // While one host is followed, `start` ignores another, so the next test's viewport would go
    // unheard without this. Stopping leaves the visible flag as it was, hence the reset below.
    KeyboardVisibility.stop();
    KeyboardVisibility.set(false);
  });

  it('follows the visual viewport: shown when notably shorter, not for small changes or pinch zoom', () => {
    const { host, resize } = fakeHost(800, 800);
    // Comes before `subscribe`, which itself starts on the default window if nothing is followed
    // yet.
    KeyboardVisibility.start(host);
    const listener = vi.fn();
    const unsubscribe = KeyboardVisibility.subscribe(listener);

    resize({ height: 740 }); // address bar sliding, not a keyboard
    expect(KeyboardVisibility.isVisible).toBe(false);
    resize({ height: 400, scale: 2 }); // zoomed in, same area on screen
    expect(KeyboardVisibility.isVisible).toBe(false);
    // 800 - 480 = 320, past the 150 threshold; the 740 above gave only 60.
    resize({ height: 480, scale: 1 });
    expect(KeyboardVisibility.isVisible).toBe(true);
    resize({ height: 470 }); // still shown: no second notice
    resize({ height: 800 });
    expect(listener.mock.calls).toEqual([[true], [false]]);

    unsubscribe();
    resize({ height: 480 });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('takes reports from the shell, which an unchanged viewport does not overrule', () => {
    const { host, resize } = fakeHost(800, 800);
    KeyboardVisibility.start(host);
    const listener = vi.fn();
    KeyboardVisibility.subscribe(listener);

    KeyboardVisibility.set(true);
    KeyboardVisibility.set(true);
    // The measurement was false and stays false, so the handler returns before calling `set`.
    resize({ height: 800 }); // web view resized with the keyboard: nothing to see
    expect(KeyboardVisibility.isVisible).toBe(true);
    KeyboardVisibility.set(false);
    expect(listener.mock.calls).toEqual([[true], [false]]);
  });
});
