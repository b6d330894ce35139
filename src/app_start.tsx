// The rest of start-up and the first render, fetched while the session start the entry began is
// out. Start-up's order stays: nothing here goes past the session start before it has ended.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { environment } from './Environment/environment.ts';
import { installPlatform } from './platform/platform.ts';
import { connectSimulatedPhoneToDevicePage, createSimulatedPhone, type StorageFacilities } from './platform/simulated/index.ts';
import { attachBrowserSources } from './toolkit/back_button.ts';
import { ToastHost } from './Components/Toaster.tsx';
import { QuorvantaApp, prepareNavigator, preloadRoute } from './QuorvantaApp.tsx';
import { startUp } from './startup.ts';
import { AppSettingsModel } from './Bloc/Settings-permission/states.ts';

// In the browser the phone is simulated; the stand-in's device page drives it. Its stores are the
// ones the entry made for the session start.
function installBrowserPhone(facilities: StorageFacilities): void {
  const phone = createSimulatedPhone({ packageInfo: { buildNumber: environment.installedBuildNumber } }, { facilities });
  installPlatform(phone.platform);
  const standInUrl = import.meta.env.VITE_STAND_IN_URL as string | undefined;
  if (standInUrl) connectSimulatedPhoneToDevicePage(phone, standInUrl);
}

/** Runs start-up on from the session start `session` and renders the app. */
export async function runApp(session: Promise<void>, facilities: StorageFacilities): Promise<void> {
  installBrowserPhone(facilities);
  let start;
  try {
    start = await startUp(session);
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
