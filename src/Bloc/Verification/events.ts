import { Equatable } from '../../toolkit/bloc.ts';

export abstract class VerificationEvent extends Equatable {}

/** Starts a check of this MAC text: 7 seconds, then the pattern match. */
export class StartVerification extends VerificationEvent {
  constructor(readonly mac: string) {
    super();
  }

  props(): readonly unknown[] {
    return [this.mac];
  }
}

/**
 * Back to `VerificationInitial`, then a new check of `mac`. Log out sends it without a text:
 * then no check starts.
 */
export class ResetVerification extends VerificationEvent {
  constructor(readonly mac?: string) {
    super();
  }

  props(): readonly unknown[] {
    return [this.mac];
  }
}
