// The issue report's state: the chosen types in the order chosen, the description, and the
// sending of the report, one at a time. A failed report keeps the form as it was.

import type { MobileNumberState } from '../../Bloc/SignUp/states.ts';
import { contactLine } from '../../Components/sidenav_state.ts';
import type { Toasts } from '../../Components/toast_calls.ts';
import { createGithubIssue } from '../../Services/service.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { UserSession } from '../../Store/user_session.ts';
import { platform } from '../../platform/platform.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { issueBody, issueTitle, type DeviceInformation } from './issue_report.ts';

export const NO_TYPE_SELECTED = 'Please select at least one issue';
export const SUBMITTED = 'Issue submitted successfully!';
export const SUBMIT_FAILED = 'Failed to submit issue';
export const NO_MAC = 'Not available';

export interface ReportIssueServices {
  toasts: Toasts;
  /** The snack bar for a report without a type. */
  showSnackBar: (text: string) => void;
  /** The contact holder's state at this moment. */
  mobileNumberState: () => MobileNumberState;
  now?: () => Date;
}

export class ReportIssueState extends ScreenState {
  selected: string[] = [];
  description = '';
  sending = false;

  readonly #services: ReportIssueServices;

  constructor(services: ReportIssueServices) {
    super({});
    this.#services = services;
  }

  get _canSubmit(): boolean {
    return this.selected.length > 0;
  }

  /** Dialling code, mobile and e-mail: the session's code when set, the entered contact before the session's. */
  get contactLine(): string {
    const entered = this.#services.mobileNumberState();
    return contactLine(
      entered.mobileNumber || UserSession.Mobile,
      entered.email || UserSession.Email,
      UserSession.CountryCode || entered.selectedCountryCode.dialCode,
    );
  }

  toggleType(type: string): void {
    this.setState(() => {
      this.selected = this.selected.includes(type) ? this.selected.filter((t) => t !== type) : [...this.selected, type];
    });
  }

  setDescription(text: string): void {
    this.setState(() => (this.description = text));
  }

  async _getDeviceInfo(): Promise<DeviceInformation> {
    const [pkg, device] = await Promise.all([platform.packageInfo.get(), platform.deviceInfo.getInfo()]);
    return { model: device.model, brand: device.brand, os: device.release, appVersion: pkg.version, buildNumber: pkg.buildNumber };
  }

  async _submitIssue(): Promise<void> {
    if (!this._canSubmit) {
      this.#services.showSnackBar(NO_TYPE_SELECTED);
      return;
    }
    if (this.sending) return;
    this.#setSending(true);
    const types = [...this.selected];
    try {
      const device = await this._getDeviceInfo();
      const body = issueBody({
        types,
        description: this.description,
        name: `${UserSession.FirstName} ${UserSession.LastName}`,
        accountId: UserSession.AccountId,
        zid: UserSession.Zid ?? '',
        contact: this.contactLine,
        macAddress: UserSession.MacAddress || NO_MAC,
        device,
        submittedAt: this.#services.now?.() ?? new Date(),
      });
      const result = await createGithubIssue(issueTitle(types), body);
      // The result's "error" may echo the tracker's answer; only the outcome is logged.
      if (!result.success) throw new Error('the tracker did not file the issue');
      log('Issue submitted: #', result.issueNumber);
      if (this.mounted) {
        this.setState(() => {
          this.selected = [];
          this.description = '';
        });
      }
      this.#services.toasts.success(SUBMITTED);
    } catch (error) {
      log('Issue report failed: ', describeFailure(error));
      this.#services.toasts.error(SUBMIT_FAILED);
    } finally {
      this.#setSending(false);
    }
  }

  #setSending(sending: boolean): void {
    this.sending = sending;
    if (this.mounted) this.setState();
  }
}
