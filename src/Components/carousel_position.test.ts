/*
 * Pins down the carousel's arithmetic as plain functions, with no component or pointer events:
 * where a swipe ends, how an index is bounded, and how far a drag shows.
 */
import { describe, expect, it } from 'vitest';
import { clampIndex, dragOffset, settleIndex } from './carousel_position.ts';

const swipe = { count: 2, slideWidth: 300, duration: 400 };

describe('settleIndex', () => {
  // With 300-wide slides the distance limit is 60. A 40 drag turns at 40 / 50 = 0.8 per ms but not
  // at 40 / 400 = 0.1; the 8 jitter is fast yet under the 12 minimum.
  it.each([
    ['a long swipe left turns to the next slide', 0, -120, 400, 1],
    ['a long swipe right turns back', 1, 120, 400, 0],
    ['left on the last slide stays: no wrap to the first', 1, -250, 400, 1],
    ['right on the first slide stays: no wrap to the last', 0, 250, 400, 0],
    ['a short slow drag settles back', 0, -40, 400, 0],
    ['a short quick flick turns', 0, -40, 50, 1],
    ['a jitter, however quick, does not turn', 0, -8, 4, 0],
  ])('%s', (_, index, dx, duration, expected) => {
    expect(settleIndex({ ...swipe, index, dx, duration })).toBe(expected);
  });

  it('turns one slide at a time, however far the swipe', () => {
    expect(settleIndex({ index: 0, count: 5, dx: -1500, slideWidth: 300, duration: 300 })).toBe(1);
  });
});

describe('clampIndex', () => {
  it.each([
    [-1, 3, 0],
    [3, 3, 2],
    [1.7, 3, 1],
    [0, 0, 0],
  ])('%d of %d slides is %d', (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });
});

describe('dragOffset', () => {
  // Past an end the travel is quartered: 80 becomes 20.
  it.each([
    ['follows the pointer between the ends', 0, -80, -80],
    ['gives only a little past the first slide', 0, 80, 20],
    ['gives only a little past the last slide', 1, -80, -20],
  ])('%s', (_, index, dx, expected) => {
    expect(dragOffset(index, 2, dx)).toBe(expected);
  });
});
