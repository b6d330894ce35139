export type Permission = 'location' | 'locationWhenInUse' | 'nearbyWifiDevices' | 'notification';

/**
 * The system's answer about a runtime permission. `permanentlyDenied` is "denied for ever":
 * the system no longer shows its dialog, only the app's settings screen can change it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Shows the system dialog when the system still asks; otherwise answers the current status. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Several permissions in one request, as the system groups them in one dialog. */
  requestAll<P extends Permission>(permissions: readonly P[]): Promise<Record<P, PermissionStatus>>;
  /** Opens the app's own page of the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
}
