// The states of the MAC address sheets: the entry sheet (and the retry sheet, the same sheet with
// a failure's texts), the confirmation sheet with its 7-second check and 30-second continuation,
// and the failed-verification sheet that turns into the retry sheet after 10 seconds. Each state
// opens the next sheet through the routines it is given (BottomUpSheetSignUp.tsx), so no state
// imports a view.

import type { RefObject } from 'react';
import type { VerificationBloc } from '../../Bloc/Verification/bloc.ts';
import { StartVerification } from '../../Bloc/Verification/events.ts';
import { VerificationCompleted, type VerificationState } from '../../Bloc/Verification/states.ts';
import { appRoutes } from '../../routes.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { UserSession } from '../../Store/user_session.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import { BackButton, addScreenBackHandler, type BackButtonRegistry } from '../../toolkit/back_button.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import type { Cancellable } from '../../toolkit/screen_state.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { TextController } from '../text_controller.ts';
import { newdeviceSheet } from './new_device_sheet.tsx';
import { isKycPending, permissionsPresent, readOnboardingPermissions } from './onboarding_steps.ts';
import { SheetState, closeRoute } from './sheet_state.ts';

/** The confirmation sheet continues by itself this long after it opened. */
export const AUTO_CONTINUE_MS = 30_000;
/** The failed-verification sheet gives way to the retry sheet after this long. */
export const FAILED_SHEET_MS = 10_000;
/** The wait between closing the sheet beneath and opening the new-device sheet. */
export const NEW_DEVICE_SHEET_DELAY_MS = 50;
/** The wait between discarding the confirmation sheet and opening a new entry sheet. */
export const NEW_ENTRY_SHEET_DELAY_MS = 100;

export const CONFIRM_SHEET_BACK_HANDLER = 'ConfirmSheet';

/** What the MAC sheets need of the screen that opens them. */
export interface MacSheetContext {
  navigator: NavigatorController;
  /** The app-wide holder of the check. */
  verificationBloc: VerificationBloc;
  backButton?: BackButtonRegistry;
}

/** The routines the sheets open one another with. */
export interface MacSheetRoutines {
  verifysheet(context: MacSheetContext): void;
  showMacInfoDialog(context: MacSheetContext): void;
  confirmsheet(context: MacSheetContext, mac: string): void;
  failedverifySheet(context: MacSheetContext, mac: string): void;
  failedretrysheet(context: MacSheetContext, mac: string): void;
  /** The "discard the changes?" question, not yet pushed; it yields true for "Yes". */
  discardDialog(): Route<boolean>;
}

export interface MacSheetServices extends MacSheetContext {
  sheets: MacSheetRoutines;
}

/** The field's focus, as an input element ref. */
export type FocusNode = RefObject<HTMLInputElement | null>;

/** Stores the verified address under "macAddress" in the user record, keeping its other keys. */
export async function storeVerifiedMac(mac: string): Promise<void> {
  const record = (await UserStorage.loadUserData()) ?? {};
  await UserStorage.saveUserData({ ...record, macAddress: mac });
}

// ----- the MAC field ---------------------------------------------------------------------------

export interface MacAddressInputFieldProps {
  controller: TextController;
  showConfirmButton: boolean;
  isReadOnly: boolean;
  /** Absent: the field keeps its own. */
  focusNode?: FocusNode;
  /** The Confirm action of the sheet that places the field. */
  onConfirm?: () => void;
}

export class MacAddressInputFieldState extends ScreenState<MacAddressInputFieldProps> {
  readonly ownFocusNode: FocusNode = { current: null };

  get focusNode(): FocusNode {
    return this.props.focusNode ?? this.ownFocusNode;
  }

  /** The field's "Confirm": the keyboard closes, then the sheet's Confirm action runs. */
  confirm(): void {
    this.focusNode.current?.blur();
    this.props.onConfirm?.();
  }
}

// ----- the entry sheet and the retry sheet ------------------------------------------------------

export class MacEntrySheetState extends SheetState {
  readonly controller: TextController;
  readonly focusNode: FocusNode = { current: null };
  readonly #services: MacSheetServices;

  /** `retry`: the retry sheet, which starts with the text that failed. */
  constructor(services: MacSheetServices, readonly retry: boolean, mac = '') {
    super(services.navigator);
    this.#services = services;
    this.controller = new TextController(mac);
  }

  get verificationBloc(): VerificationBloc {
    return this.#services.verificationBloc;
  }

  // The help dialog comes first, on the next turn of the event loop.
  override initState(): void {
    this.timer(0, () => this.#services.sheets.showMacInfoDialog(this.#services));
  }

  /** "Confirm", "CONFIRM" and "RETRY": whatever the text, an empty one included. */
  confirm(): void {
    if (!this.isCurrent) return;
    this.focusNode.current?.blur();
    const mac = this.controller.text.trim();
    this.#services.verificationBloc.add(new StartVerification(mac));
    this.#services.sheets.confirmsheet(this.#services, mac);
  }

  learnHow(): void {
    if (!this.isCurrent) return;
    void appRoutes(this.navigator).push('InfoMacAddress');
  }
}

// ----- the confirmation sheet -------------------------------------------------------------------

export class ConfirmSheetState extends SheetState {
  readonly controller: TextController;
  readonly #services: MacSheetServices;
  /** The sheet the check was started from: the entry sheet or a retry sheet. */
  readonly #beneath: Route | undefined;
  #autoContinue: Cancellable | undefined;
  #discardDialog: Route<boolean> | undefined;
  /** SUCCESSFUL or the continuation has run. */
  #continued = false;
  /** The sheet has gone on its way (continued, failed or discarded): nothing more of it runs. */
  #ended = false;

  constructor(services: MacSheetServices, readonly mac: string, beneath: Route | undefined) {
    super(services.navigator);
    this.#services = services;
    this.#beneath = beneath;
    this.controller = new TextController(mac);
  }

  get verificationBloc(): VerificationBloc {
    return this.#services.verificationBloc;
  }

  get continued(): boolean {
    return this.#continued;
  }

  /**
   * The completed check of this sheet's own text, valid. A completion of another text (an
   * earlier check still running out) neither shows SUCCESSFUL here nor fails this sheet.
   */
  get verified(): VerificationCompleted | undefined {
    const state = this.#services.verificationBloc.state;
    return state instanceof VerificationCompleted && state.isMacValid && state.mac === this.mac ? state : undefined;
  }

  override initState(): void {
    this.#autoContinue = this.timer(AUTO_CONTINUE_MS, () => this._autoContinue());
    this.subscribe(this.#services.verificationBloc.subscribe((state) => this.#onVerification(state)));
    this.subscribe(
      addScreenBackHandler(this.route, CONFIRM_SHEET_BACK_HANDLER, () => this.onBack(), this.#services.backButton ?? BackButton),
    );
  }

  async successful(): Promise<void> {
    const verified = this.verified;
    if (!this.isCurrent || this.#ended || !verified) return;
    await this.#continue(verified.mac);
  }

  /** 30 seconds after the sheet opened, with the address verified: as SUCCESSFUL. */
  async _autoContinue(): Promise<void> {
    if (this.#ended || !this.verified) return;
    await this.#continue(this.mac);
  }

  /** System back: the sheet asks before it goes; the press is taken either way. */
  onBack(): boolean {
    if (this.#ended || this.#discardDialog) return true;
    const dialog = this.#services.sheets.discardDialog();
    this.#discardDialog = dialog;
    void this.navigator.push(dialog).then((answer) => {
      this.#discardDialog = undefined;
      if (answer === true) this.#discard();
    });
    return true;
  }

  #onVerification(state: VerificationState): void {
    if (this.#ended || !(state instanceof VerificationCompleted) || state.isMacValid || state.mac !== this.mac) return;
    this.#end();
    this.#services.sheets.failedverifySheet(this.#services, this.mac);
  }

  async #continue(mac: string): Promise<void> {
    this.#continued = true;
    this.#end();
    UserSession.MacAddress = mac;
    try {
      await storeVerifiedMac(mac);
    } catch (error) {
      // The session holds it, and the new-device sheet stores it with the device.
      log('MAC address not stored: ', describeFailure(error));
    }
    await this.#routeOnward();
  }

  #discard(): void {
    if (this.#ended || !this.mounted) return;
    this.#end();
    setTimeout(() => this.#services.sheets.verifysheet(this.#services), NEW_ENTRY_SHEET_DELAY_MS);
  }

  /** Stops the continuation and closes this sheet with its own dialog, and nothing else. */
  #end(): void {
    this.#ended = true;
    this.#autoContinue?.cancel();
    closeRoute(this.navigator, this.#discardDialog);
    this.close();
  }

  async #routeOnward(): Promise<void> {
    const routes = appRoutes(this.navigator);
    const permissions = await readOnboardingPermissions();
    log('permissions------------------', permissions.location);
    if (!permissionsPresent(permissions)) {
      void routes.push('Grantaccess');
      return;
    }
    log('All permissions granted. Skipping Grantaccess screen.');
    if (await isKycPending()) {
      void routes.push('UserKYCForm', { phoneRegistered: false });
      return;
    }
    closeRoute(this.navigator, this.#beneath);
    const navigator = this.navigator;
    const openMacStep = () => this.#services.sheets.verifysheet(this.#services);
    setTimeout(() => void newdeviceSheet({ navigator, route: navigator.current, openMacStep }), NEW_DEVICE_SHEET_DELAY_MS);
  }
}

// ----- the failed-verification sheet ------------------------------------------------------------

export class FailedVerifySheetState extends SheetState {
  readonly controller: TextController;
  readonly #services: MacSheetServices;
  #movedOn = false;

  constructor(services: MacSheetServices, readonly mac: string) {
    super(services.navigator);
    this.#services = services;
    this.controller = new TextController(mac);
  }

  override initState(): void {
    this.timer(FAILED_SHEET_MS, () => this.#moveOn());
  }

  /** "FAILED": the retry sheet in this one's place. */
  failed(): void {
    if (this.isCurrent) this.#moveOn();
  }

  learnHow(): void {
    if (!this.isCurrent) return;
    this.#movedOn = true;
    this.close();
    void appRoutes(this.navigator).push('InfoMacAddress');
  }

  #moveOn(): void {
    if (this.#movedOn || !this.route?.isActive) return;
    this.#movedOn = true;
    this.close();
    this.#services.sheets.failedretrysheet(this.#services, this.mac);
  }
}
