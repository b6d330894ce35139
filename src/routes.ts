// The app's named routes: every screen opens another by name, with the arguments that screen
// takes, so a screen never imports the one it opens and a wrong argument fails to compile.
// The root (QuorvantaApp.tsx) holds the table that builds each name.

import { rootNavigator, type NavigatorController, type RoutePredicate } from './toolkit/navigator.ts';

/** A device of a user: "device_name", "device_type" and "mac_address". */
export type DeviceEntry = Record<string, unknown>;

/** The page of one user of the account, with that user's devices. */
export interface UsersArguments {
  /** The signed-in user's own devices; then no admin tag is shown. */
  myDevices: boolean;
  zid: string;
  name: string;
  /** Asset path of the user's picture. */
  image: string;
  /** The contact text shown under the name. */
  mobile: string;
  deviceDetails: DeviceEntry[];
  /** May be empty. */
  adminTag: string;
  createdAt: string | null;
  /** The user's bandwidth figure, a whole number. */
  bandwidth: number;
  email?: string | null;
}

export interface TourArguments {
  startTour: boolean;
}

export interface KycFormArguments {
  /**
   * The sign-in found this phone registered to the user already: an accepted KYC goes on to
   * home, with no new-device sheet (which would register the phone again, without a MAC address).
   */
  phoneRegistered: boolean;
}

export interface SpeedTestArguments {
  autoStart: boolean;
}

/** Route name → the argument its screen takes (`undefined`: none). */
export interface RouteArguments {
  '/signUp': undefined;
  '/Home': undefined;
  '/CoveragePage': undefined;
  '/connection_page': undefined;
  '/ProfileEdit': undefined;
  '/Profile': undefined;
  '/ProfilePlan': undefined;
  /** The welcome screen after log out, under fresh contact and KYC holders. */
  Signup: undefined;
  /** The sign-in screen. */
  SignUp1: undefined;
  /** The one-time-password screen of sign-in, above the sign-in screen. */
  Verify1: undefined;
  /** The not-a-member screen. */
  Outsider: undefined;
  /** The join-info screen. */
  Info: undefined;
  /** The permissions screen of a new phone's registration. */
  Grantaccess: undefined;
  /** How to find the phone's Wi-Fi MAC address. */
  InfoMacAddress: undefined;
  /** The know-your-customer form. */
  UserKYCForm: KycFormArguments;
  /** The KYC form's map location picker with its address form. */
  LocationPage: undefined;
  Profile: undefined;
  Profileusers: TourArguments;
  /** The users list as the home screen opens it for admins. */
  ProfileUsers: TourArguments;
  /** The own-account page of a user who is not an admin. */
  AccountUser: TourArguments;
  /** The add-user form, above the users list. */
  NewFormUsers: undefined;
  /** The quick actions: the bandwidth split among the account's users. */
  Profilequickactions: undefined;
  Profilesettings: undefined;
  SupportMain: undefined;
  /** The permissions screen, above the settings screen. */
  Settingsnotify: undefined;
  /** The frequently asked questions, above the support screen. */
  FAQS: undefined;
  /** The issue report form, above the support screen. */
  ReportIssue: undefined;
  MyAppConnection: TourArguments;
  CoveragePage: TourArguments;
  SpeedtestStart: SpeedTestArguments;
  /** The user's recorded speed tests, above the speed-test start screen. */
  SpeedTestHistory: undefined;
  Usage: TourArguments;
  User: UsersArguments;
}

export type RouteName = keyof RouteArguments;

/** The argument list of a route: nothing, or its one argument. */
export type ArgumentsOf<N extends RouteName> = RouteArguments[N] extends undefined ? [] : [RouteArguments[N]];

/** The route the welcome screen opens under after log out. */
export const SIGNED_OUT_ROUTE_NAME = 'Signup' satisfies RouteName;

/** The user's own page, opened from the drawer's MY DEVICES. */
export const MY_DEVICES_ROUTE_NAME = 'User' satisfies RouteName;

/** Typed named-route operations on a navigator (the app's one by default). */
export function appRoutes(navigator: NavigatorController = rootNavigator) {
  return {
    push<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): Promise<unknown> {
      return navigator.pushNamed(name, args[0]);
    },
    replace<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): Promise<unknown> {
      return navigator.pushReplacementNamed(name, args[0]);
    },
    pushAndRemoveUntil<N extends RouteName>(
      name: N,
      predicate: RoutePredicate,
      ...args: ArgumentsOf<N>
    ): Promise<unknown> {
      return navigator.pushNamedAndRemoveUntil(name, predicate, args[0]);
    },
    /** Makes the named route the only one, so back cannot return to what was below. */
    resetTo<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): Promise<unknown> {
      return navigator.pushNamedAndRemoveUntil(name, () => false, args[0]);
    },
  };
}
