import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

export interface CoveragePageProps {
  /** Opened as a step of the home screen's guided tour. */
  startTour: boolean;
}

/** The coverage map of the service's hotspots. */
export function CoveragePage(_props: CoveragePageProps) {
  return <PlaceholderScreen name="CoveragePage" />;
}
