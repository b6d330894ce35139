import { PlaceholderScreen } from '../Screens/Placeholder/PlaceholderScreen.tsx';

/** The home screen's embedded map. */
export function FullMap() {
  return <PlaceholderScreen name="FullMap" />;
}
