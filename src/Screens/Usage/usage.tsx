import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

export interface UsageProps {
  /** Opened as a step of the home screen's guided tour. */
  startTour: boolean;
}

/** The data-usage screen. */
export function Usage(_props: UsageProps) {
  return <PlaceholderScreen name="Usage" />;
}
