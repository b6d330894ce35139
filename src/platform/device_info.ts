export interface AndroidDeviceInfo {
  /** Android SDK level, e.g. 33 for Android 13. */
  sdkInt: number;
  /** Android release version, e.g. "13". */
  release: string;
  manufacturer: string;
  model: string;
  brand: string;
  /** System feature names, e.g. "android.hardware.telephony". */
  systemFeatures: string[];
}

export interface DeviceInfo {
  getInfo(): Promise<AndroidDeviceInfo>;
  /** The Android id of this device for this app, or null when the system gives none. */
  getAndroidId(): Promise<string | null>;
}

export interface AppPackageInfo {
  appName: string;
  packageName: string;
  /** Version name, e.g. "1.4.0". */
  version: string;
  /** Build number as the package declares it; normally the digits of a whole number. */
  buildNumber: string;
}

export interface PackageInfo {
  get(): Promise<AppPackageInfo>;
}
