/*
 * Renders the screen with input that cannot be drawn and input that can, checking that either the
 * text or the chart appears, not both.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChartScreen, NO_CHART_DATA } from './DataUsageChart.tsx';

describe('ChartScreen', () => {
  it.each([
    ['all zero', [0, 0], ['1', '2']],
    ['lengths that differ', [1, 2], ['1']],
  ])('shows "No data available" for %s', (_name, values, labels) => {
    render(<ChartScreen values={values} labels={labels} isToday isCustom={false} isLast30={false} />);
    expect(screen.getByText(NO_CHART_DATA)).toBeTruthy();
    expect(screen.queryByTestId('data-usage-chart')).toBeNull();
  });

  it('draws a chart, its code loaded on demand, for drawable input', async () => {
    render(<ChartScreen values={[0, 1.5, 3]} labels={['0', '1', '2']} isToday isCustom={false} isLast30={false} />);
    expect(screen.queryByText(NO_CHART_DATA)).toBeNull();
    // `findByTestId` waits for the lazily imported view; the placeholder shown until then carries
    // no test id.
    expect(await screen.findByTestId('data-usage-chart')).toBeTruthy();
  });
});
