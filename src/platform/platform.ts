// The phone as the app sees it: one interface per facility. Code reaches the
// facilities through the `platform` object; tests and the shells install their own.

import type { Connectivity } from './connectivity.ts';
import type { DeviceInfo, PackageInfo } from './device_info.ts';
import type { Geolocation } from './geolocation.ts';
import type { LocalNotifications } from './notifications.ts';
import type { Permissions } from './permissions.ts';
import type { SpeedTestEngine } from './speed_test.ts';
import type { SpeedTestCatalogue } from './speed_test_catalogue.ts';
import type {
  AppExit, Clipboard, EnvironmentFile, Files, HostLookup, Orientation, SystemSettings,
} from './system.ts';
import type { Wifi } from './wifi.ts';

/** Key-value preferences (SharedPreferences-like). Values keep their kind. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Encrypted key-value storage for secrets; nothing is kept as plain text. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  deleteAll(): Promise<void>;
  /** Gets the storage ready (its key opened or made) so the first write is quick. */
  prepare?(): Promise<void>;
}

export interface Platform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  wifi: Wifi;
  connectivity: Connectivity;
  geolocation: Geolocation;
  permissions: Permissions;
  notifications: LocalNotifications;
  deviceInfo: DeviceInfo;
  packageInfo: PackageInfo;
  systemSettings: SystemSettings;
  hostLookup: HostLookup;
  clipboard: Clipboard;
  files: Files;
  orientation: Orientation;
  appExit: AppExit;
  environmentFile: EnvironmentFile;
  speedTestCatalogue: SpeedTestCatalogue;
  speedTestEngine: SpeedTestEngine;
}

/** The facilities in use. Always read through this object, never cache a facility. */
export const platform = {} as Platform;

export function installPlatform(p: Platform): void {
  installFacilities(p);
}

/** Installs some facilities ahead of the others (start-up's first step needs only the stores). */
export function installFacilities(p: Partial<Platform>): void {
  Object.assign(platform, p);
}
