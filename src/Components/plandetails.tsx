import { PlaceholderScreen } from '../Screens/Placeholder/PlaceholderScreen.tsx';

/** The plan card of the home screen. */
export function Plandetails() {
  return <PlaceholderScreen name="Plandetails" />;
}
