// The grant-access screen's state: "GRANT" asks for the location and notification permissions,
// "Skip for now" asks nothing, and both lead on to the KYC form (KYC pending) or the new-device
// sheet. While it is in the stack its back handler closes the top route.

import { isKycPending, permissionsPresent, readOnboardingPermissions } from '../../Components/BottomUpSheets/onboarding_steps.ts';
import { newdeviceSheet } from '../../Components/BottomUpSheets/new_device_sheet.tsx';
import { platform } from '../../platform/platform.ts';
import { appRoutes } from '../../routes.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { BackButton, type BackButtonInfo, type BackButtonRegistry } from '../../toolkit/back_button.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { showSnackBar } from '../../toolkit/snack_bar.tsx';

export const PERMISSIONS_REQUIRED_MESSAGE = 'Location and notification permissions are required';
export const PERMISSIONS_SNACK_BAR_MS = 4000;

export interface GrantaccessServices {
  navigator: NavigatorController;
  /** The screen's own route. */
  route: Route | undefined;
  /** The MAC address step, for the new-device sheet when the phone has no verified address. */
  openMacStep: () => void;
  backButton?: BackButtonRegistry;
}

export class GrantaccessState extends ScreenState {
  readonly #services: GrantaccessServices;
  /** A press of "GRANT" or "Skip for now" is on its way; a second one waits for it to end. */
  #busy = false;

  constructor(services: GrantaccessServices) {
    super({});
    this.#services = services;
  }

  override initState(): void {
    console.log('Trying to add back interceptor...');
    const registry = this.#services.backButton ?? BackButton;
    this.subscribe(registry.add((handled, info) => this._backButtonInterceptor(handled, info)));
    console.log('Back interceptor added?');
  }

  /**
   * Closes the top route, also while this screen is covered (the new-device sheet above it has
   * no handler of its own). A press a newer handler has taken (the KYC form's step back) is left
   * alone: closing the form as well would undo two steps with one press.
   */
  _backButtonInterceptor(handled: boolean, info: BackButtonInfo = {}): boolean {
    if (handled || !this.mounted) return true;
    const { navigator } = this.#services;
    console.log('Back button pressed on: ' + (info.route?.name ?? navigator.current?.name ?? ''));
    if (navigator.canPop()) navigator.pop();
    return true;
  }

  /** "GRANT". */
  async _requestPermission(): Promise<void> {
    await this.#once(async () => {
      try {
        const results = await platform.permissions.requestAll(['location', 'notification'] as const);
        log('Location: ', results.location);
        log('Notification: ', results.notification);
      } catch (error) {
        log('Permissions not asked: ', describeFailure(error));
      }
      // Location granted while the app is in use counts, as it does when the MAC sheets decide.
      if (!permissionsPresent(await readOnboardingPermissions())) {
        if (this.#isShown) showSnackBar({ text: PERMISSIONS_REQUIRED_MESSAGE, durationMs: PERMISSIONS_SNACK_BAR_MS });
        return;
      }
      await this.#nextStep();
    });
  }

  /** "Skip for now": no permission is asked for. */
  async skip(): Promise<void> {
    await this.#once(() => this.#nextStep());
  }

  async #nextStep(): Promise<void> {
    const kycPending = await isKycPending();
    if (!this.#isShown) return;
    const { navigator, route, openMacStep } = this.#services;
    if (kycPending) void appRoutes(navigator).push('UserKYCForm', { phoneRegistered: false });
    else await newdeviceSheet({ navigator, route, openMacStep });
  }

  async #once(run: () => Promise<void>): Promise<void> {
    if (this.#busy || !this.#isCurrent) return;
    this.#busy = true;
    try {
      await run();
    } finally {
      this.#busy = false;
    }
  }

  /** Still in the stack (the person has not left it). */
  get #isShown(): boolean {
    const { route } = this.#services;
    return this.mounted && (route?.isActive ?? true);
  }

  get #isCurrent(): boolean {
    const { route } = this.#services;
    return this.mounted && (route?.isCurrent ?? true);
  }
}
