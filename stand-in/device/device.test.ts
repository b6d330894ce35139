import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectSimulatedPhoneToDevicePage } from '../../src/platform/simulated/browser.ts';
import { createMemoryStorage } from '../../src/platform/simulated/memory_storage.ts';
import { createSimulatedPhone } from '../../src/platform/simulated/phone.ts';
import { startStandIn, type StandIn } from '../server.ts';

/** Just enough of EventSource for node: named events, 'open', close(). */
class NodeEventSource {
  private readonly abort = new AbortController();
  private readonly handlers = new Map<string, ((e: { data: string }) => void)[]>();
  constructor(url: string) {
    fetch(url, { signal: this.abort.signal }).then(async (res) => {
      this.emit('open', '');
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event && data !== undefined) this.emit(event, data);
        }
      }
    }).catch(() => {});
  }
  private emit(name: string, data: string) {
    for (const h of this.handlers.get(name) ?? []) h({ data });
  }
  addEventListener(name: string, h: (e: { data: string }) => void) {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), h]);
  }
  close() {
    this.abort.abort();
  }
}

async function until(test: () => boolean, ms = 2000) {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, settings: { quiet: true } });
});
afterEach(() => standIn.stop());

const post = (path: string, body: unknown) =>
  fetch(standIn.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('device routes', () => {
  it('serve the page and the seeded router addresses, open to other origins', async () => {
    const page = await fetch(standIn.url + '/device');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Simulated phone');
    const routers = await fetch(standIn.url + '/device/routers');
    expect(routers.headers.get('access-control-allow-origin')).toBe('*');
    expect(await routers.json()).toEqual({ routerMacs: standIn.state.routerMacs });
  });

  it('carry a page patch to the phone and the phone state back to the page', async () => {
    const phone = createSimulatedPhone({}, { storage: createMemoryStorage(), indexedDB: new IDBFactory() });
    const disconnect = connectSimulatedPhoneToDevicePage(phone, standIn.url, {
      EventSource: NodeEventSource as unknown as typeof EventSource,
      reportDelayMs: 5,
    });
    const pageStates: Record<string, unknown>[] = [];
    const page = new NodeEventSource(standIn.url + '/device/events');
    page.addEventListener('state', (e) => pageStates.push(JSON.parse(e.data)));
    try {
      await until(() => pageStates.length > 0); // the phone reports itself on connecting
      const router = standIn.state.routerMacs[0];

      const answer = await post('/device/state', { bssid: router, signalDbm: 'loud', permissions: { location: 'granted' } });
      expect(await answer.json()).toEqual({ delivered: 1 });
      await until(() => phone.state.bssid === router);
      expect(phone.state.signalDbm).toBe(-55); // malformed field dropped
      expect(phone.state.permissions.location).toBe('granted');
      await until(() => pageStates.at(-1)?.bssid === router);

      await phone.platform.notifications.show(1001, 'Hello', 'There', { id: 'c', name: 'C' });
      await until(() => (pageStates.at(-1)?.notifications as unknown[]).length === 1);
      const { state, phones } = await (await fetch(standIn.url + '/device/state')).json();
      expect(phones).toBe(1);
      expect(state.notifications[0]).toMatchObject({ id: 1001, title: 'Hello' });
    } finally {
      disconnect();
      page.close();
    }
  });

  it.each([[[1, 2]], ['text'], [null]])('refuse a body that is not an object: %j', async (body) => {
    expect((await post('/device/state', body)).status).toBe(400);
    expect((await post('/device/report', body)).status).toBe(400);
  });
});
