// The stand-in's vocabulary: what a request and an answer are, how routes and faults are
// registered, and the settings. server.ts implements it; route modules use it.

import type { ServerResponse } from 'node:http';
import type { StandInState } from './seed.ts';

/**
 * How POST "/app/start_session" hands out the token:
 * - 'json': an application/json object `{ "token": "..." }` (what the back end normally sends);
 * - 'json-text': the same object serialised, but labelled text/plain;
 * - 'text': the bare token as text/plain.
 */
export type SessionAnswerForm = 'json' | 'json-text' | 'text';

/**
 * How the usage answers label their "time_series" buckets:
 * - 'plain': hours of today as numbers (9), days as dates ("2025-06-02"), months by name (the default);
 * - 'zoned': hours and days as UTC date-times of their start ("2025-06-01T18:30:00Z");
 * - 'numbers': hours as digit texts ("9"), days as the day of the month (2).
 * All time is labelled by month name in every form.
 */
export type UsageLabelForm = 'plain' | 'zoned' | 'numbers';

/** How the all-time speed series label their items: by month name, or by day counted from joining (1 = the joined day). */
export type SpeedLabelForm = 'months' | 'days';

/** The account served: the seeded one, or a large one (60 users of 5 devices, a test a day each) for benchmarks. */
export type AccountSize = 'seed' | 'large';

export interface StandInSettings {
  /** How long an issued session token is accepted. */
  tokenLifetimeMs: number;
  /** Clock for token ages and log times (tests hand in their own). */
  now: () => number;
  /** Fixed one-time code; undefined means a random code per send, printed to the console. */
  otpCode: string | undefined;
  /** No console output (tests). */
  quiet: boolean;
  /** A console line per request; off, the console keeps to what a person needs (the one-time codes). */
  requestLog: boolean;
  sessionAnswerForm: SessionAnswerForm;
  /** Bearer token the issue-tracker stand-in accepts; undefined accepts any non-empty one. */
  githubToken: string | undefined;
  /** "version_code" of "/app-config.json", sent as it is (a number, or text). */
  latestVersionCode: number | string;
  /** "apk_url" of "/app-config.json"; undefined points at the stand-in's own package. */
  apkUrl: string | undefined;
  /** Origins of the app ("http://127.0.0.1:5173"), the only pages besides the stand-in's own that may use the device channel. */
  appOrigins: readonly string[];
  usageLabels: UsageLabelForm;
  speedLabels: SpeedLabelForm;
  /** The account served; the large one is for benchmarks. */
  account: AccountSize;
  /** Seeds the account with members up to its ten users, the most its plan allows. */
  fullAccount?: boolean;
}

export type Headers = Record<string, string>;

/** A request as it arrived; handlers and the log both see it. */
export interface ReceivedRequest {
  method: string;
  /** The path exactly as sent, without the query. */
  rawPath: string;
  /** The query text as sent, without the "?". */
  rawQuery: string;
  /** Decoded query pairs in the order sent. */
  query: [string, string][];
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Headers;
  bodyText: string;
  /** The body decoded as JSON when it parses, else undefined. */
  body: unknown;
}

export interface LoggedRequest extends ReceivedRequest {
  /** Status answered; undefined while unanswered (a hang, an open stream). */
  status: number | undefined;
  /** `settings.now()` when the request arrived. */
  time: number;
}

export interface StandInRequest extends ReceivedRequest {
  /** First value of a query parameter. */
  param(name: string): string | undefined;
}

export interface StandInResponse {
  status?: number;
  /** Sent as application/json. */
  json?: unknown;
  /** Sent as text/plain unless `contentType` says otherwise. */
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

export type StandInHandler = (req: StandInRequest) => StandInResponse | Promise<StandInResponse>;

/** For answers that are not one body, such as event streams. The handler owns `res`. */
export type RawHandler = (req: StandInRequest, res: ServerResponse) => void;

export interface RouteOptions {
  /** Require a live "X-App-Token". Default: true under "/app/" except "/app/start_session". */
  auth?: boolean;
  /**
   * Which web pages may call the path: 'any' (the default, as the back end allows), or 'app':
   * only the app's origins and the stand-in's own pages; a request from any other origin is refused.
   */
  origins?: 'any' | 'app';
}

export type Fault =
  /** `reason` replaces the reason phrase ("" sends none, as HTTP/2 never does). */
  | { kind: 'status'; status: number; json?: unknown; text?: string; reason?: string }
  /** Answers as usual, `ms` milliseconds late. */
  | { kind: 'delay'; ms: number }
  | { kind: 'unauthorized' }
  | { kind: 'redirect'; status: 301 | 302 | 307 | 308; location: string }
  | { kind: 'hang' }
  | { kind: 'malformed'; status?: number }
  | { kind: 'text'; text: string; status?: number };

export interface FaultOptions {
  /** Only requests with this method; default any. */
  method?: string;
  /** How many requests the fault answers; default unlimited. */
  times?: number;
  /** Only requests whose query holds each of these names with its value; default any. */
  query?: Readonly<Record<string, string>>;
}

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  settings?: Partial<StandInSettings>;
}

export interface StandIn {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  /** url + "/app/" */
  readonly appBaseUrl: string;
  readonly port: number;
  readonly log: LoggedRequest[];
  clearLog(): void;
  /** Logged requests, optionally only those to one raw path (and method). */
  requests(rawPath?: string, method?: string): LoggedRequest[];
  /** Script a fault for a raw path; faults answer before routing and auth, oldest first. */
  fault(rawPath: string, fault: Fault, opts?: FaultOptions): void;
  clearFaults(): void;
  /** Puts the data back as it was at start (the account, its users, devices and plan). */
  reseed(): void;
  /** Add or replace the route for method + raw path. */
  route(method: string, rawPath: string, handler: StandInHandler, opts?: RouteOptions): void;
  rawRoute(method: string, rawPath: string, handler: RawHandler, opts?: RouteOptions): void;
  /** The seeded data, fresh at every start. */
  state: StandInState;
  readonly settings: StandInSettings;
  /** A new session token, valid from now. */
  issueToken(): string;
  /** Console line unless quiet. */
  say(message: string): void;
  /** Closes the server and every open connection (hangs and streams included). */
  stop(): Promise<void>;
}
