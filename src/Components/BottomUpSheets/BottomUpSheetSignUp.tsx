// The MAC address sheets of a new phone's registration: the MAC field, the entry sheet with the
// help dialog above it, the confirmation sheet that shows the 7-second check, the failed-
// verification sheet and the retry sheet. Their logic is in mac_sheets_state.ts; the chain goes on
// to the grant-access screen, the KYC form or the new-device sheet.

import { useId, useSyncExternalStore } from 'react';
import type { VerificationBloc } from '../../Bloc/Verification/bloc.ts';
import { ResetVerification } from '../../Bloc/Verification/events.ts';
import { VerificationInProgress, type VerificationState } from '../../Bloc/Verification/states.ts';
import { AlertDialog } from '../../toolkit/alert_dialog.tsx';
import { useKeyboardVisible } from '../../toolkit/keyboard.ts';
import { Route } from '../../toolkit/navigator.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { useControllerText } from '../text_controller.ts';
import {
  ConfirmSheetState, FailedVerifySheetState, MacAddressInputFieldState, MacEntrySheetState,
  type MacAddressInputFieldProps, type MacSheetContext, type MacSheetRoutines, type MacSheetServices,
} from './mac_sheets_state.ts';
import type { SheetState } from './sheet_state.ts';
import { MacStepsArt } from './sign_up_art.tsx';
import styles from './BottomUpSheetSignUp.module.css';

export type { MacSheetContext } from './mac_sheets_state.ts';

/**
 * These names identify the routes in the navigator's stack. The entry and retry sheets share one
 * view but have different names, so the stack tells them apart.
 */
export const VERIFY_SHEET_ROUTE_NAME = 'VerifySheet';
export const RETRY_SHEET_ROUTE_NAME = 'FailedRetrySheet';
export const CONFIRM_SHEET_ROUTE_NAME = 'ConfirmSheet';
export const FAILED_SHEET_ROUTE_NAME = 'FailedVerifySheet';
export const MAC_INFO_DIALOG_ROUTE_NAME = 'MacInfoDialog';
export const DISCARD_DIALOG_ROUTE_NAME = 'DiscardChangesDialog';

export const MAC_HINT = '08:00:27:4A:5B:6C';
/**
 * The title and text of a failure are shared by the failed-verification sheet and the retry sheet,
 * so a change here shows in both.
 */
export const FAILED_TITLE = 'We could not verify your device';
export const FAILED_TEXT = 'We could not verify your MAC address, ensure it is correct';
export const DISCARD_QUESTION = 'Do you want to discard the changes?';
/**
 * Shown by the first entry sheet and by the confirmation sheet; the retry sheet uses FAILED_TEXT
 * in its place.
 */
const PASTE_TEXT = 'Just copy and paste your MAC address in the field\nbelow';
const DARK_BARRIER = 'rgba(0, 0, 0, 0.8)';

/**
 * Shared by the entry, retry, confirmation and failure sheets. A tap outside or a drag closes none
 * of them, so a half-typed address is not lost to a stray touch. The corner radius scales with
 * --sr and comes to 16px where that variable is not set.
 */
const SHEET_OPTIONS = {
  isDismissible: false,
  enableDrag: false,
  backgroundColor: 'var(--color-dark)',
  borderRadius: 'calc(16 * var(--sr, 1px))',
} as const;

// ----- the routines -----------------------------------------------------------------------------

const routines: MacSheetRoutines = {
  verifysheet,
  showMacInfoDialog,
  confirmsheet,
  failedverifySheet,
  failedretrysheet,
  discardDialog,
};

/**
 * Adds this module's sheet openers to the caller's context, so a state object can open the next
 * sheet in the chain through `sheets`. The navigator, bloc and back button are passed on as they
 * are, so the whole chain works on the same ones.
 */
const servicesOf = (context: MacSheetContext): MacSheetServices => ({
  navigator: context.navigator,
  verificationBloc: context.verificationBloc,
  backButton: context.backButton,
  sheets: routines,
});

/** The MAC entry sheet above the caller, with the help dialog above it; returns at once. */
export function verifysheet(context: MacSheetContext): void {
  // The first entry starts with an empty field and the neutral texts.
  openEntrySheet(context, false, '');
}

/** The retry sheet: the entry sheet holding the text that failed, with the failure's texts. */
export function failedretrysheet(context: MacSheetContext, mac: string): void {
  // The failed text is put back in the field, so the user can correct it instead of typing it
  // again.
  openEntrySheet(context, true, mac);
}

/**
 * One opener serves both the first entry and the retry; the flag picks the route name here and the
 * texts in the view.
 */
function openEntrySheet(context: MacSheetContext, retry: boolean, mac: string): void {
  // The state is created outside the route's builder, so building the view again keeps the same
  // state, with its text and focus. The promise from open is not awaited, which is why the callers
  // return while the sheet is still up.
  const state = new MacEntrySheetState(servicesOf(context), retry, mac);
  void state.open(
    Route.sheet(() => <MacEntrySheet state={state} />, { name: retry ? RETRY_SHEET_ROUTE_NAME : VERIFY_SHEET_ROUTE_NAME, ...SHEET_OPTIONS }),
  );
}

/** "Wifi MAC address": where to find the address; only its "OK" closes it. */
export function showMacInfoDialog(context: Pick<MacSheetContext, 'navigator'>): void {
  // The push result is dropped because the dialog gives no answer. The barrier does not dismiss
  // it, so a tap beside it leaves the instructions on screen.
  void context.navigator.push(
    Route.dialog(() => <MacInfoDialog />, { name: MAC_INFO_DIALOG_ROUTE_NAME, barrierDismissible: false, barrierColor: DARK_BARRIER }),
  );
}

/** The confirmation sheet above the sheet the check was started from; it restarts the check. */
export function confirmsheet(context: MacSheetContext, mac: string): void {
  // The current route is read before the push below, so it is the sheet the check was started
  // from. Read after the push, it would be the confirmation sheet itself.
  const state = new ConfirmSheetState(servicesOf(context), mac, context.navigator.current);
  // The check is restarted before the confirmation sheet is opened, with the same address that the
  // sheet shows.
  context.verificationBloc.add(new ResetVerification(mac));
  void state.open(Route.sheet(() => <ConfirmSheet state={state} />, { name: CONFIRM_SHEET_ROUTE_NAME, ...SHEET_OPTIONS }));
}

/** "We could not verify your device"; it gives way to the retry sheet. */
export function failedverifySheet(context: MacSheetContext, mac: string): void {
  // The address is handed on so the read-only field can show what was rejected.
  const state = new FailedVerifySheetState(servicesOf(context), mac);
  void state.open(Route.sheet(() => <FailedVerifySheet state={state} />, { name: FAILED_SHEET_ROUTE_NAME, ...SHEET_OPTIONS }));
}

/** Yields true for "Yes", false for "No", nothing for a tap outside. */
function discardDialog(): Route<boolean> {
  // Unlike the other routines, this one only builds the route and pushes nothing. Its caller puts
  // it on the navigator and receives the typed answer, where undefined must be told apart from an
  // explicit false.
  return Route.dialog<boolean>(
    () => (
      <AlertDialog
        message={DISCARD_QUESTION}
        actions={[
          { label: 'No', result: false },
          { label: 'Yes', result: true, variant: 'filled' },
        ]}
      />
    ),
    { name: DISCARD_DIALOG_ROUTE_NAME, barrierDismissible: true, barrierColor: DARK_BARRIER },
  );
}

// ----- the views --------------------------------------------------------------------------------

/** Re-renders on the sheet state's changes. */
function useSheet(state: SheetState): void {
  // The value serves only to trigger a render; the views read their data from the state object
  // itself. React compares successive values with Object.is, so a change that leaves the value the
  // same would not redraw the sheet. The subscribe function is passed detached from its object and
  // must therefore work without `this`.
  useSyncExternalStore(state.changes.subscribe, () => state.changes.value);
}

/**
 * Returns the bloc's current state and renders again when it changes. The snapshot has to be the
 * same object until a real change, or React would see a new value at each check. The subscribe
 * wrapper is new on every render, so React drops the old subscription and makes another each time.
 */
function useVerification(bloc: VerificationBloc): VerificationState {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(() => onChange()),
    () => bloc.state,
  );
}

/** The MAC text field, with the small "Confirm" pill at its end when asked for. */
export function MacAddressInputField(props: MacAddressInputFieldProps) {
  // The state object is built from the first props, and the current props go to the hook on each
  // render. The input takes its ref from this object and the pill calls its confirm, so focus and
  // the confirm action are handled there and not in the markup.
  const state = useScreenState(() => new MacAddressInputFieldState(props), props);
  // Read-only also takes the input out of the tab order, though its text stays visible.
  const { controller, showConfirmButton, isReadOnly } = props;
  // The controller owns the text: typing writes to controller.text and the input shows what this
  // hook returns. Code that sets the controller's text therefore updates the same field.
  const text = useControllerText(controller);
  return (
    <div className={`${styles.field} ${isReadOnly ? styles.readOnly : ''}`}>
      <input
        ref={state.focusNode}
        className={styles.input}
        value={text}
        onChange={(event) => (controller.text = event.target.value)}
        readOnly={isReadOnly}
        tabIndex={isReadOnly ? -1 : undefined}
        placeholder={MAC_HINT}
        aria-label="MAC address"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="characters"
        spellCheck={false}
      />
      {showConfirmButton && (
        <button type="button" className={styles.confirmPill} onClick={() => state.confirm()}>
          Confirm
        </button>
      )}
    </div>
  );
}

/**
 * Purely decorative, so it is hidden from assistive technology. The first entry sheet uses the
 * thin variant of 5; the others use 6.
 */
function Handle({ height }: { height: 5 | 6 }) {
  return <div className={height === 5 ? styles.handleThin : styles.handle} aria-hidden="true" />;
}

function MacEntrySheet({ state }: { state: MacEntrySheetState }) {
  useSheet(state);
  // The field follows the bloc directly, so it locks when a check starts and opens again when the
  // state is no longer in progress, even while another sheet covers this one.
  const verification = useVerification(state.verificationBloc);
  const keyboard = useKeyboardVisible();
  const { retry } = state;
  // The title also labels the section through aria-label. The heading is removed while the
  // keyboard is up, so a label pointing to its id would lose its target.
  const title = retry ? FAILED_TITLE : 'Enter your MAC address';
  return (
    <section className={styles.sheet} aria-label={title}>
      {/* With the keyboard up only the field and its "Confirm" stay. */}
      {!keyboard && (
        <>
          <Handle height={retry ? 6 : 5} />
          <h2 className={retry ? styles.failedTitle : styles.title}>{title}</h2>
          <p className={styles.text}>{retry ? FAILED_TEXT : PASTE_TEXT}</p>
        </>
      )}
      <MacAddressInputField
        controller={state.controller}
        focusNode={state.focusNode}
        showConfirmButton
        isReadOnly={verification instanceof VerificationInProgress}
        onConfirm={() => state.confirm()}
      />
      {!keyboard && (
        <div className={styles.buttons}>
          <button type="button" className={styles.blueButton} onClick={() => state.confirm()}>
            {retry ? 'RETRY' : 'CONFIRM'}
          </button>
          <button type="button" className={styles.greyButton} onClick={() => state.learnHow()}>
            LEARN HOW
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * The bar and the success button depend on different sources: the bar on the bloc's state and the
 * button on state.verified. When neither holds, the button area is empty.
 */
function ConfirmSheet({ state }: { state: ConfirmSheetState }) {
  useSheet(state);
  const verification = useVerification(state.verificationBloc);
  // Sheets can be stacked in the page at the same time, so the heading's id must be unique to each
  // instance.
  const titleId = useId();
  // This decides both the bar and whether the field is locked. The end of the bar's animation only
  // writes a log line; the bar disappears when the bloc leaves the in-progress state.
  const inProgress = verification instanceof VerificationInProgress;
  return (
    <section className={`${styles.sheet} ${styles.confirmSheet}`} aria-labelledby={titleId}>
      <Handle height={6} />
      <h2 id={titleId} className={styles.title}>
        Verifying device, please hold on
      </h2>
      <p className={styles.text}>{PASTE_TEXT}</p>
      <MacAddressInputField controller={state.controller} showConfirmButton={false} isReadOnly={inProgress} />
      <div className={styles.buttons}>
        {inProgress && (
          <div className={styles.progress} role="progressbar" aria-label="Verifying your MAC address">
            <div className={styles.progressFill} onAnimationEnd={() => console.log('end')} />
          </div>
        )}
        {state.verified && (
          <button type="button" className={styles.successButton} onClick={() => void state.successful()}>
            SUCCESSFUL
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * The field here is read-only throughout and has no pill, since the address is corrected on the
 * retry sheet. "FAILED" moves the chain on through the state object, and "LEARN HOW" leads to the
 * help.
 */
function FailedVerifySheet({ state }: { state: FailedVerifySheetState }) {
  useSheet(state);
  const titleId = useId();
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <Handle height={6} />
      <h2 id={titleId} className={styles.failedTitle}>
        {FAILED_TITLE}
      </h2>
      <p className={styles.text}>{FAILED_TEXT}</p>
      <MacAddressInputField controller={state.controller} showConfirmButton={false} isReadOnly />
      <div className={styles.buttons}>
        <button type="button" className={styles.redButton} onClick={() => state.failed()}>
          FAILED
        </button>
        <button type="button" className={styles.greyButton} onClick={() => state.learnHow()}>
          LEARN HOW
        </button>
      </div>
    </section>
  );
}

function MacInfoDialog() {
  const navigator = useNavigator();
  // "OK" pops only while this dialog is the current route. Without that check, a second tap during
  // the closing could pop the sheet beneath it. With no route at all, the press does nothing.
  const route = useRoute();
  return (
    <div className={styles.infoDialog}>
      <h2 className={styles.infoTitle}>
        Wifi MAC address
      </h2>
      <p className={styles.infoText}>{'Please enter your device Wi-Fi MAC address only.\nDo not use Bluetooth or random MAC.'}</p>
      <MacStepsArt className={styles.infoArt} />
      <button type="button" className={styles.okButton} onClick={() => route?.isCurrent && navigator.pop()}>
        OK
      </button>
    </div>
  );
}
