/*
 * Renders the chart view in a card of fixed size and drives it as a user would, by touch and by
 * arrow keys. Each test reads the outcome from the page: the line's attributes, the label texts,
 * or the tooltip, found by its status role. Pixel positions in the tests follow from the mocked
 * box and the view's side margins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import DataUsageChartView from './data_usage_chart_view.tsx';

// The card 300 by 120 pixels: the plot runs from x 14 to 286, so three points stand at 14, 150 and 286.
beforeEach(() => {
  // The view draws its svg only for a width and height above zero. With left and top at 0, a
  // clientX is also the x inside the chart.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, left: 0, top: 0, width: 300, height: 120, right: 300, bottom: 120, toJSON: () => ({}) });
});
afterEach(() => vi.restoreAllMocks());

function chart() {
  render(<DataUsageChartView values={[0, 1.46, 3]} labels={['8', '9', '10']} isToday isLast30={false} />);
  return screen.getByRole('application', { name: 'Data usage over time' });
}

describe('the data-usage drawing', () => {
  it('draws one line of the points, the area under it, and the labels of its form', () => {
    chart();
    const line = document.querySelector('[data-line="usage"]')!;
    expect(line.getAttribute('data-points')).toBe('3');
    expect(document.querySelector('[data-area="usage"]')).toBeTruthy();
    // With three labels the 24-hour form rounds its ten positions to 0, 1 and 2, so none is
    // thinned out.
    expect([...document.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['8', '9', '10']);
  });

  it.each([
    ['on the middle point', 150, '1.5 GB'],
    ['within 10 pixels of the last', 279, '3.0 GB'],
  ])('a touch %s shows its amount', (_name, x, text) => {
    const surface = chart();
    // 279 is 7 pixels short of the last point at 286, inside the reach of 10.
    fireEvent.pointerDown(surface, { clientX: x, clientY: 60 });
    expect(screen.getByRole('status').textContent).toBe(text);
    fireEvent.pointerLeave(surface);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a touch between points, out of reach of both, shows nothing', () => {
    const surface = chart();
    // 80 is 66 pixels from the first point and 70 from the second.
    fireEvent.pointerDown(surface, { clientX: 80, clientY: 60 });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('the arrow keys step the tooltip along the points', () => {
    const surface = chart();
    act(() => surface.focus());
    // With no tooltip showing, the first press selects point 0 rather than stepping past it.
    fireEvent.keyDown(surface, { key: 'ArrowRight' });
    expect(screen.getByRole('status').textContent).toBe('0.0 GB');
    fireEvent.keyDown(surface, { key: 'ArrowRight' });
    fireEvent.keyDown(surface, { key: 'ArrowRight' });
    // The fourth press finds the last point already selected and stays there.
    fireEvent.keyDown(surface, { key: 'ArrowRight' });
    expect(screen.getByRole('status').textContent).toBe('3.0 GB');
    fireEvent.keyDown(surface, { key: 'ArrowLeft' });
    expect(screen.getByRole('status').textContent).toBe('1.5 GB');
  });
});
