// Build-time settings. Each comes from a VITE_ variable; the defaults point at the local
// stand-in so that a plain checkout runs against it. Secret values (the map token, the demo
// account) default to empty and belong in an uncommitted .env file.
//
// Code reads `environment.<name>` at the moment it needs the value, so tests can move the
// settings (a stand-in on a free port, shorter time-outs) with `setEnvironment`.

export interface EnvironmentSettings {
  /** The back end's base URL; its path ends in "/app/". */
  backendBaseUrl: string;
  /** The client-kind value sent as "X-Source". */
  clientKind: string;
  /** Map vendor access token (secret). Empty: the map layer uses its local style. */
  mapAccessToken: string;
  /** Map style address of the home screen's map (the vendor's standard style with a token). */
  mapStyle: string;
  /** Map style address of the coverage map (the vendor's street style with a token). */
  coverageMapStyle: string;
  /** Scheme and host (and any path prefix) of the geocoding API. */
  geocodingHost: string;
  /** Address of the remote app-configuration file. */
  appConfigUrl: string;
  /** Scheme and host (and any path prefix) of the issue tracker's REST API. */
  issueApiHost: string;
  issueOwner: string;
  issueRepository: string;
  /** The demo account's id and mobile number (secret; empty means no demo account). */
  demoAccountId: string;
  demoMobile: string;
  /** Public host name resolved by the home screen's internet and latency probes. */
  probeHostName: string;
  /** Public web site timed by the connection page's latency reading. */
  latencyWebsite: string;
  /** Scheme and host of the IP-geolocation service the speed test asks about its own address ("/json"). */
  ipGeolocationHost: string;
  /** Scheme and host of the public resolver whose trace page ("/cdn-cgi/trace") the speed test times as its ping. */
  pingTraceHost: string;
  /** Domain of the service's Wi-Fi authentication server, shown in the set-up guide. */
  wifiAuthDomain: string;
  /** The service's web app, named where the app tells how to sign in from a computer. */
  webAppAddress: string;
  /** The support e-mail address shown on the support screen. */
  supportEmail: string;
  /** The installed build number, compared by the self-update. */
  installedBuildNumber: string;
  /**
   * Time-out of one back-end exchange, in milliseconds. In Node axios arms it as the socket's
   * idle timer from the moment a socket is handed out, so it bounds a connect that stalls and an
   * answer that stops coming alike; in the browser it bounds the whole exchange.
   */
  requestTimeoutMs: number;
  /** How long a request waits for a session renewal already in progress. */
  renewalWaitLimitMs: number;
}

type ViteEnv = Record<string, string | boolean | undefined>;

function readViteEnv(): ViteEnv {
  try {
    return (import.meta.env ?? {}) as ViteEnv;
  } catch {
    return {};
  }
}

function text(env: ViteEnv, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function positive(env: ViteEnv, name: string, fallback: number): number {
  const n = Number(text(env, name, ''));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function fromBuild(): EnvironmentSettings {
  const env = readViteEnv();
  // The stand-in serves the app's other peers too; `npm start` may move it off its usual port.
  const STAND_IN = text(env, 'VITE_STAND_IN_URL', 'http://127.0.0.1:8787').replace(/\/+$/, '');
  return {
    backendBaseUrl: text(env, 'VITE_BACKEND_BASE_URL', `${STAND_IN}/app/`),
    clientKind: text(env, 'VITE_CLIENT_KIND', 'android'),
    mapAccessToken: text(env, 'VITE_MAP_ACCESS_TOKEN', ''),
    mapStyle: text(env, 'VITE_MAP_STYLE', `${STAND_IN}/map/style.json`),
    coverageMapStyle: text(env, 'VITE_COVERAGE_MAP_STYLE', `${STAND_IN}/map/style.json`),
    geocodingHost: text(env, 'VITE_GEOCODING_HOST', `${STAND_IN}/mapbox`),
    appConfigUrl: text(env, 'VITE_APP_CONFIG_URL', `${STAND_IN}/app-config.json`),
    issueApiHost: text(env, 'VITE_ISSUE_API_HOST', `${STAND_IN}/github`),
    issueOwner: text(env, 'VITE_ISSUE_OWNER', 'quorvanta'),
    issueRepository: text(env, 'VITE_ISSUE_REPOSITORY', 'quorvanta-app'),
    demoAccountId: text(env, 'VITE_DEMO_ACCOUNT_ID', ''),
    demoMobile: text(env, 'VITE_DEMO_MOBILE', ''),
    probeHostName: text(env, 'VITE_PROBE_HOST_NAME', 'one.one.one.one'),
    latencyWebsite: text(env, 'VITE_LATENCY_WEBSITE', `${STAND_IN}/latency`),
    ipGeolocationHost: text(env, 'VITE_IP_GEOLOCATION_HOST', `${STAND_IN}/ipgeo`),
    pingTraceHost: text(env, 'VITE_PING_TRACE_HOST', `${STAND_IN}/resolver`),
    wifiAuthDomain: text(env, 'VITE_WIFI_AUTH_DOMAIN', 'radius.quorvanta.net'),
    webAppAddress: text(env, 'VITE_WEB_APP_ADDRESS', 'app.quorvanta.net'),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'support@quorvanta.net'),
    installedBuildNumber: text(env, 'VITE_BUILD_NUMBER', '1'),
    requestTimeoutMs: positive(env, 'VITE_REQUEST_TIMEOUT_MS', 15_000),
    renewalWaitLimitMs: positive(env, 'VITE_RENEWAL_WAIT_LIMIT_MS', 20_000),
  };
}

/** The settings in force. Read a member when it is needed; never keep a copy. */
export const environment: EnvironmentSettings = fromBuild();

/** Replaces some settings at run time (tests: a stand-in on a free port, short time-outs). */
export function setEnvironment(patch: Partial<EnvironmentSettings>): void {
  Object.assign(environment, patch);
}

/** Back to the build-time values. */
export function resetEnvironment(): void {
  Object.assign(environment, fromBuild());
}

// Every peer's address is checked with the toolkit's one test (the platform layer uses it too).
export { isSecureOrLoopback } from '../toolkit/secure_address.ts';
