/*
 * Checks the width calculation by itself and then the page that uses it. Layout isn't measured
 * here: a stubbed ResizeObserver lets a test report a frame width by hand, and the page's inline
 * styles show the result.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponsivePage, responsiveBox } from './ResponsivePage.tsx';

describe('responsiveBox', () => {
  it.each([
    ['a wide screen: the largest width, centred', 700, { width: 480, left: 110 }],
    ['a phone: the space itself', 390, { width: 390, left: 0 }],
    ['narrower than the smallest width: never wider than the space', 300, { width: 300, left: 0 }],
    ['exactly the largest width', 480, { width: 480, left: 0 }],
    ['no space at all', -5, { width: 0, left: 0 }],
  ])('%s', (_, available, box) => {
    // With 700 the width is capped at 480 and the left space is (700 - 480) / 2 = 110. With 300
    // the minimum would raise it to 320, but the available space brings it back to 300.
    expect(responsiveBox(available, 320, 480)).toEqual(box);
  });
});

describe('ResponsivePage', () => {
  // Set by observe and cleared by disconnect, so undefined means that nothing is being measured.
  let observed: ((width: number) => void) | undefined;

  beforeEach(() => {
    // Reports the frame's width as the layout would.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe() {
          observed = (width) => this.callback([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver);
        }
        disconnect() {
          observed = undefined;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [700, '480px', '110px'],
    [300, '300px', '0px'],
  ])('in a frame %d wide the page is %s wide, %s from the left', (available, width, left) => {
    render(
      <ResponsivePage minWidth={320} maxWidth={480}>
        <p>content</p>
      </ResponsivePage>,
    );
    // The report sets React state, so act makes sure the new box is rendered before it is read.
    act(() => observed?.(available));
    const box = screen.getByTestId('responsive-box');
    expect(box.style.width).toBe(width);
    expect(box.style.marginLeft).toBe(left);
    expect(box.textContent).toBe('content');
  });

  it('stops measuring when it goes', () => {
    const { unmount } = render(<ResponsivePage />);
    expect(observed).toBeDefined();
    unmount();
    expect(observed).toBeUndefined();
  });
});
