import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The welcome and sign-in screen. */
export function Signup() {
  return <PlaceholderScreen name="Signup" />;
}
