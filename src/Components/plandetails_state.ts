// The plan card's state: its own load of the plan details, the expiry warning, and "RECHARGE",
// which waits for the plan page and then loads again.

import { AccountPlandetails } from '../Services/service.ts';
import { log } from '../Models/log.ts';
import { describeFailure } from '../toolkit/log.ts';
import {
  PlanFormatError, difference, expiresSoon, expiryDateOf, expiryText, formatDate, placeCurrentPlan, readPlanDetails,
} from '../Store/plan_details.ts';
import { PlanList, type PlanRow } from '../Store/plandetails-list.ts';
import { UserSession } from '../Store/user_session.ts';
import type { NavigatorController } from '../toolkit/navigator.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import { appRoutes } from '../routes.ts';

export interface PlandetailServices {
  navigator: NavigatorController;
  /** The clock; tests fix it. */
  now?: () => Date;
}

export class PlandetailState extends ScreenState {
  validity = '';
  planName = '';
  currentPlanId: number | null = null;
  expiryDate: Date | null = null;
  difference = 0;
  showExpiryWarning = false;
  plans: readonly PlanRow[] = PlanList.Planslist;

  readonly #services: PlandetailServices;
  // Only the latest load started may change what the card shows.
  #loads = 0;

  constructor(services: PlandetailServices) {
    super({});
    this.#services = services;
  }

  override initState(): void {
    void this.fetchPlandetails();
  }

  get expiryText(): string {
    return this.expiryDate ? expiryText(this.difference) : '';
  }

  /** The current plan's seats: the first row of the card's copy. */
  get householdUsers(): string {
    return `${this.plans[0]?.seats ?? ''} Max`;
  }

  get rechargeLabel(): string {
    return this.difference < 0 ? 'RECHARGE  NOW' : 'RECHARGE';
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
      this.currentPlanId = details.quorvantaPlanId;
      this.expiryDate = expiryDate;
      if (expiryDate) {
        this.difference = difference(expiryDate, this.#now());
        this.showExpiryWarning = expiresSoon(this.difference);
      }
      this.planName = details.quorvantaPlan;
      this.plans = placeCurrentPlan(expiryDate !== null, details.quorvantaPlan, details.quorvantaPlanId).rows;
      log('show expiry::::::::::::', this.showExpiryWarning);
      this.setState();
    } catch (error) {
      if (error instanceof PlanFormatError) log('Unexpected plan response format');
      else log('Error fetching plan details: ', describeFailure(error));
    }
  }

  /** Opens the plan page and, once it is closed, loads again so a renewal made there shows. */
  async recharge(): Promise<void> {
    await appRoutes(this.#services.navigator).push('/ProfilePlan');
    log('showexpriywarning::::::::::;', this.showExpiryWarning);
    if (this.mounted) await this.fetchPlandetails();
  }

  /** "KNOW MORE" leads to the plan page in demo mode only. */
  knowMore(): void {
    if (UserSession.IsMockUser) void appRoutes(this.#services.navigator).push('/ProfilePlan');
  }

  #now(): Date {
    return this.#services.now?.() ?? new Date();
  }
}
