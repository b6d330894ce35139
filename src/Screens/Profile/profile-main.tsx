import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The profile screen. */
export function Profile() {
  return <PlaceholderScreen name="Profile" />;
}
