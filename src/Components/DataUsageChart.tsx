import { PlaceholderScreen } from '../Screens/Placeholder/PlaceholderScreen.tsx';

export interface ChartScreenProps {
  values: number[];
  labels: string[];
  /** The 24-hour form. */
  isToday: boolean;
  isCustom: boolean;
  /** The 30-day form. */
  isLast30: boolean;
}

/** The data-usage line chart. */
export function ChartScreen(_props: ChartScreenProps) {
  return <PlaceholderScreen name="ChartScreen" />;
}
