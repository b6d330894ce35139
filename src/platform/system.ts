/** The system settings screens the app opens. */
export type SettingsScreen = 'wifi' | 'location' | 'app' | 'notification';

/** The system's Wi-Fi panel (Android 10, SDK level 29, and later). */
export const WIFI_PANEL_ACTION = 'android.settings.panel.action.WIFI';

export interface SystemSettings {
  /** Opens a settings screen in the app's own task, without waiting for it to close. */
  open(screen: SettingsScreen): Promise<void>;
  /** Launches an intent by action, e.g. `WIFI_PANEL_ACTION`; rejects when no activity handles it. */
  launchIntent(action: string): Promise<void>;
}

export interface ResolvedAddress {
  /** The address in text form, e.g. "93.184.216.34". */
  address: string;
  family: 'IPv4' | 'IPv6';
}

export interface HostLookup {
  /** Resolves a host name; rejects when it cannot be resolved. */
  lookup(host: string): Promise<ResolvedAddress[]>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface OpenFileResult {
  opened: boolean;
  message: string;
}

export interface Files {
  /** The app's temporary directory, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** Writes the whole file, replacing an earlier one at that path. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Hands a file to the system's handler for its type (an installer package goes to the package installer). */
  openWithSystemHandler(path: string): Promise<OpenFileResult>;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface Orientation {
  /** Restricts the screen to the given orientations. */
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}

export interface AppExit {
  /** Ends the app's process. */
  exit(code?: number): void;
}

export interface EnvironmentFile {
  /** The key=value pairs of the app's environment file; rejects when the file is missing or empty. */
  load(): Promise<Record<string, string>>;
}
