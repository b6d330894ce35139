import { Equatable } from '../../toolkit/bloc.ts';

export abstract class LocationEvent extends Equatable {}

/** The address of the address form, or of the stored user record; the holder keeps this map itself. */
export class SaveAddressEvent extends LocationEvent {
  constructor(readonly address: Record<string, string>) {
    super();
  }

  props(): readonly unknown[] {
    return [this.address];
  }
}

/** Forgets the address, so the next user of the phone does not see it (log out). */
export class ResetLocationEvent extends LocationEvent {
  props(): readonly unknown[] {
    return [];
  }
}
