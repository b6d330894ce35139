// The MAC sheets send the checks; the connection page reads the verified address that a valid
// check leaves in `UserSession.MacAddress`.

import { Bloc, type Emitter } from '../../toolkit/bloc.ts';
import { UserSession } from '../../Store/user_session.ts';
import { ResetVerification, StartVerification, type VerificationEvent } from './events.ts';
import { VerificationCompleted, VerificationInProgress, VerificationInitial, type VerificationState } from './states.ts';

/** How long a check takes; the confirmation sheet's bar runs the same time. */
export const VERIFICATION_DELAY_MS = 7000;

/** Six pairs of hexadecimal digits, each of the five separators ":" or "-" on its own. */
export const MAC_ADDRESS_PATTERN = /^([0-9A-Fa-f]{2}[:-]){5}([0-9A-Fa-f]{2})$/;

export function isMacAddress(text: string): boolean {
  return MAC_ADDRESS_PATTERN.test(text);
}

type Emit = Emitter<VerificationState>;

/**
 * The local check of the Wi-Fi MAC address typed while registering the phone. Checks overlap:
 * each waits its own 7 seconds, so a reset during a wait does not delay the result.
 */
export class VerificationBloc extends Bloc<VerificationEvent, VerificationState> {
  constructor() {
    super(new VerificationInitial());
    this.on(StartVerification, this.#onStart);
    this.on(ResetVerification, this.#onReset);
  }

  // The completion runs in the timer itself, so it lands exactly 7 seconds after the event.
  #onStart = (event: StartVerification, emit: Emit): void => {
    emit(new VerificationInProgress());
    setTimeout(() => {
      if (this.isClosed) return;
      const mac = event.mac.trim();
      const isMacValid = isMacAddress(mac);
      // Only an address that passed the check is kept: the connection report sends this one.
      if (isMacValid) UserSession.MacAddress = mac;
      emit(new VerificationCompleted(isMacValid, mac));
    }, VERIFICATION_DELAY_MS);
  };

  #onReset = (event: ResetVerification, emit: Emit): void => {
    emit(new VerificationInitial());
    if (event.mac !== undefined) this.add(new StartVerification(event.mac));
  };
}
