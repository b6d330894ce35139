import type { SimulatedPhone } from './phone.ts';
import { sanitizePatch } from './state.ts';

export interface DevicePageWiring {
  EventSource?: typeof EventSource;
  fetch?: typeof fetch;
  /** Pause that gathers several changes into one report, in ms. */
  reportDelayMs?: number;
}

/**
 * Lets the stand-in's device page drive the phone: patches arrive on its event channel, and
 * the phone's state goes back after every change so the page can show it. Returns a function
 * that ends the connection.
 */
export function connectSimulatedPhoneToDevicePage(
  phone: SimulatedPhone,
  standInUrl: string,
  wiring: DevicePageWiring = {},
): () => void {
  const base = standInUrl.replace(/\/+$/, '');
  const ES = wiring.EventSource ?? globalThis.EventSource;
  const doFetch = wiring.fetch ?? globalThis.fetch.bind(globalThis);
  const delay = wiring.reportDelayMs ?? 50;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  const report = () => {
    timer = undefined;
    if (closed) return;
    doFetch(`${base}/device/report`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(phone.state),
    }).catch(() => {
      // The stand-in may be down for a moment; the next change reports again.
    });
  };
  const scheduleReport = () => {
    if (!closed && timer === undefined) timer = setTimeout(report, delay);
  };

  const source = new ES(`${base}/device/events?role=phone`);
  source.addEventListener('open', scheduleReport);
  source.addEventListener('patch', (event) => {
    let data: unknown;
    try {
      data = JSON.parse((event as MessageEvent<string>).data);
    } catch {
      console.warn('Device page sent a patch that is not JSON; ignored.');
      return;
    }
    const { patch, rejected } = sanitizePatch(data);
    if (rejected.length) console.warn('Device page patch: ignored fields', rejected);
    phone.setState(patch);
    // Answer even when nothing changed, so the page shows the phone as it is.
    scheduleReport();
  });
  const stop = phone.subscribe(scheduleReport);

  return () => {
    closed = true;
    stop();
    if (timer !== undefined) clearTimeout(timer);
    source.close();
  };
}
