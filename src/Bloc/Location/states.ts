/** The address given for the KYC form. No value equality: every new state is a change. */
export class LocationState {
  constructor(readonly address: Record<string, string> = {}) {}

  copyWith(address: Record<string, string>): LocationState {
    return new LocationState(address);
  }

  /** Whether the address names a state and a country. */
  get isAddressSelected(): boolean {
    const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';
    return filled(this.address['state']) && filled(this.address['country']);
  }
}
