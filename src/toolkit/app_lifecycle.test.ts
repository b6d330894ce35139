// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycleSource, type AppLifecycleState } from './app_lifecycle.ts';

/**
 * An own property on `document` shadows the inherited getter, and `configurable` lets the next
 * call redefine it. The value is set before the event because the source reads it during dispatch.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppLifecycleSource', () => {
  // Puts the shared document back to visible, so a hidden page does not leak into the next test.
  afterEach(() => setVisibility('visible'));

  it('follows the page visibility while someone listens', () => {
    const source = new AppLifecycleSource();
    const seen: AppLifecycleState[] = [];
    const stop = source.subscribe((state) => seen.push(state));
    setVisibility('hidden');
    // The second hidden event maps to `paused` again, which is already current, so no listener is
    // called.
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(source.state).toBe('resumed');

    stop();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
