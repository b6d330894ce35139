// Where a swipe leaves a carousel: one slide on per swipe, no further than the ends (no wrap).

export interface SwipeEnd {
  index: number;
  count: number;
  /** Horizontal travel of the pointer; negative is to the left (towards the next slide). */
  dx: number;
  /** Width of one slide, in the same unit as dx. */
  slideWidth: number;
  /** Milliseconds the swipe took. */
  duration: number;
}

/** A swipe past this part of a slide's width turns the page. */
const DISTANCE_SHARE = 0.2;
/** A shorter but quick flick (pixels per millisecond) turns it as well. */
const FLICK_SPEED = 0.5;
const FLICK_MIN_TRAVEL = 12;

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

export function settleIndex({ index, count, dx, slideWidth, duration }: SwipeEnd): number {
  const travel = Math.abs(dx);
  const far = slideWidth > 0 && travel > slideWidth * DISTANCE_SHARE;
  const quick = travel >= FLICK_MIN_TRAVEL && travel / Math.max(1, duration) > FLICK_SPEED;
  if (!far && !quick) return clampIndex(index, count);
  return clampIndex(index + (dx < 0 ? 1 : -1), count);
}

/** The drag shown while the pointer moves: past an end it only gives a little. */
export function dragOffset(index: number, count: number, dx: number): number {
  const pastStart = index <= 0 && dx > 0;
  const pastEnd = index >= count - 1 && dx < 0;
  return pastStart || pastEnd ? dx / 4 : dx;
}
