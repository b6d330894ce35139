// The account's plan: its details, switching to another plan of the service, and renewing the
// internet provider's plan. The renewal answers JSON written as text/plain: the app decodes it.

import type { StandIn } from '../types.ts';
import { PLAN_CATALOG, type AccountPlan } from '../seed_account.ts';
import { localDate } from '../dates.ts';
import { accountFor, badRequest, bodyOf, notFound, queryOf, route, text } from './app-common.ts';

/** "yyyy-MM-dd" with an optional " HH:mm:ss", as a real calendar date and time. */
function expiryValue(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(value);
  if (m) {
    const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1).map((x) => x ?? '0');
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    const real = date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) && Number(h) < 24 && Number(mi) < 60 && Number(s) < 60;
    if (real) return m[4] === undefined ? `${value} 00:00:00` : value;
  }
  throw badRequest('"new_isp_expiry" must be a date "yyyy-MM-dd HH:mm:ss"');
}

/** What the simulated-device page may change of the plan: the expiry, in days from today or none, and the plan. */
export interface PlanPatch {
  /** Whole days from today (negative: already expired); null: the answer carries no expiry. */
  expiresInDays?: number | null;
  /** One of the catalogue's names, in any letter case. */
  planName?: string;
}

/** The plan as the device page shows it. */
export function devicePlanOf(standIn: StandIn): Partial<AccountPlan> {
  return { ...standIn.state.account.plan };
}

/** Applies the device page's patch to the account's plan; a text says what was wrong, and then nothing changes. */
export function setDevicePlan(standIn: StandIn, patch: unknown): Partial<AccountPlan> | string {
  if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) return 'The body must be a JSON object.';
  const { expiresInDays, planName } = patch as Record<string, unknown>;
  if (expiresInDays !== undefined && expiresInDays !== null
    && !(typeof expiresInDays === 'number' && Number.isInteger(expiresInDays) && Math.abs(expiresInDays) <= 3650)) {
    return '"expiresInDays" must be a whole number of days (at most ten years either way), or null.';
  }
  const plan = planName === undefined ? undefined : PLAN_CATALOG.find((p) => typeof planName === 'string' && p.plan_name === planName.trim().toUpperCase());
  if (planName !== undefined && !plan) return `"planName" must be one of ${PLAN_CATALOG.map((p) => p.plan_name).join(', ')}.`;

  const current = standIn.state.account.plan as Partial<AccountPlan>;
  if (expiresInDays === null) delete current.isp_expiry_date;
  else if (typeof expiresInDays === 'number') {
    const now = new Date(standIn.settings.now());
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + expiresInDays);
    current.isp_expiry_date = `${localDate(day.getTime())} 00:00:00`;
  }
  if (plan) {
    current.quorvanta_plan = plan.plan_name;
    current.quorvanta_plan_id = Number(plan.plan_id);
    current.bandwidth = plan.bandwidth;
  }
  return devicePlanOf(standIn);
}

export function register(standIn: StandIn): void {
  route(standIn, 'GET', '/app//get_account_plan_details', (req) => {
    const acc = accountFor(standIn, queryOf(req));
    return { json: { account_id: acc.account_id, ...acc.plan } };
  });

  route(standIn, 'POST', '/app//switch_quorvanta_plan', (req) => {
    const b = bodyOf(req);
    const acc = accountFor(standIn, b);
    const planId = text(b, 'plan_id');
    const plan = PLAN_CATALOG.find((p) => p.plan_id === planId);
    if (!plan) throw notFound(`No plan "${planId}"`);
    acc.plan.quorvanta_plan = plan.plan_name;
    acc.plan.quorvanta_plan_id = Number(plan.plan_id);
    acc.plan.bandwidth = plan.bandwidth;
    return { json: { message: 'Plan switched successfully', plan_name: plan.plan_name, new_quorvanta_plan_id: plan.plan_id } };
  });

  route(standIn, 'PUT', '/app//renew_isp_plan', (req) => {
    const b = bodyOf(req);
    const acc = accountFor(standIn, b);
    const expiry = expiryValue(text(b, 'new_isp_expiry'));
    acc.plan.isp_expiry_date = expiry;
    return { text: JSON.stringify({ message: 'Plan renewed successfully', new_isp_expiry: expiry }) };
  });
}
