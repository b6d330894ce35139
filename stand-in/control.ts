// Control of a running stand-in from another process (the browser tests): read its request log,
// script faults, clear both, put the data back as it was at start, read the stand-in's clock.
//
// Only clients that are not web pages are served. The log holds session tokens and one-time codes,
// and a scripted fault changes what the app receives, so a request that carries an "Origin"
// header (every page's cross-origin fetch and every form post sends one) is refused, and these
// answers carry no CORS header: no page can read them.

import type { ServerResponse } from 'node:http';
import type { Fault, FaultOptions, StandIn, StandInRequest } from './types.ts';

export const CONTROL_PREFIX = '/control/';
export const CONTROL_LOG_PATH = '/control/log';
export const CONTROL_FAULT_PATH = '/control/fault';
export const CONTROL_RESET_PATH = '/control/reset';
export const CONTROL_RESEED_PATH = '/control/reseed';
export const CONTROL_CLOCK_PATH = '/control/clock';

/** The body of POST "/control/fault". */
export interface FaultScript {
  rawPath: string;
  fault: Fault;
  method?: string;
  times?: number;
  query?: Record<string, string>;
}

const FAULT_KINDS = new Set<Fault['kind']>(['status', 'unauthorized', 'redirect', 'hang', 'malformed', 'text', 'delay']);

function faultScript(body: unknown): FaultScript | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { rawPath, fault, method, times, query } = body as Record<string, unknown>;
  if (typeof rawPath !== 'string' || !rawPath.startsWith('/')) return undefined;
  if (fault === null || typeof fault !== 'object' || !FAULT_KINDS.has((fault as { kind?: unknown }).kind as Fault['kind'])) return undefined;
  if (method !== undefined && typeof method !== 'string') return undefined;
  if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times > 0)) return undefined;
  if (query !== undefined && !isTextRecord(query)) return undefined;
  return { rawPath, fault: fault as Fault, method, times, query };
}

function isTextRecord(value: unknown): value is Record<string, string> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string');
}

function answer(res: ServerResponse, status: number, body?: unknown): void {
  for (const name of res.getHeaderNames()) if (name.startsWith('access-control-')) res.removeHeader(name);
  const payload = body === undefined ? '' : JSON.stringify(body);
  res.statusCode = status;
  if (body !== undefined) res.setHeader('Content-Type', 'application/json');
  res.setHeader('Content-Length', Buffer.byteLength(payload));
  res.end(payload);
}

function controlled(run: (req: StandInRequest, res: ServerResponse) => void) {
  return (req: StandInRequest, res: ServerResponse) => {
    if (req.headers.origin !== undefined) return answer(res, 403, { error: 'The control routes serve no web page' });
    run(req, res);
  };
}

export function registerControlRoutes(standIn: StandIn): void {
  const options = { auth: false };

  standIn.rawRoute('GET', CONTROL_LOG_PATH, controlled((_req, res) => {
    answer(res, 200, standIn.log.filter((entry) => !entry.rawPath.startsWith(CONTROL_PREFIX)));
  }), options);

  standIn.rawRoute('POST', CONTROL_FAULT_PATH, controlled((req, res) => {
    const script = faultScript(req.body);
    if (!script) return answer(res, 400, { error: 'Expected { rawPath, fault, method?, times?, query? }' });
    const opts: FaultOptions = { method: script.method, times: script.times, query: script.query };
    standIn.fault(script.rawPath, script.fault, opts);
    answer(res, 204);
  }), options);

  standIn.rawRoute('POST', CONTROL_RESET_PATH, controlled((_req, res) => {
    standIn.clearLog();
    standIn.clearFaults();
    answer(res, 204);
  }), options);

  // A page whose clock must agree with the stand-in's (one started at a set moment) reads it here.
  standIn.rawRoute('GET', CONTROL_CLOCK_PATH, controlled((_req, res) => {
    answer(res, 200, { now: standIn.settings.now() });
  }), options);

  // The data only: a test may have scripted its faults before it opens the app.
  standIn.rawRoute('POST', CONTROL_RESEED_PATH, controlled((_req, res) => {
    standIn.reseed();
    answer(res, 204);
  }), options);
}
