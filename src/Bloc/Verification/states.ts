import { Equatable } from '../../toolkit/bloc.ts';

export abstract class VerificationState extends Equatable {}

/** No check since the last reset; the state at creation. */
export class VerificationInitial extends VerificationState {
  props(): readonly unknown[] {
    return [];
  }
}

/** A check of a MAC text is waiting out its delay. */
export class VerificationInProgress extends VerificationState {
  props(): readonly unknown[] {
    return [];
  }
}

/** A check has ended: the examined text, trimmed, and whether it is a MAC address. */
export class VerificationCompleted extends VerificationState {
  constructor(
    readonly isMacValid: boolean,
    readonly mac: string,
  ) {
    super();
  }

  props(): readonly unknown[] {
    return [this.isMacValid, this.mac];
  }
}
