// The simulated-device channel: the page at "/device" sends patches to the phone inside the app,
// and the phone reports its state back for the page to show. Only the app's pages and the
// stand-in's own may use it (see `origins: 'app'`).
import type { ServerResponse } from 'node:http';
import type { StandIn } from '../types.ts';
import { signInPhones } from '../seed_account.ts';
import { speedTestServersOf } from '../speedtest/servers.ts';
import { checkShapingPatch } from '../speedtest/shaping.ts';
import { DEVICE_PAGE_HTML } from './page.ts';
import { devicePlanOf, setDevicePlan } from '../routes/app-plans.ts';

interface Client {
  res: ServerResponse;
  phone: boolean;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const APP_ONLY = { auth: false, origins: 'app' } as const;

export function registerDeviceRoutes(standIn: StandIn): void {
  const clients = new Set<Client>();
  let reported: Record<string, unknown> | null = null;

  const send = (client: Client, event: string, data: unknown) => {
    client.res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  };
  const phones = () => [...clients].filter((c) => c.phone);
  /** Passes an event from the page on to every phone; the answer says how many heard it. */
  const toPhones = (event: string, data: unknown) => {
    const targets = phones();
    for (const c of targets) send(c, event, data);
    return { status: 202, json: { delivered: targets.length } };
  };

  standIn.route('GET', '/device', () => ({ text: DEVICE_PAGE_HTML, contentType: 'text/html; charset=utf-8' }), APP_ONLY);

  standIn.route('GET', '/device/state', () => ({ json: { state: reported, phones: phones().length } }), APP_ONLY);

  standIn.route('GET', '/device/routers', () => ({ json: { routerMacs: [...standIn.state.routerMacs] } }), APP_ONLY);

  // The phones the page offers to run the app on: the account's, as they stand now.
  standIn.route('GET', '/device/phones', () => ({ json: { phones: signInPhones(standIn.state.account) } }), APP_ONLY);

  // The shaped line of the speed-test servers, read and changed while the app runs.
  standIn.route('GET', '/device/speedtest', () => ({ json: speedTestServersOf(standIn).shaping }), APP_ONLY);
  standIn.route('POST', '/device/speedtest', (req) => {
    const patch = checkShapingPatch(req.body);
    if (typeof patch === 'string') return { status: 400, json: { error: patch } };
    const servers = speedTestServersOf(standIn);
    servers.setShaping(patch);
    return { json: servers.shaping };
  }, APP_ONLY);

  // The account's plan: its expiry in days from today (or none) and its name, for the plan card's forms.
  standIn.route('GET', '/device/plan', () => ({ json: devicePlanOf(standIn) }), APP_ONLY);
  standIn.route('POST', '/device/plan', (req) => {
    const plan = setDevicePlan(standIn, req.body);
    return typeof plan === 'string' ? { status: 400, json: { error: plan } } : { json: plan };
  }, APP_ONLY);

  // From the page: a patch for the phone.
  standIn.route('POST', '/device/state', (req) => {
    if (!isPlainObject(req.body)) return { status: 400, json: { error: 'The body must be a JSON object.' } };
    return toPhones('patch', req.body);
  }, APP_ONLY);

  // From the page: the phone back as out of the box, forgetting what it kept across reloads.
  standIn.route('POST', '/device/reset', () => toPhones('reset', {}), APP_ONLY);

  // From the phone: its state without its secrets, passed on to every page.
  standIn.route('POST', '/device/report', (req) => {
    if (!isPlainObject(req.body)) return { status: 400, json: { error: 'The body must be a JSON object.' } };
    reported = req.body;
    for (const c of clients) if (!c.phone) send(c, 'state', reported);
    return { status: 204 };
  }, APP_ONLY);

  // Event stream; the phone connects with "?role=phone", pages without.
  standIn.rawRoute('GET', '/device/events', (req, res) => {
    const client: Client = { res, phone: req.param('role') === 'phone' };
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    clients.add(client);
    if (!client.phone && reported) send(client, 'state', reported);
    res.on('close', () => clients.delete(client));
  }, APP_ONLY);
}
