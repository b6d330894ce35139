// The system back button. Interceptors are asked newest first and told whether an earlier
// one already handled the press; the default action (pop, or leave the app on the last
// route) runs only when none did.

import { useLayoutEffect, useRef } from 'react';
import { rootNavigator, type NavigatorController, type Route } from './navigator.ts';
import { useRoute } from './navigator_react.tsx';

export interface BackButtonInfo {
  /** The top route when this interceptor is asked (an earlier one may have closed a route). */
  route?: Route;
  /** The route given when the interceptor was added. */
  routeWhenAdded?: Route;
}

export type BackButtonInterceptor = (handled: boolean, info: BackButtonInfo) => boolean | Promise<boolean>;

interface Entry {
  fn: BackButtonInterceptor;
  name?: string;
  route?: Route;
}

export interface BackButtonRegistryOptions {
  navigator?: NavigatorController;
  /** Leaves the app; called when back is pressed on the last route and nobody handled it. */
  exitApp?: () => void;
}

export class BackButtonRegistry {
  #entries: Entry[] = [];
  #navigator: NavigatorController;
  #exitApp: () => void;
  #pressing: Promise<unknown> = Promise.resolve();

  constructor(options: BackButtonRegistryOptions = {}) {
    this.#navigator = options.navigator ?? rootNavigator;
    this.#exitApp = options.exitApp ?? (() => console.warn('Back on the last route: no exitApp installed'));
  }

  setExitApp(exitApp: () => void): void {
    this.#exitApp = exitApp;
  }

  setNavigator(navigator: NavigatorController): void {
    this.#navigator = navigator;
  }

  /** Registers an interceptor; returns a function that removes it. */
  add(fn: BackButtonInterceptor, options: { name?: string; route?: Route } = {}): () => void {
    const entry: Entry = { fn, name: options.name, route: options.route };
    this.#entries = [...this.#entries, entry];
    return () => {
      this.#entries = this.#entries.filter((e) => e !== entry);
    };
  }

  remove(fn: BackButtonInterceptor): void {
    this.#entries = this.#entries.filter((e) => e.fn !== fn);
  }

  removeByName(name: string): void {
    this.#entries = this.#entries.filter((e) => e.name !== name);
  }

  get names(): (string | undefined)[] {
    return this.#entries.map((e) => e.name);
  }

  /**
   * One back press. Presses are handled one after another, so a second press waits for the
   * first one's asynchronous interceptors. Resolves with whether an interceptor handled it.
   * An interceptor must therefore not wait for the user (open a dialog, do not await it):
   * while it waits, no press, not even one meant to close that dialog, gets through.
   */
  press(): Promise<boolean> {
    const run = this.#pressing.then(() => this.#run());
    this.#pressing = run.catch(() => undefined);
    return run;
  }

  async #run(): Promise<boolean> {
    let handled = false;
    const asked = [...this.#entries].reverse();
    for (const entry of asked) {
      // An interceptor removed by an earlier one during this press (its screen closed) is skipped.
      if (!this.#entries.includes(entry)) continue;
      try {
        const result = await entry.fn(handled, { route: this.#navigator.current, routeWhenAdded: entry.route });
        handled = handled || result === true;
      } catch (error) {
        console.error(`Back button interceptor ${entry.name ?? entry.fn.name ?? ''} failed:`, error);
      }
    }
    if (!handled) {
      if (this.#navigator.canPop()) this.#navigator.pop();
      else this.#exitApp();
    }
    return handled;
  }
}

export const BackButton = new BackButtonRegistry();

/**
 * The interceptor a screen uses: `fn` runs only when no newer interceptor has handled the
 * press and the screen's route is the top one, so a screen below never acts on a press
 * meant for what lies above it. `fn` returns true when it acted. Returns the remover.
 * Without a route only the first condition holds: for a screen that answers for the
 * screens opened above it that have no handler of their own.
 */
export function addScreenBackHandler(
  route: Route | undefined,
  name: string,
  fn: () => boolean | Promise<boolean>,
  registry: BackButtonRegistry = BackButton,
): () => void {
  const interceptor: BackButtonInterceptor = (handled) => {
    if (handled) return false;
    if (route && !route.isCurrent) return false;
    return fn();
  };
  return registry.add(interceptor, { name, route });
}

/** Registers a screen back handler for the view's route while the view is mounted. */
export function useBackButton(
  name: string,
  fn: () => boolean | Promise<boolean>,
  registry: BackButtonRegistry = BackButton,
): void {
  const route = useRoute();
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  // Registered once per mount so the handler keeps its place among the others, and in the commit
  // that shows the screen, so no press lands between the screen appearing and its handler.
  useLayoutEffect(() => addScreenBackHandler(route, name, () => latest.current(), registry), [route, name, registry]);
}

const SENTINEL = '__backSentinel';

/**
 * Feeds the registry from the browser: the history's back button (a sentinel history entry
 * keeps the app on its page and is put back after each press) and the Escape key.
 */
export function attachBrowserSources(win: Window, registry: BackButtonRegistry = BackButton): () => void {
  const arm = () => {
    const state = win.history.state as Record<string, unknown> | null;
    if (!state || state[SENTINEL] !== true) win.history.pushState({ ...(state ?? {}), [SENTINEL]: true }, '');
  };
  const onPopState = () => {
    arm();
    registry.press();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    registry.press();
  };
  arm();
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}
