// The app-wide holders provided as the application root provides them, and a navigator drawn
// under them, for view tests of screens and sheets that read those holders.

import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { registerNamedRoutes } from '../QuorvantaApp.tsx';
import { BlocProvider, MultiBlocProvider } from '../toolkit/bloc_react.tsx';
import { NavigatorController, Route } from '../toolkit/navigator.ts';
import { NavigatorView } from '../toolkit/navigator_view.tsx';
import { appHolders, type AppHolders } from './app_holders.ts';

/** Fresh holders, or the given ones where the test holds its own. */
export function AppHoldersProvider({ holders, children }: { holders?: Partial<AppHolders>; children?: ReactNode }) {
  const [all] = useState(() => ({ ...appHolders(), ...holders }));
  return (
    <MultiBlocProvider providers={Object.values(all).map((bloc) => <BlocProvider key={bloc.constructor.name} value={bloc} />)}>
      {children}
    </MultiBlocProvider>
  );
}

export interface AppView {
  navigator: NavigatorController;
  holders: AppHolders;
}

/** A fresh navigator with the app's named routes, drawn under fresh (or the given) holders. */
export function renderAppView(holders: AppHolders = appHolders()): AppView {
  const navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  render(
    <AppHoldersProvider holders={holders}>
      <NavigatorView controller={navigator} />
    </AppHoldersProvider>,
  );
  return { navigator, holders };
}

/**
 * The named screen opened over a stand-in home page, as the drawer opens it; resolves with the view
 * and the screen's main region (labelled with its route name) once it shows.
 */
export async function openOverHome(name: string, holders?: AppHolders): Promise<AppView & { main: HTMLElement }> {
  const view = renderAppView(holders);
  act(() => {
    view.navigator.setInitial(Route.page(() => <p>home</p>, { name: '/Home' }));
    void view.navigator.pushNamed(name);
  });
  return { ...view, main: await screen.findByRole('main', { name }) };
}
