/*
 * Drives a two-slide carousel with pointer and key events and reads the result from the slides'
 * aria-current, the track's transform and the page callback. The DOM here does no layout, so the
 * helper supplies the width that swipes are measured against.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Carousel } from './Carousel.tsx';

const SLIDE_WIDTH = 300;

function renderCarousel(onPageChanged = vi.fn()) {
  render(<Carousel label="Slides" height={500} slideFraction={0.95} slides={[<p key="a">first</p>, <p key="b">second</p>]} onPageChanged={onPageChanged} />);
  const carousel = screen.getByRole('region', { name: 'Slides' });
  // Dividing by 0.95 cancels the carousel's own multiplication by slideFraction, so a slide
  // measures 300 pixels and a swipe of 150 is half of one.
  vi.spyOn(carousel, 'getBoundingClientRect').mockReturnValue({ width: SLIDE_WIDTH / 0.95 } as DOMRect);
  return { carousel, onPageChanged };
}

/**
 * The slides beside the current one are aria-hidden, and the role query would leave them out
 * without hidden: true.
 */
const currentSlide = () => screen.getAllByRole('group', { hidden: true }).findIndex((slide) => slide.getAttribute('aria-current') === 'true');

/** A slow swipe from x 200 by dx (and dy) pixels. */
function swipe(element: HTMLElement, dx: number, dy = 0) {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 200, clientY: 300, timeStamp: 0 });
  // The move is needed: it passes the 6-pixel threshold that fixes the axis, and a release with no
  // axis turns nothing.
  fireEvent.pointerMove(element, { pointerId: 1, clientX: 200 + dx / 2, clientY: 300 + dy / 2, timeStamp: 200 });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy, timeStamp: 400 });
}

describe('Carousel', () => {
  it('turns with swipes, and swiping on past the last slide does not bring the first back', () => {
    const { carousel, onPageChanged } = renderCarousel();
    expect(currentSlide()).toBe(0);

    swipe(carousel, -150);
    expect(currentSlide()).toBe(1);
    swipe(carousel, -150);
    expect(currentSlide()).toBe(1);
    // Two swipes but one call, as the callback fires on a change of slide.
    expect(onPageChanged.mock.calls).toEqual([[1]]);

    swipe(carousel, 150);
    swipe(carousel, 150);
    expect(currentSlide()).toBe(0);
    expect(onPageChanged.mock.calls).toEqual([[1], [0]]);
  });

  it('leaves a vertical drag to the page', () => {
    const { carousel } = renderCarousel();
    // Halfway the pointer has moved -30 across and -100 down, so the axis becomes 'y'.
    swipe(carousel, -60, -200);
    expect(currentSlide()).toBe(0);
  });

  it('centres the current slide, its neighbour showing at the edge', () => {
    const { carousel } = renderCarousel();
    const track = screen.getByTestId('carousel-track');
    expect(track.style.transform).toBe('translateX(calc(2.5% + 0px))');
    swipe(carousel, -150);
    // Half the spare 5% minus one slide: 2.5 - 95 = -92.5.
    expect(track.style.transform).toBe('translateX(calc(-92.5% + 0px))');
  });

  it('turns with the arrow keys, within the ends', () => {
    const { carousel } = renderCarousel();
    fireEvent.keyDown(carousel, { key: 'ArrowLeft' });
    expect(currentSlide()).toBe(0);
    fireEvent.keyDown(carousel, { key: 'ArrowRight' });
    fireEvent.keyDown(carousel, { key: 'ArrowRight' });
    expect(currentSlide()).toBe(1);
  });
});
