// The state of a sheet opened by a routine rather than by a screen: the routine makes the state,
// pushes the sheet, and the state lives exactly as long as the sheet's route is on the stack,
// so its timers start when the sheet shows and end however it closes.

import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ObservableValue } from '../../toolkit/observable.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';

/** Takes `route` out of the stack wherever it lies; nothing when it has already left. */
export function closeRoute(navigator: NavigatorController, route: Route | undefined): void {
  if (!route?.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

export abstract class SheetState extends ScreenState {
  /** Counts the state's changes; the view re-renders on it. */
  readonly changes = new ObservableValue(0);
  #route: Route | undefined;

  constructor(readonly navigator: NavigatorController) {
    super({});
  }

  /** The sheet's own route, once opened. */
  get route(): Route | undefined {
    return this.#route;
  }

  /** Shown and not covered by anything. */
  get isCurrent(): boolean {
    return this.mounted && (this.#route?.isCurrent ?? false);
  }

  /** Pushes the sheet; the state is mounted now and disposed when the route leaves the stack. */
  open<T>(route: Route<T>): Promise<T | undefined> {
    this.#route = route;
    const popped = this.navigator.push(route);
    this.mount(() => (this.changes.value += 1));
    void popped.then(() => this.unmount());
    return popped;
  }

  /** Closes this sheet itself, never whatever happens to lie on top. */
  close(): void {
    closeRoute(this.navigator, this.#route);
  }
}
