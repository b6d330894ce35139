/*
 * Checks both ways a callback is deferred: by a zero-delay timer where no frames exist, and by a
 * frame then an idle callback, which the test queues and fires by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextPaint', () => {
  it('without frames, runs on the next turn, not at once', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    afterNextPaint(fn);
    expect(fn).not.toHaveBeenCalled();
    // Advancing by 0 ms still fires the timer, as its delay is 0.
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('with frames, waits for the frame and then for an idle moment', () => {
    const frames: (() => void)[] = [];
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const fn = vi.fn();
    afterNextPaint(fn);
    // The idle request is made only inside the frame's callback, so none is queued yet.
    expect([frames.length, idle.length]).toEqual([1, 0]);
    frames[0]();
    expect(fn).not.toHaveBeenCalled();
    idle[0]();
    expect(fn).toHaveBeenCalledOnce();
  });
});
