// Run by the build, in Node: the markup of the app's first render on the welcome route at the
// design size, which the page carries and the entry shows once start-up has chosen that route.

import { renderToString } from 'react-dom/server';
import { AppSettingsModel } from './Bloc/Settings-permission/states.ts';
import { prepareNavigator, preloadRoute } from './QuorvantaApp.tsx';
import { appTree } from './app_start.tsx';

export async function welcomeMarkup(): Promise<string> {
  prepareNavigator('/signUp');
  await preloadRoute('/signUp');
  return renderToString(appTree(AppSettingsModel.allOff));
}
