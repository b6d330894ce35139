// The MAC help screen's state: the support screen from the headphone icon, and the two bottom
// buttons, which only close the screen.

import { appRoutes } from '../../routes.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';

export interface InfoMacAddressServices {
  navigator: NavigatorController;
  route: Route | undefined;
}

export class InfoMacAddressState extends ScreenState {
  readonly #services: InfoMacAddressServices;

  constructor(services: InfoMacAddressServices) {
    super({});
    this.#services = services;
  }

  openSupport(): void {
    if (this.#isCurrent) void appRoutes(this.#services.navigator).push('SupportMain');
  }

  /** Back to the sheet that pushed the screen; starts no check and sends nothing. */
  close(): void {
    if (this.#isCurrent) this.#services.navigator.pop();
  }

  get #isCurrent(): boolean {
    const { route } = this.#services;
    return this.mounted && (route?.isCurrent ?? true);
  }
}
