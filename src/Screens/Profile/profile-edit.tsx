import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The profile edit screen. */
export function ProfileEdit() {
  return <PlaceholderScreen name="ProfileEdit" />;
}
