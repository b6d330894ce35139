// The data-usage line chart: `ChartScreen` shows a short text instead when its input cannot be
// drawn; `DataUsageChart` draws it, with the bottom labels thinned by period. The drawing itself
// (Recharts) loads in its own chunk.

import { lazy } from 'react';
import { ChartChunk } from './chart_chunk.tsx';
import styles from './DataUsageChart.module.css';

export interface DataUsageChartProps {
  /** Gigabytes, one per point; point i is drawn at x = i. */
  values: readonly number[];
  /** One bottom label per point. */
  labels: readonly string[];
  /** The 24-hour form of label thinning. */
  isToday: boolean;
  /** The 30-day form; read only when `isToday` is false. */
  isLast30: boolean;
}

export interface ChartScreenProps extends DataUsageChartProps {
  /** Passed by the home screen; not used. */
  isCustom: boolean;
}

export const NO_CHART_DATA = 'No data available';

export type LabelForm = 'today' | 'last30' | 'allTime';

export function labelFormOf(isToday: boolean, isLast30: boolean): LabelForm {
  if (isToday) return 'today';
  return isLast30 ? 'last30' : 'allTime';
}

/** Whether the input can be drawn: values and labels of one length, not all zero. */
export function canDraw(values: readonly number[], labels: readonly string[]): boolean {
  return values.length > 0 && labels.length > 0 && labels.length === values.length && values.some((v) => v !== 0);
}

/** Whether position k of m labels shows its label in the given form. */
export function isLabelShown(k: number, m: number, form: LabelForm): boolean {
  if (m === 0 || k < 0 || k >= m) return false;
  if (form === 'today') {
    for (let i = 0; i <= 9; i++) {
      if (Math.min(m - 1, Math.max(0, Math.round(((m - 1) * i) / 9))) === k) return true;
    }
    return false;
  }
  if (k === 0 || k === m - 1) return true;
  if (form === 'last30') return k % 2 === 0;
  const step = Math.ceil((m - 2) / 8);
  return (k - 1) % step === 0;
}

/** The positions whose labels show. */
export function shownLabelPositions(m: number, form: LabelForm): number[] {
  return Array.from({ length: m }, (_, k) => k).filter((k) => isLabelShown(k, m, form));
}

/** The top of the y axis: 2 above the largest value. */
export function chartTop(values: readonly number[]): number {
  return values.length === 0 ? 1 : Math.max(...values) + 2;
}

/** The tooltip's text: "2.5 GB" for 2.46. */
export function tooltipText(value: number): string {
  return `${value.toFixed(1)} GB`;
}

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
