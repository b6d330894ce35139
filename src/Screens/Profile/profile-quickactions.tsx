import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The quick actions: the bandwidth split among the account's users. */
export function Profilequickactions() {
  return <PlaceholderScreen name="Profilequickactions" />;
}
