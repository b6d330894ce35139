import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

export interface ConnectionPageProps {
  /** Opened as a step of the home screen's guided tour. */
  startTour: boolean;
}

/** The Wi-Fi connection page. */
export function ConnectionPage(_props: ConnectionPageProps) {
  return <PlaceholderScreen name="ConnectionPage" />;
}

/** What the drawer, the home screen and its tour open; it only builds the connection page. */
export function MyAppConnection({ startTour }: ConnectionPageProps) {
  return <ConnectionPage startTour={startTour} />;
}
