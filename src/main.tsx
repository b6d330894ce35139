// The entry. Only what the session start needs is evaluated before its request leaves: the
// environment, the transport and the phone's stores. Start-up's steps load beside it; the first
// render's code (React, the root, the welcome screen) is fetched by the page's head and evaluated
// only once the steps have chosen the first route: the welcome screen's ready-made markup is shown
// first.

import './toolkit/theme.css';
import { installFacilities } from './platform/platform.ts';
import { storageFacilities } from './platform/simulated/storage_facilities.ts';
import { USER_DATA_KEY } from './Store/user_data_key.ts';
import { firstScreenCode } from './first_screens.ts';
import { showPrerenderedWelcome } from './prerendered_welcome.ts';
import { beginSession } from './session_start.ts';

async function main(): Promise<void> {
  const facilities = storageFacilities();
  installFacilities(facilities);
  // As the stored record suggests, home's code; start-up still decides, and fetches the other one if need be.
  const signedIn = await facilities.preferences.containsKey(USER_DATA_KEY).catch(() => false);
  if (signedIn) firstScreenCode['/Home']().catch(() => undefined);
  const session = beginSession();
  let undoWelcome: (() => void) | undefined;
  try {
    const { runStartUp } = await import('./app_steps.ts');
    const start = await runStartUp(session, facilities);
    if (start.initialRoute === '/signUp') undoWelcome = await showPrerenderedWelcome();
    const { renderApp } = await import('./app_start.tsx');
    await renderApp(start);
  } catch (error) {
    // A welcome screen that cannot come alive is not left looking as if it could.
    undoWelcome?.();
    console.log('The app could not be started: ', String(error));
  }
}

void main();
