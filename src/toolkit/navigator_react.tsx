// React access to the navigator: the navigator and the route a view lives in. NavigatorView
// provides both; the controller itself stays plain TypeScript.

import { createContext, useContext, useSyncExternalStore } from 'react';
import { rootNavigator, type NavigatorController, type Route } from './navigator.ts';

export const NavigatorContext = createContext<NavigatorController>(rootNavigator);
export const RouteContext = createContext<Route | undefined>(undefined);

/** The navigator the view lives in (the root one outside any NavigatorView). */
export function useNavigator(): NavigatorController {
  return useContext(NavigatorContext);
}

/** The route the view lives in. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

/** Whether the view's route is the top one; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(navigator.subscribe, () => (route ? navigator.isCurrent(route) : true));
}

/**
 * Whether a page lies above the view's route, hiding it whole; a sheet or a dialog above leaves it
 * in sight around them. Re-renders when that changes.
 */
export function useIsCoveredByPage(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(navigator.subscribe, () => {
    const stack = navigator.stack;
    const at = route ? stack.indexOf(route) : -1;
    return at >= 0 && stack.slice(at + 1).some((above) => above.kind === 'page');
  });
}
