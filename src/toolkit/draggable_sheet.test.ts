/*
 * Checks where a released sheet settles and how its controller moves, without rendering a view.
 * Fake timers drive the animation frames, so each test decides how much time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraggableSheetController, settleSize } from './draggable_sheet.tsx';

const SNAPS = [0.1, 0.3, 0.6];

describe('settleSize', () => {
  // Without a fling the nearest snap wins: 0.25 is 0.05 from 0.3 but 0.15 from 0.1. A speed of 3
  // exceeds the 1.5 threshold, so direction decides instead.
  it.each([
    ['just above the lowest', 0.14, 0, 0.1],
    ['nearer the middle', 0.25, 0, 0.3],
    ['past half-way to the top', 0.5, 0, 0.6],
    ['a fling up goes to the next one up', 0.31, 3, 0.6],
    ['a fling down goes to the next one down', 0.29, -3, 0.1],
    ['a fling up at the top stays', 0.6, 3, 0.6],
  ])('%s', (_name, size, velocity, expected) => {
    expect(settleSize(size, SNAPS, velocity)).toBe(expected);
  });
});

describe('DraggableSheetController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps within its sizes, and animates there easing out', async () => {
    const sheet = new DraggableSheetController({ initial: 0.15, min: 0.1, max: 0.6, snaps: SNAPS });
    sheet.jumpTo(0.9);
    expect(sheet.size).toBe(0.6);
    sheet.jumpTo(0.15);
    const heard: number[] = [];
    // Subscribed after the jumps, so only sizes from the animation are recorded.
    sheet.subscribe(() => heard.push(sheet.size));
    const done = sheet.animateTo(0.5, 400);
    await vi.advanceTimersByTimeAsync(200);
    // Ease-out: past the half-way point at half the time.
    expect(sheet.size).toBeGreaterThan(0.325);
    // The first frame only sets the start time, so the run ends slightly after 400 ms.
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(sheet.size).toBe(0.5);
    expect(heard).toEqual([...heard].sort((a, b) => a - b));
  });

  it('a drag (jump) ends a running animation where it is', async () => {
    const sheet = new DraggableSheetController({ initial: 0.15, min: 0.1, max: 0.6, snaps: SNAPS });
    const done = sheet.animateTo(0.6, 400);
    sheet.jumpTo(0.2);
    // Resolves without advancing the clock, because the jump stops the animation and that settles
    // its promise.
    await done;
    await vi.advanceTimersByTimeAsync(500);
    expect(sheet.size).toBe(0.2);
  });
});
