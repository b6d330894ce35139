// The app-wide speed test: it drives the phone's speed-test engine, turns its callbacks into
// states, and gathers a test's context (the network's organisation and place from an
// IP-geolocation service, a ping from one timed request, the network's name). It makes no
// back-end request and stores nothing; the start screen records finished tests.

import axios from 'axios';
import { environment, isSecureOrLoopback } from '../../Environment/environment.ts';
import { platform } from '../../platform/platform.ts';
import type { SpeedTestCallbacks, SpeedTestEngine } from '../../platform/speed_test.ts';
import { UNKNOWN_SSID } from '../../platform/wifi.ts';
import { clientOptions } from '../../toolkit/http_client.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { Bloc, type Emitter } from '../../toolkit/bloc.ts';
import {
  LoadInitialNetworkInfo, ResetSpeedTest, SpeedTestCompleted, SpeedTestDownloadComplete, SpeedTestPingComplete,
  SpeedTestProgress, SpeedTestUploadComplete, StartSpeedTest, type SpeedTestEvent,
} from './events.ts';
import { decimalOf, numberText } from './number_text.ts';
import { SpeedTestState } from './states.ts';
import { withTimeLimit } from '../../toolkit/time_limit.ts';

/** What the holder asks of the engine; it raises anything below 10 MiB to 10 MiB. */
export const REQUESTED_TRANSFER_BYTES = 51_200;
/** The longest the holder waits for the IP-geolocation service, the ping and the network name. */
export const LOOKUP_TIME_LIMIT_MS = 5_000;
export const UNKNOWN_NETWORK = 'Unknown Network';

/** The test server's context: texts, each absent when the service named none. */
export interface ServerInfo {
  org?: string;
  /** Number text. */
  latitude?: string;
  longitude?: string;
  city?: string;
  State?: string;
  country?: string;
}

const FALLBACK_SERVER_INFO: Readonly<ServerInfo> = Object.freeze({
  org: 'Unknown', latitude: numberText(0), longitude: numberText(0), city: '', State: '', country: '',
});

type Emit = Emitter<SpeedTestState>;

const textOrAbsent = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** "lat,lon" as two number texts; anything else is a failure. */
function coordinates(loc: unknown): [string, string] {
  if (typeof loc !== 'string') throw new TypeError('"loc" is not text');
  const parts = loc.split(',');
  const numbers = parts.map(decimalOf);
  if (numbers.length !== 2 || numbers.some((n) => n === null)) throw new TypeError(`"loc" ${JSON.stringify(loc)} is not two numbers separated by a comma`);
  return [numberText(numbers[0]!), numberText(numbers[1]!)];
}

/** One GET without the app's headers, no redirect followed, ended after the lookup time limit. */
async function timedGet(address: string, what: string): Promise<{ status: number; data: unknown }> {
  if (!isSecureOrLoopback(address)) throw new Error(`${what} ${address} is neither https nor this machine`);
  const client = axios.create({ ...clientOptions(), maxRedirects: 0, validateStatus: () => true });
  const abort = new AbortController();
  const response = await withTimeLimit(client.get(address, { signal: abort.signal }), LOOKUP_TIME_LIMIT_MS, what, () => abort.abort());
  return { status: response.status, data: response.data };
}

const withPath = (host: string, path: string) => `${host.replace(/\/+$/, '')}${path}`;

/** Used by the speed-test start screen (sends events, records) and the gauge (reads). */
export class SpeedTestBloc extends Bloc<SpeedTestEvent, SpeedTestState> {
  /** None until the first start, then the phone's engine; a reset drops it. */
  #engine: SpeedTestEngine | undefined;
  /**
   * Bumped by every start and reset: a start sequence, its engine callbacks and its ping go on only
   * while it holds its own number, so nothing of an earlier test lands on a later one or on the
   * reset state.
   */
  #sequence = 0;

  constructor() {
    super(new SpeedTestState());
    this.on(StartSpeedTest, this.#onStart);
    this.on(SpeedTestPingComplete, (event, emit) => emit(this.state.copyWith({ pingValue: event.ping })));
    this.on(SpeedTestProgress, (event, emit) => emit(this.state.copyWith({ currentSpeed: event.speed })));
    this.on(SpeedTestDownloadComplete, (event, emit) =>
      emit(this.state.copyWith({ downloadSpeed: event.speed, currentSpeed: event.speed, isDownload: false })));
    this.on(SpeedTestUploadComplete, (event, emit) => emit(this.state.copyWith({ uploadSpeed: event.speed, currentSpeed: event.speed })));
    this.on(SpeedTestCompleted, this.#onCompleted);
    this.on(LoadInitialNetworkInfo, async (_event, emit) => {
      const networkName = await this.getNetworkName();
      emit(this.state.copyWith({ networkName }));
    });
    this.on(ResetSpeedTest, this.#onReset);
  }

  #onStart = async (_event: StartSpeedTest, emit: Emit): Promise<void> => {
    if (this.state.isTesting) return;
    const sequence = ++this.#sequence;
    this.#engine?.cancel();
    const engine = (this.#engine = platform.speedTestEngine);
    emit(this.state.copyWith({
      isTesting: true, testCompleted: false, currentSpeed: 0, downloadSpeed: 0, uploadSpeed: 0, pingValue: 0, isDownload: true,
    }));

    const info = await this.getServerInfo();
    // A reset, or a reset and a new start, came during the lookup: this start is over.
    if (this.isClosed || sequence !== this.#sequence) return;
    emit(this.state.copyWith({
      serverName: info.org ?? '',
      serverCity: info.city,
      serverState: info.State,
      serverCountry: info.country,
      serverLatitude: info.latitude ?? numberText(0),
      serverLongitude: info.longitude ?? numberText(0),
    }));

    const current = () => !this.isClosed && sequence === this.#sequence;
    // Beside the measurement; it may land at any point of the test, or after its end.
    void this.getHttpPing().then((ping) => {
      if (current()) this.add(new SpeedTestPingComplete(ping));
    });

    const callbacks: SpeedTestCallbacks = {
      onProgress: (_percent, mbps) => current() && this.add(new SpeedTestProgress(mbps)),
      onDownloadComplete: (mbps) => current() && this.add(new SpeedTestDownloadComplete(mbps)),
      onUploadComplete: (mbps) => current() && this.add(new SpeedTestUploadComplete(mbps)),
      onCompleted: (down, up) => current() && this.add(new SpeedTestCompleted(down, up)),
      // The test ends with what had been measured; the screen tells the user when that is nothing.
      onError: (message, kind) => {
        log('Speed test error: ', `${kind}: ${message}`);
        if (current()) this.add(new SpeedTestCompleted(this.state.downloadSpeed, this.state.uploadSpeed));
      },
    };
    engine.startTest(REQUESTED_TRANSFER_BYTES, callbacks);
  };

  #onCompleted = (event: SpeedTestCompleted, emit: Emit): void => {
    emit(this.state.copyWith({
      isTesting: false,
      testCompleted: true,
      downloadSpeed: event.downloadSpeed,
      lastDownloadSpeed: event.downloadSpeed,
      uploadSpeed: event.uploadSpeed,
      lastUploadSpeed: event.uploadSpeed,
      lastPing: this.state.pingValue,
    }));
  };

  #onReset = (_event: ResetSpeedTest, emit: Emit): void => {
    this.#sequence++;
    this.#engine?.cancel();
    this.#engine = undefined;
    emit(new SpeedTestState());
  };

  /** The IP-geolocation service's answer about the phone's own address, or the fallback map. */
  async getServerInfo(): Promise<ServerInfo> {
    try {
      const { status, data } = await timedGet(withPath(environment.ipGeolocationHost, '/json'), 'The IP-geolocation service');
      if (status !== 200) return { ...FALLBACK_SERVER_INFO };
      const body: unknown = typeof data === 'string' ? JSON.parse(data) : data;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('The answer is not a JSON object');
      log('Server info: ', body);
      const answer = body as Record<string, unknown>;
      const [latitude, longitude] = coordinates(answer.loc ?? '0.0,0.0');
      return {
        org: textOrAbsent(answer.org),
        latitude,
        longitude,
        city: textOrAbsent(answer.city),
        State: textOrAbsent(answer.region),
        country: textOrAbsent(answer.country),
      };
    } catch (error) {
      log('Failed to get server info: ', describeFailure(error));
      return { ...FALLBACK_SERVER_INFO };
    }
  }

  /** Whole milliseconds of one GET of the resolver's trace page, set-up included; 0 on any failure. */
  async getHttpPing(): Promise<number> {
    try {
      const started = performance.now();
      const { status } = await timedGet(withPath(environment.pingTraceHost, '/cdn-cgi/trace'), 'The ping');
      const elapsed = Math.floor(performance.now() - started);
      return status === 200 ? elapsed : 0;
    } catch (error) {
      log('HTTP ping test error: ', describeFailure(error));
      return 0;
    }
  }

  /** The Wi-Fi network's name; else "Connected IP: " and an address of the probe host; else "Unknown Network". */
  async getNetworkName(): Promise<string> {
    const lookUp = async () => {
      const name = await platform.wifi.getSsid();
      log('wifiname--------', name);
      if (name && name !== UNKNOWN_SSID) return name;
      const addresses = await platform.hostLookup.lookup(environment.probeHostName);
      return addresses.length > 0 ? `Connected IP: ${addresses[0].address}` : UNKNOWN_NETWORK;
    };
    try {
      return await withTimeLimit(lookUp(), LOOKUP_TIME_LIMIT_MS, 'The network name');
    } catch (error) {
      log('Error getting network name: ', describeFailure(error));
      return UNKNOWN_NETWORK;
    }
  }

  /** Cancels a running test, then closes. */
  override close(): void {
    this.#engine?.cancel();
    super.close();
  }
}
