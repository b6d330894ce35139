import { afterEach, describe, expect, it } from 'vitest';
import { startStandIn } from './server.ts';
import type { StandIn, StandInSettings } from './types.ts';
import { SEED_ACCOUNT_ID, SEED_USER_ZIDS } from './seed_account.ts';
import { MAX_ACCOUNT_USERS, VERIFIED_CONTACT_LIFETIME_MS } from './new_users.ts';

const OTP = '246810';
let s: StandIn;
let token: string;
let clock: number;

async function start(settings: Partial<StandInSettings> = {}) {
  clock = Date.UTC(2025, 2, 4, 9, 30);
  // `now` reads `clock` at each call, so a test that changes the variable moves the running
  // server's time. The spread comes last, letting a test override these defaults.
  s = await startStandIn({ port: 0, settings: { quiet: true, otpCode: OTP, now: () => clock, ...settings } });
  token = ((await (await fetch(`${s.url}/app/start_session`, { method: 'POST' })).json()) as { token: string }).token;
}
afterEach(() => s.stop());

async function call(method: string, path: string, body?: unknown, query?: Record<string, string>) {
  const qs = query ? `?${new URLSearchParams(query)}` : '';
  const r = await fetch(`${s.url}${path}${qs}`, {
    method, headers: { 'Content-Type': 'application/json', 'X-App-Token': token }, body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  // An answer that does not start with "{" leaves `json` undefined instead of throwing in the
  // parser.
  return { status: r.status, text, json: (text.startsWith('{') ? JSON.parse(text) : undefined) as Record<string, unknown> | undefined };
}

const confirm = async (contact: string) => {
  await call('POST', '/app/send_otp_create_user', { contact });
  return (await call('POST', '/app/verify_otp_create_user', { contact, otp: OTP })).status;
};
/**
 * The number goes in without its dialling code; the route joins the two, so "+91" and "9845099999"
 * meet the confirmation of "+919845099999".
 */
const newUser = (mobile: string) => ({ account_id: SEED_ACCOUNT_ID, first_name: 'Divya', last_name: 'Menon', email: '', country_code: '+91', mobile });
const userCount = async () => ((await call('GET', '/app//get_all_users_for_account', undefined, { account_id: SEED_ACCOUNT_ID })).json?.users as unknown[]).length;

describe('creating a user', () => {
  it('takes one confirmed number once, the confirmation given in any spacing', async () => {
    await start();
    expect(await confirm('+91 98450 99999')).toBe(200);
    expect((await call('POST', '/app//create_user', newUser('9845099999'))).status).toBe(201);
    // The taken number is checked ahead of the confirmation, which is why this gives 409 and not
    // the 403 of a used confirmation.
    const again = await call('POST', '/app//create_user', { ...newUser('9845099999'), email: 'other@example.in' });
    expect(again.status).toBe(409);
    expect(await userCount()).toBe(7);
  });

  it.each([
    ['a number never confirmed', async () => undefined, 403],
    ['a confirmation of another number', async () => void (await confirm('+919845088888')), 403],
    ['a confirmation older than ten minutes', async () => {
      await confirm('+919845099999');
      clock += VERIFIED_CONTACT_LIFETIME_MS + 1;
    }, 403],
    ['a confirmation already used (by a user since taken out)', async () => {
      await confirm('+919845077777');
      expect((await call('POST', '/app//create_user', newUser('9845077777'))).status).toBe(201);
      // With the user gone the number is free again, so the refusal can come only from the used
      // confirmation and not from a 409 clash.
      s.state.account.users = s.state.account.users.filter((u) => u.mobile !== '9845077777');
    }, 403],
  ])('refuses %s with 403 and a message', async (_name, before, status) => {
    await start();
    await before();
    const refused = await call('POST', '/app//create_user', { ...newUser('9845077777') });
    expect(refused.status).toBe(status);
    expect(refused.json?.message).toMatch(/not been confirmed/);
  });

  it('refuses an eleventh user with 409 and a message, the full account seeded by its setting', async () => {
    await start({ fullAccount: true });
    expect(await userCount()).toBe(MAX_ACCOUNT_USERS);
    // The number is confirmed first, so that the user limit is the one reason left for refusing.
    expect(await confirm('+919845099999')).toBe(200);
    const refused = await call('POST', '/app//create_user', newUser('9845099999'));
    expect(refused.status).toBe(409);
    expect(refused.json?.message).toBe('The account\'s plan allows 10 users');
    expect(await userCount()).toBe(MAX_ACCOUNT_USERS);
  });
});

describe('the seeded devices', () => {
  it('list one without a type, its entry without "device_type"', async () => {
    await start();
    const answer = await call('GET', '/app//get_devices_by_user', undefined, { account_id: SEED_ACCOUNT_ID, zid: SEED_USER_ZIDS.otherMember });
    const devices = (JSON.parse(answer.text) as { devices: Record<string, string>[] }).devices;
    expect(devices).toHaveLength(4);
    // `in` tests for the key itself: an entry with an empty "device_type" would not be picked out
    // here.
    expect(devices.filter((d) => !('device_type' in d))).toEqual([{ device_name: 'Halden Cast', mac_address: '3e:91:0c:7b:55:a2' }]);
  });
});
