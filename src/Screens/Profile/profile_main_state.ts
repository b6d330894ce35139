// The profile screen's state: the account's users for the admin's users card, the header texts,
// the screens it opens, its back handler and log out.

import type { MobileNumberState } from '../../Bloc/SignUp/states.ts';
import type { StepInitial } from '../../Bloc/UserKYC/states.ts';
import { logOut } from '../../Components/LogOut.tsx';
import { contactLine } from '../../Components/sidenav_state.ts';
import { appRoutes } from '../../routes.ts';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { resumeFromKey, resumeIndexKey, type LogOutHolders } from '../../Components/sign_out.ts';
import { getalluserForAccount } from '../../Services/service.ts';
import { readUsersAnswer } from '../../Store/users_answer.ts';
import { UserSession, type JsonMap } from '../../Store/user_session.ts';
import { BackButton, addScreenBackHandler, type BackButtonRegistry } from '../../toolkit/back_button.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';

export const PROFILE_BACK_HANDLER = 'Profile-Main';

export interface ProfileServices extends LogOutHolders {
  navigator: NavigatorController;
  /** The screen's own route. */
  route: Route | undefined;
  backButton?: BackButtonRegistry;
}

export interface ProfileHeader {
  fullName: string;
  contactLine: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A user's first and last name, trimmed and joined; missing names count as empty. */
export const userName = (user: JsonMap): string => `${text(user.first_name).trim()} ${text(user.last_name).trim()}`.trim();

export class ProfileState extends ScreenState {
  static resumeIndexKey(zid: string): string {
    return resumeIndexKey(zid);
  }

  static resumeFromKey(zid: string): string {
    return resumeFromKey(zid);
  }

  /** The account's user count, 0 until loaded. */
  count = 0;
  users: JsonMap[] = [];
  readonly #services: ProfileServices;

  constructor(services: ProfileServices) {
    super({});
    this.#services = services;
  }

  override initState(): void {
    const { route, navigator, backButton = BackButton } = this.#services;
    this.track(
      addScreenBackHandler(route, PROFILE_BACK_HANDLER, () => (route || navigator.canPop() ? navigator.pop() : false), backButton),
    );
    void this.fetchUserData();
  }

  /** The users card's users; any failure leaves the count at 0 and no avatars. */
  async fetchUserData(): Promise<void> {
    try {
      const answer = await getalluserForAccount(UserSession.AccountId);
      if (!answer) return;
      const { users, count } = readUsersAnswer(answer.data);
      if (this.mounted) {
        this.setState(() => {
          this.users = users;
          this.count = count;
        });
      }
    } catch (error) {
      log('Invalid response format: ', describeFailure(error));
    }
  }

  /**
   * The name and contact the header shows. The dialling code is the session's: the contact
   * holder's India default would hide the user's own country, and nobody picks one here.
   */
  header(mobileState: MobileNumberState, stepState: StepInitial): ProfileHeader {
    const first = stepState.firstName || UserSession.FirstName;
    const last = stepState.lastName || UserSession.LastName;
    const dialCode = UserSession.CountryCode || mobileState.selectedCountryCode.dialCode;
    const mobile = mobileState.mobileNumber || UserSession.Mobile;
    const email = mobileState.email || UserSession.Email;
    return { fullName: `${first} ${last}`, contactLine: contactLine(mobile, email, dialCode) };
  }

  get avatarKey(): string {
    return UserSession.Zid ?? `${UserSession.FirstName}${UserSession.LastName}`;
  }

  back(): void {
    const { route, navigator } = this.#services;
    if (route ? route.isCurrent : navigator.canPop()) navigator.pop();
  }

  openUsers(): void {
    void this.#routes.push('Profileusers', { startTour: false });
  }

  openAccount(): void {
    void this.#routes.push('AccountUser', { startTour: false });
  }

  openSettings(): void {
    void this.#routes.push('Profilesettings');
  }

  openSupport(): void {
    void this.#routes.push('SupportMain');
  }

  /** Asks, then signs out and leaves the welcome screen as the only route. */
  logOut(): Promise<boolean> {
    const { navigator, route: _route, backButton: _backButton, ...holders } = this.#services;
    return logOut(holders, { navigator });
  }

  get #routes() {
    return appRoutes(this.#services.navigator);
  }
}
