// A public speed-test server catalogue: its settings list the test servers, the client ranks
// them by latency and measures the download speed over the best ones.

/** One test server of the catalogue. */
export interface SpeedTestServer {
  id: string;
  /** The place it stands, e.g. "Hyderabad". */
  name: string;
  /** Who runs it. */
  sponsor: string;
  country: string;
  /** Base address of its test files, ending in "/". */
  url: string;
  latitude: number;
  longitude: number;
  /** Round trip measured by the ranking, in milliseconds; absent before it. */
  latencyMs?: number;
}

/** The client as the catalogue sees it. */
export interface SpeedTestClientInfo {
  ip: string;
  isp: string;
  country: string;
}

export interface SpeedTestSettings {
  client: SpeedTestClientInfo | null;
  servers: SpeedTestServer[];
}

export interface DownloadTestOptions {
  /** The test ends after this long and counts what has arrived by then. */
  timeLimitMs?: number;
  /** The test ends once this many bytes have arrived. */
  byteLimit?: number;
  /** Aborting it ends the test at once with an `AbortError`. */
  signal?: AbortSignal;
}

export interface SpeedTestCatalogue {
  /** The catalogue's settings with its server list; rejects when the catalogue cannot be read. */
  getSettings(): Promise<SpeedTestSettings>;
  /** The servers that answered, best (lowest latency) first, each with its `latencyMs`; possibly none. */
  getBestServers(servers: readonly SpeedTestServer[]): Promise<SpeedTestServer[]>;
  /** Megabits per second over the given servers; 0 when none could be measured. */
  testDownloadSpeed(servers: readonly SpeedTestServer[], options?: DownloadTestOptions): Promise<number>;
}
