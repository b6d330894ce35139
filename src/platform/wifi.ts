import type { Stream } from './streams.ts';

/** One access point of a scan. */
export interface AccessPoint {
  /** Network name; may be empty for hidden networks. */
  ssid: string;
  bssid: string;
  /** Signal level in dBm. */
  level: number;
  /** Frequency in MHz. */
  frequency: number;
}

export interface WifiSignal {
  /** Signal strength in dBm, or null when the system gives none. */
  dbm: number | null;
  /** Link speed in Mbps, or null when the system gives none. */
  linkSpeedMbps: number | null;
}

/** Whether scanning is possible; anything but 'yes' says why not. */
export type ScanAvailability =
  | 'yes'
  | 'notSupported'
  | 'noLocationPermission'
  | 'noNearbyWifiDevicesPermission'
  | 'locationServiceDisabled';

/**
 * The phone's Wi-Fi. Without the location permission the system hides the network:
 * the name then reads as the placeholder `UNKNOWN_SSID` and the router address as `HIDDEN_BSSID`.
 */
export interface Wifi {
  isEnabled(): Promise<boolean>;
  /** Name of the joined network, or null when the phone is on none. */
  getSsid(): Promise<string | null>;
  /** Router address (BSSID) of the joined network, or null when the phone is on none. */
  getBssid(): Promise<string | null>;
  /** Signal of the joined network, or null when the phone is on none. */
  getSignal(): Promise<WifiSignal | null>;
  /** With `askPermissions`, missing permissions are requested first. */
  canGetScannedResults(askPermissions?: boolean): Promise<ScanAvailability>;
  canStartScan(askPermissions?: boolean): Promise<ScanAvailability>;
  /** True when a scan was started. */
  startScan(): Promise<boolean>;
  getScannedResults(): Promise<AccessPoint[]>;
  /** New scan results as the system delivers them. */
  readonly scanResults: Stream<AccessPoint[]>;
}

export const UNKNOWN_SSID = '<unknown ssid>';
export const HIDDEN_BSSID = '02:00:00:00:00:00';
