import { useBackButton } from '../../toolkit/back_button.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';

/** The support screen. Back closes it and is handled, so the screen beneath does not act on it. */
export function SupportMain() {
  const navigator = useNavigator();
  const route = useRoute();
  useBackButton('SupportMain', () => {
    // The interceptor runs only while this screen is on top, so the pop closes this screen.
    if (!route || !navigator.canPop()) return false;
    navigator.pop();
    return true;
  });
  return <PlaceholderScreen name="SupportMain" />;
}
