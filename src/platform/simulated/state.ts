import type { ConnectivityKind } from '../connectivity.ts';
import type { AndroidDeviceInfo, AppPackageInfo } from '../device_info.ts';
import type { NotificationChannel } from '../notifications.ts';
import type { Permission, PermissionStatus } from '../permissions.ts';
import type { DeviceOrientation } from '../system.ts';
import type { AccessPoint } from '../wifi.ts';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Whether the phone would have shown it (the notification permission allowed it). */
  permitted: boolean;
  at: number;
}

export interface OpenedSettings {
  /** A settings screen ('wifi', 'location', 'app', 'notification') or an intent action. */
  target: string;
  at: number;
}

/** Everything the simulated phone knows, in one plain object. */
export interface SimulatedPhoneState {
  wifiEnabled: boolean;
  /** Joined network; null when on none. */
  ssid: string | null;
  bssid: string | null;
  signalDbm: number | null;
  linkSpeedMbps: number | null;
  scanSupported: boolean;
  scanResults: AccessPoint[];
  connectivity: ConnectivityKind[];
  locationServiceEnabled: boolean;
  /** The fix the phone would report; null while it has none (a request without time limit waits for one). */
  position: { latitude: number; longitude: number; accuracy: number } | null;
  /** Current answer per permission. */
  permissions: Record<Permission, PermissionStatus>;
  /** What the user answers when the system dialog is shown for a permission. */
  permissionRequestAnswers: Record<Permission, PermissionStatus>;
  /** Every request made, in order, as the list of permissions asked together. */
  permissionRequests: Permission[][];
  deviceInfo: AndroidDeviceInfo;
  androidId: string | null;
  packageInfo: AppPackageInfo;
  /** Orientations the app allows; empty until it restricts them. */
  orientations: DeviceOrientation[];
  clipboardText: string;
  temporaryDirectory: string;
  /** Files written, by path. The bytes stay outside the state (`readFile`). */
  files: Record<string, { size: number }>;
  /** The last file handed to the package installer. */
  installerFile: string | null;
  notificationChannels: NotificationChannel[];
  notifications: ShownNotification[];
  settingsOpened: OpenedSettings[];
  exited: boolean;
  exitCode: number | null;
  /** Addresses per host name; '*' answers any other host. A host without answer fails to resolve. */
  dnsAnswers: Record<string, string[]>;
  /** Contents of the environment file; null when there is none. */
  envFile: Record<string, string> | null;
  /** The settings document of the speed-test server catalogue the phone's client reads. */
  speedTestCatalogueUrl: string;
}

/**
 * Storage key of a patch the phone starts from instead of its defaults: a stated phone (Wi-Fi,
 * permissions, Android version) written before the app loads, as the browser tests do.
 */
export const PHONE_PRESET_KEY = 'simulated-phone:preset';

/**
 * Storage key of what the phone keeps while the app is closed (`KEPT_FIELDS`): a reload of the
 * page restarts the app on the same phone, as a restart on a real phone does.
 */
export const PHONE_KEPT_STATE_KEY = 'simulated-phone:kept';

/**
 * The phone's own settings and the user's answers. Not kept: what one run of the app did (the
 * records, files, exit, orientation lock), what comes with the installed build (its package and
 * environment file, the speed-test catalogue's address) and the clipboard, which may hold a password.
 */
export const KEPT_FIELDS = [
  'wifiEnabled', 'ssid', 'bssid', 'signalDbm', 'linkSpeedMbps', 'scanSupported', 'scanResults', 'connectivity',
  'locationServiceEnabled', 'position', 'permissions', 'permissionRequestAnswers', 'deviceInfo', 'androidId',
  'dnsAnswers', 'notificationChannels',
] as const satisfies readonly (keyof SimulatedPhoneState)[];

/** Fields merged one level deep by `setState`, so a patch may name a single permission or device detail. */
export const MERGED_FIELDS = ['permissions', 'permissionRequestAnswers', 'deviceInfo', 'packageInfo', 'dnsAnswers'] as const;

export type SimulatedPhonePatch = {
  [K in keyof SimulatedPhoneState]?: K extends (typeof MERGED_FIELDS)[number]
    ? Partial<SimulatedPhoneState[K]>
    : SimulatedPhoneState[K];
};

const allPermissions = (status: PermissionStatus): Record<Permission, PermissionStatus> => ({
  location: status,
  locationWhenInUse: status,
  nearbyWifiDevices: status,
  notification: status,
});

/** The stand-in serves the simulated phone's internet, its speed-test catalogue among it. */
function defaultCatalogueUrl(): string {
  const standIn = (import.meta.env?.VITE_STAND_IN_URL as string | undefined)?.trim() || 'http://127.0.0.1:8787';
  return `${standIn.replace(/\/+$/, '')}/speedtest/servers.json`;
}

function defaultEnvFile(): Record<string, string> | null {
  return typeof __ENV_FILE__ !== 'undefined' && __ENV_FILE__ ? { ...__ENV_FILE__ } : null;
}

/** A phone fresh out of the box: on a home network, nothing granted yet, the user says yes when asked. */
export function defaultPhoneState(): SimulatedPhoneState {
  return {
    wifiEnabled: true,
    ssid: 'HomeNet',
    bssid: 'A4:2B:B0:11:22:33',
    signalDbm: -55,
    linkSpeedMbps: 72,
    scanSupported: true,
    scanResults: [
      { ssid: 'HomeNet', bssid: 'A4:2B:B0:11:22:33', level: -55, frequency: 2437 },
      { ssid: 'Cafe Corner', bssid: 'C8:3A:35:44:55:66', level: -72, frequency: 5180 },
    ],
    connectivity: ['wifi'],
    locationServiceEnabled: true,
    // In Bengaluru, among most of the seeded hotspots.
    position: { latitude: 12.9784, longitude: 77.6408, accuracy: 12 },
    permissions: allPermissions('denied'),
    permissionRequestAnswers: allPermissions('granted'),
    permissionRequests: [],
    deviceInfo: {
      sdkInt: 34,
      release: '14',
      manufacturer: 'Simulated',
      model: 'Phone One',
      brand: 'simulated',
      systemFeatures: ['android.hardware.telephony', 'android.hardware.wifi', 'android.hardware.location.gps'],
    },
    androidId: '3f9a1c0d5e7b2a64',
    packageInfo: { appName: 'App', packageName: 'app.simulated', version: '1.0.0', buildNumber: '1' },
    orientations: [],
    clipboardText: '',
    temporaryDirectory: '/data/user/0/app/cache',
    files: {},
    installerFile: null,
    notificationChannels: [],
    notifications: [],
    settingsOpened: [],
    exited: false,
    exitCode: null,
    dnsAnswers: { '*': ['203.0.113.10'] },
    envFile: defaultEnvFile(),
    speedTestCatalogueUrl: defaultCatalogueUrl(),
  };
}

type Check = (v: unknown) => boolean;
const isStr: Check = (v) => typeof v === 'string';
const isNum: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isBool: Check = (v) => typeof v === 'boolean';
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const orNull = (c: Check): Check => (v) => v === null || c(v);
const listOf = (c: Check): Check => (v) => Array.isArray(v) && v.every(c);
const shape = (fields: Record<string, Check>): Check => (v) =>
  isObj(v) && Object.entries(fields).every(([k, c]) => c(v[k]));
const partialShape = (fields: Record<string, Check>): Check => (v) =>
  isObj(v) && Object.entries(v).every(([k, x]) => k in fields && fields[k](x));
const recordOf = (c: Check): Check => (v) => isObj(v) && Object.values(v).every(c);

const STATUSES: readonly string[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];
const isStatus: Check = (v) => typeof v === 'string' && STATUSES.includes(v);
const PERMISSIONS: readonly string[] = ['location', 'locationWhenInUse', 'nearbyWifiDevices', 'notification'];
const permissionMap: Record<string, Check> = Object.fromEntries(PERMISSIONS.map((p) => [p, isStatus]));
const KINDS: readonly string[] = ['wifi', 'mobile', 'none', 'ethernet', 'vpn', 'bluetooth', 'other'];
const ORIENTATIONS: readonly string[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

const CHECKS: Record<keyof SimulatedPhoneState, Check> = {
  wifiEnabled: isBool,
  ssid: orNull(isStr),
  bssid: orNull(isStr),
  signalDbm: orNull(isNum),
  linkSpeedMbps: orNull(isNum),
  scanSupported: isBool,
  scanResults: listOf(shape({ ssid: isStr, bssid: isStr, level: isNum, frequency: isNum })),
  connectivity: listOf((v) => typeof v === 'string' && KINDS.includes(v)),
  locationServiceEnabled: isBool,
  position: orNull(shape({ latitude: isNum, longitude: isNum, accuracy: isNum })),
  permissions: partialShape(permissionMap),
  permissionRequestAnswers: partialShape(permissionMap),
  permissionRequests: listOf(listOf((v) => typeof v === 'string' && PERMISSIONS.includes(v))),
  deviceInfo: partialShape({
    sdkInt: (v) => Number.isInteger(v), release: isStr, manufacturer: isStr, model: isStr, brand: isStr,
    systemFeatures: listOf(isStr),
  }),
  androidId: orNull(isStr),
  packageInfo: partialShape({ appName: isStr, packageName: isStr, version: isStr, buildNumber: isStr }),
  orientations: listOf((v) => typeof v === 'string' && ORIENTATIONS.includes(v)),
  clipboardText: isStr,
  temporaryDirectory: isStr,
  files: recordOf(shape({ size: isNum })),
  installerFile: orNull(isStr),
  notificationChannels: listOf(shape({ id: isStr, name: isStr })),
  notifications: listOf(shape({ id: isNum, title: isStr, body: isStr, channelId: isStr, permitted: isBool, at: isNum })),
  settingsOpened: listOf(shape({ target: isStr, at: isNum })),
  exited: isBool,
  exitCode: orNull(isNum),
  dnsAnswers: recordOf(listOf(isStr)),
  envFile: orNull(recordOf(isStr)),
  speedTestCatalogueUrl: (v) => typeof v === 'string' && /^https?:\/\//i.test(v) && URL.canParse(v),
};

/**
 * Keeps the fields of an outside patch (the device page) that have the right form; the rest is
 * dropped and named in `rejected`.
 */
export function sanitizePatch(input: unknown): { patch: SimulatedPhonePatch; rejected: string[] } {
  const patch: Record<string, unknown> = {};
  const rejected: string[] = [];
  if (!isObj(input)) return { patch, rejected: ['(not an object)'] };
  for (const [key, value] of Object.entries(input)) {
    const check = (CHECKS as Record<string, Check | undefined>)[key];
    if (check && Object.hasOwn(CHECKS, key) && check(value)) patch[key] = value;
    else rejected.push(key);
  }
  return { patch: patch as SimulatedPhonePatch, rejected };
}

/** A patch given as JSON text by `source` (the device page, the preset), through `sanitizePatch`; what it drops is warned of. */
export function patchFromText(text: string, source: string): SimulatedPhonePatch {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    console.warn(`${source} is not JSON; ignored.`);
    return {};
  }
  const { patch, rejected } = sanitizePatch(data);
  if (rejected.length) console.warn(`${source}: ignored fields`, rejected);
  return patch;
}
