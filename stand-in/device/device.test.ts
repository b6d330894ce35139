import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectSimulatedPhoneToDevicePage } from '../../src/platform/simulated/browser.ts';
import { createMemoryStorage } from '../../src/platform/simulated/memory_storage.ts';
import { createSimulatedPhone } from '../../src/platform/simulated/phone.ts';
import { seedUser, signInPhones, type SignInPhone } from '../seed_account.ts';
import { startStandIn, type StandIn } from '../server.ts';
import { speedTestServersOf } from '../speedtest/servers.ts';
import { DEFAULT_SHAPING } from '../speedtest/shaping.ts';

/** Just enough of EventSource for node: named events, 'open', close(). */
class NodeEventSource {
  /**
   * Aborting ends the fetch and any read in progress, which is how close() hangs up. The rejection
   * that follows is swallowed, and so is a failed connection: there is no "error" event and no
   * reconnecting.
   */
  private readonly abort = new AbortController();
  private readonly handlers = new Map<string, ((e: { data: string }) => void)[]>();
  constructor(url: string) {
    // The constructor returns before the answer arrives, so listeners added right after `new` are
    // in place for the first event.
    fetch(url, { signal: this.abort.signal }).then(async (res) => {
      this.emit('open', '');
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      // A chunk may end in the middle of an event or hold several, so text is kept until a blank
      // line closes a block. After "event: state\ndata: {}\n\nevent: st" one event is emitted and
      // "event: st" waits for the next chunk.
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
          // The stream's opening ": connected" comment is a block with neither field, so it is
          // dropped here. Empty data still counts as an event; a missing data line does not.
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

/**
 * Polls every 10 ms. The condition is tested before the first wait, so one that already holds
 * costs no time, and one that never holds throws after `ms` and fails the test.
 */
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
  it('serve the page and the seeded router addresses', async () => {
    const page = await fetch(standIn.url + '/device');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Simulated phone');
    const routers = await fetch(standIn.url + '/device/routers');
    expect(await routers.json()).toEqual({ routerMacs: standIn.state.routerMacs });
  });

  it("offer the account's registered phones to run the app on, KYC done or pending, with the number that signs in", async () => {
    const { phones } = (await (await fetch(standIn.url + '/device/phones')).json()) as { phones: SignInPhone[] };
    // Compared with signInPhones() on the live account first; the literal values below then pin
    // what that function yields for one known user.
    expect(phones).toEqual(signInPhones(standIn.state.account));
    expect(phones.find((p) => p.mobile === seedUser(standIn.state.account, 'member').mobile)).toMatchObject({
      androidId: '9a4f0e6b21c8d735', owner: 'Meera Rao', countryCode: '+91', kycDone: true, deviceName: 'Mirel Note 12',
    });
    expect(phones.filter((p) => !p.kycDone).map((p) => p.owner)).toEqual(['Rohan Shetty']);
    // Only phones: laptops and tablets have no Android id to sign in on.
    const ids = standIn.state.account.users.flatMap((u) => u.devices.filter((d) => d.unique_id !== null).map((d) => d.unique_id));
    // Order counts as well: users as the account lists them, and each user's devices in their own
    // order.
    expect(phones.map((p) => p.androidId)).toEqual(ids);
  });

  it("read and set the speed-test servers' shaped line, refusing what makes no sense", async () => {
    expect(await (await fetch(standIn.url + '/device/speedtest')).json()).toEqual(DEFAULT_SHAPING);
    // A patch names only the fields to change; the others must keep their defaults in the answer
    // and in the servers themselves.
    const set = await post('/device/speedtest', { downMbps: 500, rttMs: 40 });
    expect(await set.json()).toEqual({ ...DEFAULT_SHAPING, downMbps: 500, rttMs: 40 });
    expect(speedTestServersOf(standIn).shaping).toEqual({ ...DEFAULT_SHAPING, downMbps: 500, rttMs: 40 });
    for (const bad of [{ upMbps: -1 }, { rttMs: 'slow' }, { jitterMs: 3 }, ['downMbps']]) {
      expect((await post('/device/speedtest', bad)).status, JSON.stringify(bad)).toBe(400);
    }
    // The route returns its 400 before setShaping(), so after four refused bodies the line is
    // still as the one good patch left it.
    expect(speedTestServersOf(standIn).shaping).toEqual({ ...DEFAULT_SHAPING, downMbps: 500, rttMs: 40 });
  });

  it('carry a page patch to the phone and the phone state back to the page', async () => {
    // Its own storage and IndexedDB keep this phone from sharing anything with the phones of other
    // tests.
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
      // Two streams are open, but only phones are counted and sent the patch, hence 1.
      expect(await answer.json()).toEqual({ delivered: 1 });
      await until(() => phone.state.bssid === router);
      // The route passes on whatever object it gets; it is the phone that drops the bad field,
      // while it applies the good ones of the same patch.
      expect(phone.state.signalDbm).toBe(-55); // malformed field dropped
      expect(phone.state.permissions.location).toBe('granted');
      await until(() => pageStates.at(-1)?.bssid === router);

      await phone.platform.notifications.show(1001, 'Hello', 'There', { id: 'c', name: 'C' });
      await until(() => (pageStates.at(-1)?.notifications as unknown[]).length === 1);
      // The same state can be fetched without a stream. `phones` counts the open phone streams, so
      // the page's own is left out.
      const { state, phones } = await (await fetch(standIn.url + '/device/state')).json();
      expect(phones).toBe(1);
      expect(state.notifications[0]).toMatchObject({ id: 1001, title: 'Hello' });
    } finally {
      disconnect();
      page.close();
    }
  });

  it("carry the page's reset to the phone, which forgets what it kept across reloads", async () => {
    const storage = createMemoryStorage();
    const phone = createSimulatedPhone({}, { storage, indexedDB: new IDBFactory() });
    const disconnect = connectSimulatedPhoneToDevicePage(phone, standIn.url, {
      EventSource: NodeEventSource as unknown as typeof EventSource,
      reportDelayMs: 5,
    });
    try {
      // A reset reaches only phones whose stream is open at that moment, so the test first waits
      // for a sign that this one has connected.
      await until(() => standIn.requests('/device/report').length > 0);
      phone.setState({ ssid: 'Cafe Corner', androidId: 'moved0phone' });
      // A second phone built on the same storage plays the part of a reload, and shows that the
      // change was really kept.
      expect(createSimulatedPhone({}, { storage }).state.ssid).toBe('Cafe Corner');

      expect(await (await post('/device/reset', {})).json()).toEqual({ delivered: 1 });
      await until(() => phone.state.ssid === 'HomeNet');
      // The default id is read from a phone with empty storage, so the test need not repeat its
      // value.
      expect(phone.state.androidId).toBe(createSimulatedPhone({}, { storage: createMemoryStorage() }).state.androidId);
      // The storage must be reset too, or the next reload would bring "Cafe Corner" back.
      expect(createSimulatedPhone({}, { storage }).state.ssid).toBe('HomeNet');
      await until(() => (standIn.requests('/device/report').at(-1)?.body as { ssid?: string }).ssid === 'HomeNet');
    } finally {
      disconnect();
    }
  });

  // it.each spreads each row into arguments, so the array body needs brackets of its own: [[1, 2]]
  // passes [1, 2]. All three are valid JSON, and isPlainObject() is what turns them down.
  it.each([[[1, 2]], ['text'], [null]])('refuse a body that is not an object: %j', async (body) => {
    expect((await post('/device/state', body)).status).toBe(400);
    expect((await post('/device/report', body)).status).toBe(400);
  });
});

describe('what the phone reports', () => {
  it('leaves out the environment file, the clipboard and secure storage', async () => {
    // One marker for each place the phone keeps private text: the environment file, the clipboard
    // and secure storage. Each is a distinct string, so finding it anywhere in a report betrays
    // its source.
    const secrets = ['ghp_report_secret', 'copied-wifi-pass', 'sealed-wifi-pass'];
    const phone = createSimulatedPhone(
      { envFile: { GITHUB_TOKEN: secrets[0] }, ssid: 'Quorvanta' },
      { storage: createMemoryStorage(), indexedDB: new IDBFactory() },
    );
    await phone.platform.clipboard.setText(secrets[1]);
    await phone.platform.secureStorage.write('wifi_password', secrets[2]);
    const disconnect = connectSimulatedPhoneToDevicePage(phone, standIn.url, {
      EventSource: NodeEventSource as unknown as typeof EventSource,
      reportDelayMs: 5,
    });
    try {
      // A 204 means the report has been handled, so the state fetched next is the phone's and not
      // null.
      await until(() => standIn.requests('/device/report').some((r) => r.status === 204));
      const shown = await (await fetch(standIn.url + '/device/state')).text();
      // Searches the raw text of the stored state and of each report's body, so a marker would be
      // found under any key and at any depth.
      for (const text of [shown, ...standIn.requests('/device/report').map((r) => r.bodyText)]) {
        for (const secret of secrets) expect(text).not.toContain(secret);
      }
      const { state } = JSON.parse(shown) as { state: Record<string, unknown> };
      // The report must still carry real content, or the search above would pass on an empty one.
      // Of the clipboard only the length is told, here 16.
      expect(state).toMatchObject({ ssid: 'Quorvanta', clipboardLength: secrets[1].length });
      expect(state).not.toHaveProperty('envFile');
      expect(state).not.toHaveProperty('clipboardText');
    } finally {
      disconnect();
    }
  });
});

describe('who may use the device channel', () => {
  type OriginOf = (s: StandIn) => string;
  const allowed: [string, OriginOf][] = [
    ['the browser tests\' app', () => 'http://127.0.0.1:14173'],
    ['the dev server\'s app', () => 'http://localhost:5173'],
    ['the device page, same origin as the stand-in', (s) => s.url],
  ];
  const refused: [string, OriginOf][] = [
    ['a web site', () => 'https://evil.example'],
    ['another local port', () => 'http://127.0.0.1:9999'],
    ['an opaque origin', () => 'null'],
  ];
  // Node's fetch sends no preflight of its own, so the OPTIONS request a browser would make before
  // a cross-origin JSON post is written out here.
  const preflight = (origin: string) => fetch(standIn.url + '/device/report', {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  });

  it.each(allowed)('%s reads the state and may send', async (_name, originOf) => {
    const origin = originOf(standIn);
    const read = await fetch(standIn.url + '/device/state', { headers: { Origin: origin } });
    expect(read.status).toBe(200);
    // The origin is echoed, not answered with "*". The answer thus differs by origin, and "Vary"
    // keeps a cache from handing one origin's answer to another.
    expect(read.headers.get('access-control-allow-origin')).toBe(origin);
    expect(read.headers.get('vary')).toContain('Origin');
    const pre = await preflight(origin);
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toContain('Content-Type');
    const sent = await fetch(standIn.url + '/device/report', {
      method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body: '{"ssid":"Shown"}',
    });
    expect(sent.status).toBe(204);
  });

  it.each(refused)('%s can neither read nor send', async (_name, originOf) => {
    const origin = originOf(standIn);
    // Sent without an "Origin", so it is accepted. It leaves a known state, and finding it
    // unchanged at the end proves that none of the refused posts took effect.
    await post('/device/report', { ssid: 'Before' });
    for (const path of ['/device/state', '/device/routers', '/device/phones', '/device/speedtest', '/device/events']) {
      const read = await fetch(standIn.url + path, { headers: { Origin: origin } });
      expect(read.status, path).toBe(403);
      expect(read.headers.get('access-control-allow-origin'), path).toBeNull();
    }
    // A browser gives up the real request when the preflight's answer does not allow the origin,
    // so the missing header is what counts here.
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    // A form-style post needs no preflight, so the origin itself is what refuses it.
    for (const path of ['/device/report', '/device/state', '/device/speedtest', '/device/reset']) {
      const sent = await fetch(standIn.url + path, { method: 'POST', headers: { Origin: origin, 'Content-Type': 'text/plain' }, body: '{"ssid":"Forged"}' });
      expect(sent.status, path).toBe(403);
    }
    const { state } = await (await fetch(standIn.url + '/device/state')).json();
    expect(state).toEqual({ ssid: 'Before' });
  });

  it('takes the app origins from the settings', async () => {
    const own = await startStandIn({ port: 0, settings: { quiet: true, appOrigins: ['https://app.quorvanta.test'] } });
    try {
      const read = (origin: string) => fetch(own.url + '/device/state', { headers: { Origin: origin } });
      expect((await read('https://app.quorvanta.test')).headers.get('access-control-allow-origin')).toBe('https://app.quorvanta.test');
      // The setting replaces the default origins and does not add to them: this one is admitted in
      // the tests above and refused here.
      expect((await read('http://127.0.0.1:14173')).status).toBe(403);
    } finally {
      await own.stop();
    }
  });

  it('leaves the back end open to any origin', async () => {
    // The device channel would refuse an origin that is not on its list; the back end's route
    // answers it, with "*" where the device routes echo the origin.
    const answer = await fetch(standIn.url + '/app/start_session', { method: 'POST', headers: { Origin: 'https://elsewhere.example' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});
