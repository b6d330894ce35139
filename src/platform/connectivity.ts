import type { Stream } from './streams.ts';

export type ConnectivityKind = 'wifi' | 'mobile' | 'none' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface Connectivity {
  /** The current kinds, most important first; ['none'] when offline. */
  check(): Promise<ConnectivityKind[]>;
  /** Reports only changes: a list equal to the previous one is not repeated. */
  readonly changes: Stream<ConnectivityKind[]>;
}
