// The local stand-in of the back end and the app's other peers.
//
// Plain node:http with a route table keyed by method and the raw request path: the app's paths
// carry a double slash after "/app/" and must be matched exactly as sent, which routers that
// normalise paths cannot do.

import { randomBytes } from 'node:crypto';
import { createServer, STATUS_CODES } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { seedState } from './seed.ts';
import type { StandInState } from './seed.ts';
import { registerRoutes } from './routes/index.ts';
import { registerControlRoutes } from './control.ts';
import { startSpeedTestServers } from './speedtest/servers.ts';
import type {
  AccountSize, Fault, FaultOptions, Headers, LoggedRequest, RawHandler, ReceivedRequest, RouteOptions, SessionAnswerForm, SpeedLabelForm,
  StandIn, StandInHandler, StandInOptions, StandInRequest, StandInResponse, StandInSettings, UsageLabelForm,
} from './types.ts';

// Code outside stand-in/ takes the vocabulary from here with the server.
export type * from './types.ts';
export type { StandInState } from './seed.ts';

// ---------------------------------------------------------------------------------------------
// Settings

export const DEFAULT_TOKEN_LIFETIME_MS = 20 * 60 * 1000;

/** The app as `npm start` (5173) and the browser tests (14173) serve it on this machine. */
export const DEFAULT_APP_ORIGINS: readonly string[] = [5173, 14173].flatMap((port) => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
]);

export function defaultSettings(): StandInSettings {
  return {
    tokenLifetimeMs: DEFAULT_TOKEN_LIFETIME_MS,
    now: () => Date.now(),
    otpCode: undefined,
    quiet: false,
    requestLog: false,
    sessionAnswerForm: 'json',
    githubToken: undefined,
    latestVersionCode: 1,
    apkUrl: undefined,
    appOrigins: DEFAULT_APP_ORIGINS,
    usageLabels: 'plain',
    speedLabels: 'months',
    account: 'seed',
  };
}

const SESSION_FORMS: readonly SessionAnswerForm[] = ['json', 'json-text', 'text'];
const USAGE_LABEL_FORMS: readonly UsageLabelForm[] = ['plain', 'zoned', 'numbers'];
const SPEED_LABEL_FORMS: readonly SpeedLabelForm[] = ['months', 'days'];
const ACCOUNT_SIZES: readonly AccountSize[] = ['seed', 'large'];

/**
 * Settings from the environment: STANDIN_OTP_CODE, STANDIN_TOKEN_LIFETIME_MS, STANDIN_QUIET,
 * STANDIN_REQUEST_LOG, STANDIN_SESSION_FORM, STANDIN_GITHUB_TOKEN, STANDIN_LATEST_VERSION_CODE, STANDIN_APK_URL, STANDIN_APP_ORIGIN
 * (comma-separated origins), STANDIN_USAGE_LABELS, STANDIN_SPEED_LABELS, STANDIN_ACCOUNT, STANDIN_NOW (the moment the stand-in's clock starts at). Unset or empty values are left out; a value that does not make
 * sense throws an Error naming the variable.
 */
export function settingsFromEnv(env: Record<string, string | undefined>): Partial<StandInSettings> {
  const out: Partial<StandInSettings> = {};
  const value = (name: string) => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };

  const otp = value('STANDIN_OTP_CODE');
  if (otp !== undefined) {
    if (!/^\d{4,8}$/.test(otp)) throw new Error(`STANDIN_OTP_CODE must be 4 to 8 digits, got "${otp}"`);
    out.otpCode = otp;
  }

  const lifetime = value('STANDIN_TOKEN_LIFETIME_MS');
  if (lifetime !== undefined) {
    const ms = Number(lifetime);
    if (!Number.isFinite(ms) || ms <= 0) {
      throw new Error(`STANDIN_TOKEN_LIFETIME_MS must be a positive number of milliseconds, got "${lifetime}"`);
    }
    out.tokenLifetimeMs = ms;
  }

  const flag = (name: string): boolean | undefined => {
    const v = value(name);
    if (v === undefined) return undefined;
    if (!/^(1|0|true|false)$/i.test(v)) throw new Error(`${name} must be 1/0/true/false, got "${v}"`);
    return /^(1|true)$/i.test(v);
  };
  const quiet = flag('STANDIN_QUIET');
  if (quiet !== undefined) out.quiet = quiet;
  const requestLog = flag('STANDIN_REQUEST_LOG');
  if (requestLog !== undefined) out.requestLog = requestLog;

  const oneOf = <T extends string>(name: string, allowed: readonly T[]): T | undefined => {
    const v = value(name);
    if (v === undefined) return undefined;
    if (!allowed.includes(v as T)) throw new Error(`${name} must be one of ${allowed.join(', ')}, got "${v}"`);
    return v as T;
  };
  const form = oneOf('STANDIN_SESSION_FORM', SESSION_FORMS);
  if (form !== undefined) out.sessionAnswerForm = form;

  const github = value('STANDIN_GITHUB_TOKEN');
  if (github !== undefined) out.githubToken = github;

  const latest = value('STANDIN_LATEST_VERSION_CODE');
  if (latest !== undefined) {
    if (!/^\d{1,9}$/.test(latest)) throw new Error(`STANDIN_LATEST_VERSION_CODE must be a whole number, got "${latest}"`);
    out.latestVersionCode = Number(latest);
  }

  const apkUrl = value('STANDIN_APK_URL');
  if (apkUrl !== undefined) {
    if (!URL.canParse(apkUrl)) throw new Error(`STANDIN_APK_URL must be an absolute address, got "${apkUrl}"`);
    out.apkUrl = apkUrl;
  }

  const appOrigins = value('STANDIN_APP_ORIGIN');
  if (appOrigins !== undefined) {
    out.appOrigins = appOrigins.split(',').map((origin) => {
      const o = origin.trim();
      if (!URL.canParse(o) || new URL(o).origin !== o) {
        throw new Error(`STANDIN_APP_ORIGIN must list origins such as "http://127.0.0.1:5173", got "${o}"`);
      }
      return o;
    });
  }

  const startAt = value('STANDIN_NOW');
  if (startAt !== undefined) {
    const at = Date.parse(startAt);
    if (!Number.isFinite(at)) throw new Error(`STANDIN_NOW must be a date and time such as "2027-12-31T23:30:00", got "${startAt}"`);
    // The clock starts at that moment and runs on, so tokens still expire and new records are later.
    const offset = at - Date.now();
    out.now = () => Date.now() + offset;
  }

  const usageLabels = oneOf('STANDIN_USAGE_LABELS', USAGE_LABEL_FORMS);
  if (usageLabels !== undefined) out.usageLabels = usageLabels;
  const speedLabels = oneOf('STANDIN_SPEED_LABELS', SPEED_LABEL_FORMS);
  if (speedLabels !== undefined) out.speedLabels = speedLabels;
  const account = oneOf('STANDIN_ACCOUNT', ACCOUNT_SIZES);
  if (account !== undefined) out.account = account;

  return out;
}

/** The longest a scripted delay holds an answer back. */
const MAX_DELAY_MS = 60_000;

// ---------------------------------------------------------------------------------------------
// Server

export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-App-Token, X-Source, Authorization, Accept, X-GitHub-Api-Version',
  'Access-Control-Expose-Headers': 'Location',
  'Access-Control-Max-Age': '600',
};

interface Route {
  auth: boolean;
  handler: StandInHandler | undefined;
  raw: RawHandler | undefined;
}

interface ScriptedFault {
  rawPath: string;
  method: string | undefined;
  query: Readonly<Record<string, string>> | undefined;
  remaining: number;
  fault: Fault;
}

const routeKey = (method: string, rawPath: string) => `${method.toUpperCase()} ${rawPath}`;

const defaultAuth = (rawPath: string) => rawPath.startsWith('/app/') && rawPath !== '/app/start_session';

function splitTarget(target: string): { rawPath: string; rawQuery: string } {
  // An absolute-form target (sent through a proxy) still has its path matched as sent.
  let rest = target;
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(rest);
  if (absolute) rest = rest.slice(absolute[0].length) || '/';
  const q = rest.indexOf('?');
  return q < 0 ? { rawPath: rest, rawQuery: '' } : { rawPath: rest.slice(0, q), rawQuery: rest.slice(q + 1) };
}

function flattenHeaders(req: IncomingMessage): Headers {
  const out: Headers = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function decodeJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Upper-case reason phrases ("NOT FOUND", "UNAUTHORIZED"), as the real back end sends them. */
const reason = (status: number) => (STATUS_CODES[status] ?? 'UNKNOWN').toUpperCase();

class StandInServer implements StandIn {
  url = '';
  appBaseUrl = '';
  port = 0;
  readonly log: LoggedRequest[] = [];
  state: StandInState;
  readonly settings: StandInSettings;

  private readonly routes = new Map<string, Route>();
  private readonly methodsByPath = new Map<string, Set<string>>();
  /** Paths with a route for the app's pages only (`origins: 'app'`). */
  private readonly appOnlyPaths = new Set<string>();
  private faults: ScriptedFault[] = [];
  private readonly tokens = new Map<string, number>();
  private readonly sockets = new Set<Socket>();
  private readonly server = createServer((req, res) => {
    this.handle(req, res).catch((err: unknown) => this.fail(res, err));
  });
  private stopping: Promise<void> | undefined;
  /** Listeners started with the stand-in that end with it. */
  private readonly companions: { stop(): Promise<void> }[] = [];

  constructor(settings: Partial<StandInSettings> | undefined) {
    this.settings = { ...defaultSettings(), ...definedOnly(settings ?? {}) };
    this.state = seedState({ account: this.settings.account, now: this.settings.now() });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  reseed(): void {
    this.state = seedState({ account: this.settings.account, now: this.settings.now() });
  }

  async listen(port: number, host: string): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const onError = (err: Error) => reject(err);
      this.server.once('error', onError);
      this.server.listen(port, host, () => {
        this.server.off('error', onError);
        resolve();
      });
    });
    this.port = (this.server.address() as AddressInfo).port;
    const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    this.url = `http://${shownHost}:${this.port}`;
    this.appBaseUrl = `${this.url}/app/`;
  }

  clearLog(): void {
    this.log.length = 0;
  }

  requests(rawPath?: string, method?: string): LoggedRequest[] {
    const m = method?.toUpperCase();
    return this.log.filter((e) => (rawPath === undefined || e.rawPath === rawPath) && (m === undefined || e.method === m));
  }

  fault(rawPath: string, fault: Fault, opts: FaultOptions = {}): void {
    const times = opts.times ?? Infinity;
    if (!(times > 0)) throw new Error(`fault times must be positive, got ${String(opts.times)}`);
    this.faults.push({ rawPath, method: opts.method?.toUpperCase(), query: opts.query, remaining: times, fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  route(method: string, rawPath: string, handler: StandInHandler, opts: RouteOptions = {}): void {
    this.addRoute(method, rawPath, opts, { handler, raw: undefined });
  }

  rawRoute(method: string, rawPath: string, handler: RawHandler, opts: RouteOptions = {}): void {
    this.addRoute(method, rawPath, opts, { handler: undefined, raw: handler });
  }

  issueToken(): string {
    const token = randomBytes(32).toString('hex');
    this.tokens.set(token, this.settings.now());
    return token;
  }

  say(message: string): void {
    if (!this.settings.quiet) console.log(message);
  }

  stop(): Promise<void> {
    this.stopping ??= Promise.all([
      new Promise<void>((resolve) => {
        this.server.close(() => resolve());
        this.server.closeAllConnections();
        for (const socket of this.sockets) socket.destroy();
      }),
      ...this.companions.map((c) => c.stop()),
    ]).then(() => undefined);
    return this.stopping;
  }

  addCompanion(companion: { stop(): Promise<void> }): void {
    this.companions.push(companion);
  }

  // -------------------------------------------------------------------------------------------

  private addRoute(method: string, rawPath: string, opts: RouteOptions, handlers: Omit<Route, 'auth'>): void {
    const m = method.toUpperCase();
    this.routes.set(routeKey(m, rawPath), { auth: opts.auth ?? defaultAuth(rawPath), ...handlers });
    let methods = this.methodsByPath.get(rawPath);
    if (!methods) this.methodsByPath.set(rawPath, (methods = new Set()));
    methods.add(m);
    if (opts.origins === 'app') this.appOnlyPaths.add(rawPath);
  }

  /**
   * Sets the CORS headers of the answer; false when the request comes from a page that may not
   * call the path. A path for the app only names the caller's origin instead of "*", and only
   * for the app's origins and the stand-in's own pages.
   */
  private admitOrigin(rawPath: string, headers: Headers, res: ServerResponse): boolean {
    if (!this.appOnlyPaths.has(rawPath)) {
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
      return true;
    }
    res.setHeader('Vary', 'Origin');
    const origin = headers.origin;
    // No origin: a same-origin read or a client that is not a web page.
    if (origin === undefined) return true;
    if (!this.settings.appOrigins.includes(origin) && origin !== `http://${headers.host}`) return false;
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    res.setHeader('Access-Control-Allow-Origin', origin);
    return true;
  }

  private tokenProblem(headers: Headers): string | undefined {
    const token = headers['x-app-token'];
    if (!token) return 'missing X-App-Token';
    const issued = this.tokens.get(token);
    if (issued === undefined) return 'unknown X-App-Token';
    if (this.settings.now() - issued > this.settings.tokenLifetimeMs) return 'expired X-App-Token';
    return undefined;
  }

  private takeFault(method: string, rawPath: string, query: readonly [string, string][]): Fault | undefined {
    const holds = (wanted: Readonly<Record<string, string>>) =>
      Object.entries(wanted).every(([name, value]) => query.some(([k, v]) => k === name && v === value));
    const i = this.faults.findIndex((f) =>
      f.rawPath === rawPath && (f.method === undefined || f.method === method) && (f.query === undefined || holds(f.query)));
    if (i < 0) return undefined;
    const scripted = this.faults[i];
    scripted.remaining -= 1;
    if (scripted.remaining <= 0) this.faults.splice(i, 1);
    return scripted.fault;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const { rawPath, rawQuery } = splitTarget(req.url ?? '/');
    const query = [...new URLSearchParams(rawQuery)];
    const headers = flattenHeaders(req);
    const bodyText = await readBody(req);
    const body = decodeJson(bodyText);

    const received: ReceivedRequest = { method, rawPath, rawQuery, query, headers, bodyText, body };
    const entry: LoggedRequest = { ...received, status: undefined, time: this.settings.now() };
    this.log.push(entry);
    res.on('finish', () => {
      entry.status = res.statusCode;
      if (this.settings.requestLog) this.say(`${method} ${rawPath} -> ${res.statusCode}`);
    });
    if (!this.admitOrigin(rawPath, headers, res)) {
      return this.send(res, { status: 403, json: { error: 'Forbidden', message: `${rawPath} serves only the app's pages` } });
    }

    const request: StandInRequest = { ...received, param: (name) => query.find(([k]) => k === name)?.[1] };
    const route = this.routes.get(routeKey(method, rawPath));

    // Preflights are always welcome, so that a scripted fault reaches the browser as itself.
    if (method === 'OPTIONS' && !route) {
      res.statusCode = 204;
      res.statusMessage = reason(204);
      res.end();
      return;
    }

    const fault = this.takeFault(method, rawPath, query);
    if (fault?.kind === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, Math.min(MAX_DELAY_MS, Math.max(0, Number(fault.ms) || 0))));
      if (res.destroyed) return;
    } else if (fault) {
      return this.answerFault(res, fault);
    }

    if (!route) {
      const allowed = this.methodsByPath.get(rawPath);
      if (allowed) {
        return this.send(res, { status: 405, json: { error: 'Method Not Allowed', allow: [...allowed] }, headers: { Allow: [...allowed].join(', ') } });
      }
      return this.send(res, { status: 404, json: { error: 'Not Found', path: rawPath } });
    }

    if (route.auth) {
      const problem = this.tokenProblem(headers);
      if (problem) return this.send(res, { status: 401, json: { error: 'Unauthorized', message: problem } });
    }

    if (route.raw) {
      route.raw(request, res);
      return;
    }
    const answer = await route.handler!(request);
    this.send(res, answer);
  }

  private answerFault(res: ServerResponse, fault: Fault): void {
    switch (fault.kind) {
      case 'status': {
        const body = fault.text !== undefined ? { text: fault.text } : { json: fault.json !== undefined ? fault.json : { error: STATUS_CODES[fault.status] ?? 'Error' } };
        return this.send(res, { status: fault.status, ...body }, fault.reason);
      }
      case 'delay':
        return;
      case 'unauthorized':
        return this.send(res, { status: 401, json: { error: 'Unauthorized', message: 'scripted' } });
      case 'redirect':
        return this.send(res, { status: fault.status, headers: { Location: fault.location } });
      case 'hang':
        // Left open on purpose; stop() destroys the socket.
        return;
      case 'malformed':
        return this.send(res, { status: fault.status ?? 200, text: '{"token": "unterminated', contentType: 'application/json' });
      case 'text':
        return this.send(res, { status: fault.status ?? 200, text: fault.text });
    }
  }

  private send(res: ServerResponse, answer: StandInResponse, reasonPhrase?: string): void {
    const status = answer.status ?? 200;
    let payload = '';
    let contentType: string | undefined;
    if (answer.json !== undefined) {
      payload = JSON.stringify(answer.json);
      contentType = answer.contentType ?? 'application/json';
    } else if (answer.text !== undefined) {
      payload = answer.text;
      contentType = answer.contentType ?? 'text/plain; charset=utf-8';
    } else if (answer.contentType) {
      contentType = answer.contentType;
    }
    res.statusCode = status;
    res.statusMessage = reasonPhrase ?? reason(status);
    for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
    if (contentType) res.setHeader('Content-Type', contentType);
    res.setHeader('Content-Length', Buffer.byteLength(payload));
    // Written out, so that an empty reason phrase stays empty instead of taking the usual one.
    if (reasonPhrase !== undefined) res.writeHead(status, reasonPhrase);
    res.end(payload);
  }

  private fail(res: ServerResponse, err: unknown): void {
    if (!this.settings.quiet) console.error('Stand-in handler failed:', err);
    if (res.headersSent || res.writableEnded || res.destroyed) {
      res.destroy();
      return;
    }
    this.send(res, { status: 500, json: { error: 'Internal Server Error', message: err instanceof Error ? err.message : String(err) } });
  }
}

function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const standIn = new StandInServer(opts.settings);
  registerRoutes(standIn);
  registerControlRoutes(standIn);
  const host = opts.host ?? '127.0.0.1';
  await standIn.listen(opts.port ?? 0, host);
  // Speed-test traffic runs on listeners of its own: the request log keeps whole bodies.
  standIn.addCompanion(await startSpeedTestServers(standIn, host));
  return standIn;
}
