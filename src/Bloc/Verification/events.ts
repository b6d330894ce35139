// Only the state and the events the app core uses; the rest comes with onboarding.

import { Equatable } from '../../toolkit/bloc.ts';

export abstract class VerificationEvent extends Equatable {}

/**
 * Back to `VerificationInitial`. Log out sends it without a MAC text; the MAC sheets give the
 * text they check next.
 */
export class ResetVerification extends VerificationEvent {
  constructor(readonly mac?: string) {
    super();
  }

  props(): readonly unknown[] {
    return [this.mac];
  }
}
