// The welcome screen's state: the slide table, the layout of each build, the back handling that
// ends in the exit dialog, and "Sign In".

import { showExitDialog } from '../../Components/exit_dialog.tsx';
import { appRoutes } from '../../routes.ts';
import { BackButton, addScreenBackHandler, type BackButtonRegistry } from '../../toolkit/back_button.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { welcomeLayout, type WelcomeLayout } from './welcome_layout.ts';

export const SIGNUP_BACK_HANDLER = 'Signup';

export type SlideArt = 'speed' | 'everywhere';

export interface Slide {
  art: SlideArt;
  title: string;
}

export const SLIDES: readonly Slide[] = [
  { art: 'speed', title: 'Unbelievable speeds all the time\n' },
  { art: 'everywhere', title: 'INTERNET\nEVERYWHERE &\nANYWHERE\n' },
];

export const SLIDE_TEXT = 'Get access to your home wifi from \nanywhere across the country.';

export { PAGE_MAX_WIDTH, PAGE_MIN_WIDTH, type WelcomeLayout } from './welcome_layout.ts';

export interface SignUpServices {
  navigator: NavigatorController;
  /** The welcome screen's own route; absent when it is drawn outside a navigator. */
  route: Route | undefined;
  backButton?: BackButtonRegistry;
}

export class SignUpState extends ScreenState {
  readonly #services: SignUpServices;

  constructor(services: SignUpServices) {
    super({});
    this.#services = services;
  }

  /** Worked out at each build from the screen's size. */
  static layout(screen: { width: number; height: number }): WelcomeLayout {
    return welcomeLayout(screen);
  }

  override initState(): void {
    const { route, backButton = BackButton } = this.#services;
    console.log('Trying to add back interceptor...');
    // Only this screen's own handler goes at dispose: a second welcome screen below keeps its own.
    this.subscribe(addScreenBackHandler(route, SIGNUP_BACK_HANDLER, () => this._backButtonInterceptor(), backButton));
    console.log('Back interceptor added?');
  }

  /**
   * Runs only for a press nobody handled while this screen is the top route; on a screen above
   * without a handler of its own, the back button's own action closes that screen.
   */
  _backButtonInterceptor(): boolean {
    const { navigator } = this.#services;
    if (navigator.canPop()) navigator.pop();
    else this._showExitDialog();
    return true;
  }

  _showExitDialog(): void {
    if (!this.#isShown) return;
    // Not awaited: the next back press (which closes the dialog) waits for the interceptor.
    void showExitDialog(this.#services.navigator);
  }

  signIn(): void {
    if (!this.#isShown) return;
    void appRoutes(this.#services.navigator).push('SignUp1');
  }

  get #isShown(): boolean {
    const { route } = this.#services;
    return this.mounted && (route === undefined || route.isCurrent);
  }
}
