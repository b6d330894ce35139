import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The settings screen. */
export function Profilesettings() {
  return <PlaceholderScreen name="Profilesettings" />;
}
