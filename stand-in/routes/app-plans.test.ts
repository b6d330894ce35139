import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../dates.ts';
import { startStandIn, type StandIn } from '../server.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, settings: { quiet: true } });
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reseed());

const post = (body: unknown, origin = standIn.url) =>
  fetch(`${standIn.url}/device/plan`, { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * The Date constructor rolls day numbers over into the next or previous month, so the 30th of
 * April plus 3 gives the 3rd of May.
 */
function daysFromToday(days: number): string {
  const now = new Date();
  return `${localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).getTime())} 00:00:00`;
}

describe('the device page\'s plan box', () => {
  it('seeds KESTRA expiring in 12 days', async () => {
    const plan = await (await fetch(`${standIn.url}/device/plan`)).json();
    expect(plan).toMatchObject({ quorvanta_plan: 'KESTRA', quorvanta_plan_id: 3, isp_expiry_date: daysFromToday(12) });
  });

  it.each([
    ['an expiry in 3 days', { expiresInDays: 3 }, { isp_expiry_date: daysFromToday(3) }],
    ['an expiry 2 days ago', { expiresInDays: -2 }, { isp_expiry_date: daysFromToday(-2) }],
    ['another plan, in small letters', { planName: 'morva 8' }, { quorvanta_plan: 'MORVA 8', quorvanta_plan_id: 4, bandwidth: 300 }],
  ])('sets %s, which the plan details then answer', async (_name, patch, expected) => {
    const set = await post(patch);
    expect(set.status).toBe(200);
    expect(await set.json()).toMatchObject(expected);
    // This is the app's route, so it needs a session token, which the device page's requests above
    // do without.
    const details = await fetch(`${standIn.url}/app//get_account_plan_details?account_id=${standIn.state.account.account_id}`, {
      headers: { 'X-App-Token': standIn.issueToken() },
    });
    expect(await details.json()).toMatchObject(expected);
  });

  it('"No expiry" leaves the field out of the answer', async () => {
    await post({ expiresInDays: null });
    // Looks for the key itself: null deletes it from the plan instead of storing an empty value.
    expect(standIn.state.account.plan).not.toHaveProperty('isp_expiry_date');
  });

  it.each([
    ['a fraction of a day', { expiresInDays: 1.5 }],
    ['days as text', { expiresInDays: '3' }],
    ['a plan outside the catalogue', { planName: 'ZEPHYR' }],
    ['a list', [3]],
  ])('refuses %s and changes nothing', async (_name, patch) => {
    // The plan object is changed in place, so a mere reference would be compared with itself and
    // the test could not fail.
    const before = structuredClone(standIn.state.account.plan);
    expect((await post(patch)).status).toBe(400);
    expect(standIn.state.account.plan).toEqual(before);
  });

  it('refuses a web site, as the rest of the device channel does', async () => {
    const before = structuredClone(standIn.state.account.plan);
    // The patch itself is valid, so the 403 can come only from the origin.
    expect((await post({ expiresInDays: -5 }, 'https://evil.example')).status).toBe(403);
    expect((await fetch(`${standIn.url}/device/plan`, { headers: { Origin: 'https://evil.example' } })).status).toBe(403);
    expect(standIn.state.account.plan).toEqual(before);
  });
});
