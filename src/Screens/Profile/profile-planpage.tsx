import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The plan page. */
export function Profileplanpage() {
  return <PlaceholderScreen name="Profileplanpage" />;
}
