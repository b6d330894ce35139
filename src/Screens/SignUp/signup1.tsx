import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The sign-in screen. */
export function SignUp1() {
  return <PlaceholderScreen name="SignUp1" />;
}
