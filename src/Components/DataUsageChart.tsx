// The data-usage line chart: `ChartScreen` shows a short text instead when its input cannot be
// drawn; `DataUsageChart` draws it, with the bottom labels thinned by period. The drawing itself
// loads in its own chunk; its rules live in chart_geometry.ts, which both halves import.

import { lazy } from 'react';
import { ChartChunk } from './chart_chunk.tsx';
import { canDraw, type DataUsageChartProps } from './chart_geometry.ts';
import styles from './DataUsageChart.module.css';

export interface ChartScreenProps extends DataUsageChartProps {
  /** Passed by the home screen; not used. */
  isCustom: boolean;
}

export const NO_CHART_DATA = 'No data available';

export function ChartScreen({ values, labels, isToday, isLast30 }: ChartScreenProps) {
  if (!canDraw(values, labels)) {
    return (
      <div className={styles.noData} data-testid="data-usage-chart-empty">
        {NO_CHART_DATA}
      </div>
    );
  }
  return <DataUsageChart values={values} labels={labels} isToday={isToday} isLast30={isLast30} />;
}

const DataUsageChartView = lazy(() => import('./data_usage_chart_view.tsx'));

export function DataUsageChart(props: DataUsageChartProps) {
  return (
    <ChartChunk placeholder={<div className={styles.card} aria-busy="true" />}>
      <DataUsageChartView {...props} />
    </ChartChunk>
  );
}
