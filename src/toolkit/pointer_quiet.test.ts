// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenInputQuiet } from './pointer_quiet.ts';

/**
 * A plain Event with a `pointerId` is enough, as the handlers read nothing else from it.
 */
const pointer = (type: string, pointerId: number) => {
  const event = new Event(type) as Event & { pointerId: number };
  event.pointerId = pointerId;
  dispatchEvent(event);
};

afterEach(() => vi.useRealTimers());

describe('whenInputQuiet', () => {
  // Has to run first: it needs the module's untouched state, and its call installs the listeners
  // that the next case's first pointer events rely on.
  it('resolves at once before any pointer was seen', async () => {
    await expect(whenInputQuiet(1000)).resolves.toBeUndefined();
  });

  it('waits while fingers are down, then for the quiet moment after the last is lifted', async () => {
    // `performance` is faked too, because the remaining wait is computed from `performance.now()`
    // and must advance with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    pointer('pointerdown', 1);
    pointer('pointerdown', 2);
    let done = false;
    const wait = whenInputQuiet(1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(5000);
    pointer('pointerup', 1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(false);
    pointer('pointercancel', 2);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    // A tap in the quiet moment starts it again.
    pointer('pointerdown', 3);
    // Lifted at 10999 ms, so quiet ends at 11999. The timer already set for 11000 wakes, finds 999
    // ms left and waits again.
    pointer('pointerup', 3);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await wait;
    expect(done).toBe(true);
  });
});
