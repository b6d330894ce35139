import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './toolkit/theme.css';
import { environment } from './Environment/environment.ts';
import { installPlatform } from './platform/platform.ts';
import { connectSimulatedPhoneToDevicePage, createSimulatedPhone } from './platform/simulated/index.ts';
import { attachBrowserSources } from './toolkit/back_button.ts';
import { ToastHost } from './Components/Toaster.tsx';
import { QuorvantaApp } from './QuorvantaApp.tsx';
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
  let start;
  try {
    start = await startUp();
  } catch (error) {
    // Every step guards itself; should one still fail, the user gets the sign-in screen, not a blank page.
    console.log('Start-up failed: ', String(error));
    start = { initialRoute: '/signUp' as const, settings: AppSettingsModel.allOff };
  }
  const { initialRoute, settings } = start;
  attachBrowserSources(window);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ToastHost>
        <QuorvantaApp initialRoute={initialRoute} settings={settings} />
      </ToastHost>
    </StrictMode>,
  );
}

void main();
