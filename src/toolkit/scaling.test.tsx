/*
 * Renders `ScreenUtilInit` under fake timers and drives it by faking window sizes and stepping
 * animation frames. The tests follow a resize through to the context, the CSS properties and the
 * plain `w` helper, and count how often `onBuilt` runs. Each test starts from a 390 x 844 window,
 * where every scale is 1.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtilInit, useScreenUtil, w } from './scaling.tsx';

/**
 * The sizes must be in place before the event goes out, since the host reads them again when
 * `resize` fires. `configurable` lets the next call redefine them.
 */
function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true, writable: true });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

function nextFrame() {
  act(() => {
    vi.advanceTimersToNextFrame();
  });
}

function Probe() {
  const util = useScreenUtil();
  return <p data-testid="probe">{`${util.w(100).toFixed(1)} ${util.sp(100).toFixed(1)}`}</p>;
}

describe('ScreenUtilInit', () => {
  beforeEach(() => {
    // Faked before any render, so that the frame the host requests in its effect waits for
    // `nextFrame`.
    vi.useFakeTimers();
    resizeTo(390, 844);
  });
  afterEach(() => vi.useRealTimers());

  it('calls onBuilt after the first frame and again after each size change, not for a resize that keeps the frame', () => {
    const onBuilt = vi.fn();
    render(<ScreenUtilInit onBuilt={onBuilt}><Probe /></ScreenUtilInit>);
    expect(onBuilt).not.toHaveBeenCalled();
    nextFrame();
    expect(onBuilt).toHaveBeenCalledTimes(1);

    resizeTo(360, 740);
    nextFrame();
    expect(onBuilt).toHaveBeenCalledTimes(2);

    // Two desktop widths draw the same 390 x 844 frame.
    resizeTo(1200, 900);
    nextFrame();
    // Both widths are above 600 and 900 is higher than 844, so the snapshot is `390x844f` both
    // times; an equal string causes no render and no new frame request.
    resizeTo(1000, 900);
    nextFrame();
    expect(onBuilt).toHaveBeenCalledTimes(3);
  });

  it('calls onBuilt once for the double mount of strict mode', () => {
    const onBuilt = vi.fn();
    render(<StrictMode><ScreenUtilInit onBuilt={onBuilt} /></StrictMode>);
    // Strict mode runs the effect, its cleanup and the effect again, so the first request is
    // cancelled. The second step would expose a late extra call.
    nextFrame();
    nextFrame();
    expect(onBuilt).toHaveBeenCalledTimes(1);
  });

  it('re-renders subscribed children and updates the CSS properties on resize', () => {
    const { container } = render(
      <ScreenUtilInit minTextAdapt>
        <Probe />
      </ScreenUtilInit>,
    );
    const host = container.firstElementChild as HTMLElement;
    expect(screen.getByTestId('probe').textContent).toBe('100.0 100.0');
    expect(host.style.getPropertyValue('--sw')).toBe('1px');

    resizeTo(360, 740);
    // `Probe` is passed in as an element, so it is the context value that re-renders it: 360 / 390
    // gives 92.3 and, with `minTextAdapt`, 740 / 844 gives 87.7.
    expect(screen.getByTestId('probe').textContent).toBe('92.3 87.7');
    expect(parseFloat(host.style.getPropertyValue('--sw'))).toBeCloseTo(360 / 390, 5);
    expect(parseFloat(host.style.getPropertyValue('--sp'))).toBeCloseTo(740 / 844, 5);
    expect(host.style.width).toBe('360px');
    expect(host.hasAttribute('data-framed')).toBe(false);
    // Read outside any component: the render has also replaced the metrics that the plain helpers
    // share.
    expect(w(390)).toBeCloseTo(360, 5);

    resizeTo(1440, 900);
    expect(host.hasAttribute('data-framed')).toBe(true);
    expect([host.style.width, host.style.height]).toEqual(['390px', '844px']);
    expect(screen.getByTestId('probe').textContent).toBe('100.0 100.0');
  });
});
