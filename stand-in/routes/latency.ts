// The public web site the connection page times with one HEAD request (the app's
// VITE_LATENCY_WEBSITE points here by default).

import type { StandIn } from '../types.ts';

export const LATENCY_SITE_PATH = '/latency';

export function register(standIn: StandIn): void {
  const page = () => ({ text: '', contentType: 'text/html; charset=utf-8' });
  standIn.route('HEAD', LATENCY_SITE_PATH, page, { auth: false });
  standIn.route('GET', LATENCY_SITE_PATH, page, { auth: false });
}
