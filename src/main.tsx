import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './toolkit/theme.css';
import { installPlatform } from './platform/platform.ts';
import { connectSimulatedPhoneToDevicePage, createSimulatedPhone } from './platform/simulated/index.ts';
import { Route, rootNavigator } from './toolkit/navigator.ts';
import { NavigatorView } from './toolkit/navigator_view.tsx';
import { attachBrowserSources } from './toolkit/back_button.ts';
import { ScreenUtilInit } from './toolkit/scaling.tsx';
import { SnackBarHost } from './toolkit/snack_bar.tsx';
import { PlaceholderScreen } from './Screens/Placeholder/PlaceholderScreen.tsx';

// In the browser the phone is simulated; the stand-in's device page drives it.
function installBrowserPhone(): void {
  const phone = createSimulatedPhone();
  installPlatform(phone.platform);
  const standInUrl = import.meta.env.VITE_STAND_IN_URL as string | undefined;
  if (standInUrl) connectSimulatedPhoneToDevicePage(phone, standInUrl);
}

function main(): void {
  installBrowserPhone();
  rootNavigator.setInitial(Route.page(() => <PlaceholderScreen name="Quorvanta" />, { name: '/' }));
  attachBrowserSources(window);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ScreenUtilInit minTextAdapt splitScreenMode fontSizeResolver="width">
        <NavigatorView />
        <SnackBarHost />
      </ScreenUtilInit>
    </StrictMode>,
  );
}

main();
