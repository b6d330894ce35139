// The first render, once start-up's steps have chosen the first route. Its code (React, the root,
// the welcome screen) is fetched beside the session start and evaluated only now.

import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { attachBrowserSources } from './toolkit/back_button.ts';
import { ToastHost } from './Components/Toaster.tsx';
import { QuorvantaApp, prepareNavigator, preloadRoute } from './QuorvantaApp.tsx';
import type { AppSettingsModel } from './Bloc/Settings-permission/states.ts';
import type { StartUp } from './startup.ts';
import { setLive } from './prerendered_welcome.ts';

/** The app's tree, as it is rendered, and as the welcome screen's markup is made ahead of time. */
export function appTree(settings: AppSettingsModel, children?: ReactNode): ReactNode {
  return (
    <StrictMode>
      <ToastHost>
        <QuorvantaApp settings={settings} />
        {children}
      </ToastHost>
    </StrictMode>
  );
}

/** Hands input back to the page once React's screen has replaced the ready-made one. */
function Live({ container }: { container: HTMLElement }) {
  useLayoutEffect(() => setLive(container, true), [container]);
  return null;
}

/** Renders the app from start-up's outcome `start`. */
export async function renderApp({ initialRoute, settings }: StartUp): Promise<void> {
  prepareNavigator(initialRoute);
  try {
    await preloadRoute(initialRoute);
  } catch (error) {
    // The screen shows its own retry when its code cannot be fetched.
    console.log('First screen not preloaded: ', String(error));
  }
  attachBrowserSources(window);
  const container = document.getElementById('root')!;
  createRoot(container).render(appTree(settings, <Live container={container} />));
}
