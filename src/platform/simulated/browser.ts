import type { SimulatedPhone } from './phone.ts';
import { patchFromText, type SimulatedPhoneState } from './state.ts';

/**
 * What the phone tells the device page: its state without the secrets in it (the environment
 * file's token, whatever was copied, such as a Wi-Fi password). Secure storage never is in it.
 */
export type DeviceReport = Omit<SimulatedPhoneState, 'envFile' | 'clipboardText'> & { clipboardLength: number };

export function deviceReport(state: Readonly<SimulatedPhoneState>): DeviceReport {
  const { envFile: _envFile, clipboardText, ...shown } = state;
  return { ...shown, clipboardLength: clipboardText.length };
}

export interface DevicePageWiring {
  EventSource?: typeof EventSource;
  fetch?: typeof fetch;
  /** Pause that gathers several changes into one report, in ms. */
  reportDelayMs?: number;
}

/**
 * Lets the stand-in's device page drive the phone: patches (and a reset) arrive on its event channel, and
 * the phone's report goes back after every change so the page can show it. Returns a function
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
      body: JSON.stringify(deviceReport(phone.state)),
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
    phone.setState(patchFromText((event as MessageEvent<string>).data, 'Device page patch'));
    // Answer even when nothing changed, so the page shows the phone as it is.
    scheduleReport();
  });
  source.addEventListener('reset', () => {
    phone.reset();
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
