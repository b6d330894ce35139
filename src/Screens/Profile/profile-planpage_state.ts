// The plan page's state: the account's plan and its expiry, the catalogue with the current plan
// in front, switching to another plan and renewing by a month.

import type { Toasts } from '../../Components/toast_calls.ts';
import { AccountPlandetails, renewalPlan, switchQuorvantaPlan } from '../../Services/service.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import {
  difference, expiresSoon, expiryDateOf, expiryText, formatDate, placeCurrentPlan, readPlanDetails, renewalExpiry,
} from '../../Store/plan_details.ts';
import { PlanList, type PlanRow } from '../../Store/plandetails-list.ts';
import { UserSession, isJsonMap } from '../../Store/user_session.ts';
import type { NavigatorController } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { integerForm } from '../../toolkit/whole_number.ts';
import { appRoutes } from '../../routes.ts';

export interface ProfileplanpageServices {
  navigator: NavigatorController;
  toasts: Toasts;
  /** The clock; tests fix it. */
  now?: () => Date;
}

export const SWITCH_FAILED = 'Failed to switch plan';
export const RENEW_FAILED = 'Failed to Renew plan';

export class ProfileplanpageState extends ScreenState {
  validity = '';
  ispName = '';
  ispPlanName = '';
  planName = '';
  currentPlanId: number | null = null;
  /** The id the last successful switch returned. */
  switchedPlanId: number | null = null;
  bandwidth: number | null = null;
  expiryDate: Date | null = null;
  difference = 0;
  showExpiryWarning = false;
  plans: readonly PlanRow[] = PlanList.Planslist;
  currentIndex: number | null = null;
  /** A switch or a renewal is being sent; "Yes" and "RENEW" wait for it. */
  sending = false;

  readonly #services: ProfileplanpageServices;
  // A load that finishes after a later one has started shows nothing: it may predate a switch.
  #loads = 0;

  constructor(services: ProfileplanpageServices) {
    super({});
    this.#services = services;
  }

  override initState(): void {
    void this.fetchPlandetails();
  }

  get expiryText(): string {
    return this.expiryDate ? expiryText(this.difference) : '';
  }

  get renewLabel(): string {
    return this.difference < 0 ? 'RENEW  NOW' : 'RENEW';
  }

  /** The seats of the first row of the copy: the current plan's once it is in front. */
  get householdUsers(): string {
    return `${this.plans[0]?.seats ?? ''} Max`;
  }

  async fetchPlandetails(): Promise<void> {
    const load = ++this.#loads;
    try {
      const response = await AccountPlandetails();
      if (!response) throw new Error('no answer');
      const details = readPlanDetails(response.data);
      const validity = formatDate(details.ispExpiryDate);
      const expiryDate = expiryDateOf(details.ispExpiryDate);
      if (load !== this.#loads || !this.mounted) return;
      this.validity = validity;
      this.expiryDate = expiryDate;
      this.ispName = details.ispName;
      this.currentPlanId = details.quorvantaPlanId ?? this.switchedPlanId;
      this.bandwidth = details.bandwidth;
      this.ispPlanName = details.ispPlanName;
      this.planName = details.quorvantaPlan;
      if (expiryDate) {
        this.difference = difference(expiryDate, this.#now());
        this.showExpiryWarning = expiresSoon(this.difference);
      }
      const placed = placeCurrentPlan(expiryDate !== null, this.planName, this.currentPlanId);
      this.plans = placed.rows;
      this.currentIndex = placed.currentIndex;
      this.setState();
    } catch (error) {
      log('❌ CRASH INSIDE fetchPlandetails: ', describeFailure(error));
    }
  }

  /** Switches the account to the row's plan; a refusal is shown, and nothing else changes. */
  async switchPlan(planId: string): Promise<void> {
    if (this.sending) return;
    this.#setSending(true);
    try {
      const response = await switchQuorvantaPlan(UserSession.AccountId, planId);
      const answer = response?.data;
      if (response?.status !== 200 || !isJsonMap(answer)) throw new Error(`status ${response?.status ?? 'none'}`);
      log('Plan switched successfully to ', answer.plan_name);
      this.switchedPlanId = integerForm(typeof answer.new_quorvanta_plan_id === 'string' ? answer.new_quorvanta_plan_id : null);
      await this.fetchPlandetails();
    } catch (error) {
      log(SWITCH_FAILED, `: ${describeFailure(error)}`);
      this.#services.toasts.error(SWITCH_FAILED);
    } finally {
      this.#setSending(false);
    }
  }

  /** "RENEW": one month from today. */
  renew(): Promise<void> {
    return this.renewal(renewalExpiry(this.#now()));
  }

  async renewal(newExpiry: string): Promise<void> {
    if (this.sending) return;
    this.#setSending(true);
    try {
      const response = await renewalPlan(UserSession.AccountId, newExpiry);
      if (response?.status !== 200) throw new Error(`status ${response?.status ?? 'none'}`);
      let validity: string;
      try {
        const answer: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
        const renewed = isJsonMap(answer) ? answer.new_isp_expiry : undefined;
        if (typeof renewed !== 'string') throw new TypeError('no "new_isp_expiry" text');
        validity = formatDate(renewed);
        log('Plan Renewed successfully :', renewed);
      } catch (error) {
        // Renewed, but the answer cannot say to what: the details tell.
        log('Renewal answer unreadable, reloading: ', describeFailure(error));
        await this.fetchPlandetails();
        return;
      }
      if (!this.mounted) return;
      this.setState(() => {
        this.validity = validity;
        this.showExpiryWarning = false;
      });
    } catch (error) {
      log(RENEW_FAILED, `: ${describeFailure(error)}`);
      this.#services.toasts.error(RENEW_FAILED);
    } finally {
      this.#setSending(false);
    }
  }

  openSupport(): void {
    void appRoutes(this.#services.navigator).push('SupportMain');
  }

  #setSending(sending: boolean): void {
    this.sending = sending;
    if (this.mounted) this.setState();
  }

  #now(): Date {
    return this.#services.now?.() ?? new Date();
  }
}
