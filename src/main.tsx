import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './toolkit/theme.css';
import { environment } from './Environment/environment.ts';
import { installPlatform, platform } from './platform/platform.ts';
import { connectSimulatedPhoneToDevicePage, createSimulatedPhone } from './platform/simulated/index.ts';
import { attachBrowserSources } from './toolkit/back_button.ts';
import { ToastHost } from './Components/Toaster.tsx';
import { QuorvantaApp, prepareNavigator, preloadRoute } from './QuorvantaApp.tsx';
import { startUp } from './startup.ts';
import { AppSettingsModel } from './Bloc/Settings-permission/states.ts';

// In the browser the phone is simulated; the stand-in's device page drives it.
function installBrowserPhone(): void {
  const phone = createSimulatedPhone({ packageInfo: { buildNumber: environment.installedBuildNumber } });
  installPlatform(phone.platform);
  const standInUrl = import.meta.env.VITE_STAND_IN_URL as string | undefined;
  if (standInUrl) connectSimulatedPhoneToDevicePage(phone, standInUrl);
}

async function main(): Promise<void> {
  installBrowserPhone();
  // Fetch the likely first screen's code while start-up runs; start-up still decides.
  platform.preferences.containsKey('user_data').then(
    (signedIn) => preloadRoute(signedIn ? '/Home' : '/signUp'),
    () => undefined,
  ).catch(() => undefined);
  let start;
  try {
    start = await startUp();
  } catch (error) {
    // Every step guards itself; should one still fail, the user gets the sign-in screen, not a blank page.
    console.log('Start-up failed: ', String(error));
    start = { initialRoute: '/signUp' as const, settings: AppSettingsModel.allOff };
  }
  const { initialRoute, settings } = start;
  prepareNavigator(initialRoute);
  try {
    await preloadRoute(initialRoute);
  } catch (error) {
    // The screen shows its own retry when its code cannot be fetched.
    console.log('First screen not preloaded: ', String(error));
  }
  attachBrowserSources(window);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ToastHost>
        <QuorvantaApp settings={settings} />
      </ToastHost>
    </StrictMode>,
  );
}

void main();
