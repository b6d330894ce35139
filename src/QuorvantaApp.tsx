// The application root: the app-wide state holders, the named routes, the navigation log,
// the theme and the screen scaling host with its update check.

import { useEffect, type ReactNode } from 'react';
import { BlocProvider, MultiBlocProvider, useBloc } from './toolkit/bloc_react.tsx';
import { type Route, rootNavigator, type NavigatorController, type NavigatorObserver } from './toolkit/navigator.ts';
import { NavigatorView } from './toolkit/navigator_view.tsx';
import { ScreenUtilInit } from './toolkit/scaling.tsx';
import { SnackBarHost } from './toolkit/snack_bar.tsx';
import { AppSettingsBloc } from './Bloc/Settings-permission/bloc.ts';
import { LoadSettings } from './Bloc/Settings-permission/events.ts';
import type { AppSettingsModel } from './Bloc/Settings-permission/states.ts';
import { NotificationSettingsBloc } from './Bloc/Settings/bloc.ts';
import { MobileNumberBloc } from './Bloc/SignUp/bloc.ts';
import { OtpBloc } from './Bloc/Otp/bloc.ts';
import { VerificationBloc } from './Bloc/Verification/bloc.ts';
import { StepBloc } from './Bloc/UserKYC/bloc.ts';
import { MapBloc } from './Bloc/Map/bloc.ts';
import { NewUserBloc } from './Bloc/NewUser/bloc.ts';
import { BandwidthBloc } from './Bloc/Profile-QuickAction/bloc.ts';
import { SpeedTestBloc } from './Bloc/SpeedTest/bloc.ts';
import { LocationBloc } from './Bloc/Location/bloc.ts';
import { SecondaryAdminBloc } from './Bloc/Admin/bloc.ts';
import { FreshSignupScope } from './Components/LogOut.tsx';
import { appToasts } from './Components/toast_calls.ts';
import { lazyScreen } from './toolkit/lazy_screen.tsx';
import { Tour, holdTourWhileDialogsShow } from './toolkit/tour.ts';
import type { RouteArguments, RouteName } from './routes.ts';
import type { InitialRoute } from './startup.ts';
import { firstScreenCode } from './first_screens.ts';
import { APP_SCALING } from './app_scaling.ts';

// Every screen loads on first use; the first route is fetched before the first render.
const Signup = lazyScreen(() => firstScreenCode['/signUp']().then((m) => m.Signup), 'Signup');
/**
 * The import sits inside the arrow, so defining the constant fetches nothing. The module exports
 * its screen by name, and `then` picks that export out.
 */
const SignUp1 = lazyScreen(() => import('./Screens/SignUp/signup1.tsx').then((m) => m.SignUp1), 'SignUp1');
const Verify1 = lazyScreen(() => import('./Screens/SignUp/verify1.tsx').then((m) => m.Verify1), 'Verify1');
const Outsider = lazyScreen(() => import('./Screens/SignUp/outsider.tsx').then((m) => m.Outsider), 'Outsider');
const Info = lazyScreen(() => import('./Screens/SignUp/info.tsx').then((m) => m.Info), 'Info');
const Grantaccess = lazyScreen(() => import('./Screens/SignUp/grant_access.tsx').then((m) => m.Grantaccess), 'Grantaccess');
const InfoMacAddress = lazyScreen(() => import('./Screens/SignUp/info_mac_address.tsx').then((m) => m.InfoMacAddress), 'InfoMacAddress');
const UserKYCForm = lazyScreen(() => import('./Screens/UserKYC/user_kyc_form.tsx').then((m) => m.UserKYCForm), 'UserKYCForm');
const LocationPage = lazyScreen(() => import('./Screens/UserKYC/location_page.tsx').then((m) => m.LocationPage), 'LocationPage');
/**
 * Like `Signup`, this takes its loader from `firstScreenCode`, looked up by the route name,
 * instead of writing its own import here.
 */
const Homepage = lazyScreen(() => firstScreenCode['/Home']().then((m) => m.Homepage), 'Homepage');
/**
 * Two route names build this screen: "/CoveragePage" fixes `startTour` to false, while
 * "CoveragePage" passes on the caller's arguments.
 */
const CoveragePage = lazyScreen(() => import('./Screens/CoveragePage/coverage_page.tsx').then((m) => m.CoveragePage), 'CoveragePage');
const ConnectionPage = lazyScreen(() => import('./Screens/connection_page/connection_page.tsx').then((m) => m.ConnectionPage), 'ConnectionPage');
/**
 * Comes from the same module as `ConnectionPage`. A module is evaluated once, so whichever of the
 * two is opened second reuses the code already loaded.
 */
const MyAppConnection = lazyScreen(() => import('./Screens/connection_page/connection_page.tsx').then((m) => m.MyAppConnection), 'MyAppConnection');
const ProfileEdit = lazyScreen(() => import('./Screens/Profile/profile-edit.tsx').then((m) => m.ProfileEdit), 'ProfileEdit');
const Profile = lazyScreen(() => import('./Screens/Profile/profile-main.tsx').then((m) => m.Profile), 'Profile');
const Profileplanpage = lazyScreen(() => import('./Screens/Profile/profile-planpage.tsx').then((m) => m.Profileplanpage), 'Profileplanpage');
/**
 * Registered as both "Profileusers" and "ProfileUsers", with the same builder, so either spelling
 * opens it.
 */
const Profileusers = lazyScreen(() => import('./Screens/Profile/profile-users/profile_users.tsx').then((m) => m.Profileusers), 'Profileusers');
const AccountUser = lazyScreen(() => import('./Screens/Profile/Account/account_user.tsx').then((m) => m.AccountUser), 'AccountUser');
const Profilesettings = lazyScreen(() => import('./Screens/Profile/profile-settings.tsx').then((m) => m.Profilesettings), 'Profilesettings');
const SupportMain = lazyScreen(() => import('./Screens/Support/support_main.tsx').then((m) => m.SupportMain), 'SupportMain');
const Settingsnotify = lazyScreen(() => import('./Screens/Profile/settings-notify.tsx').then((m) => m.Settingsnotify), 'Settingsnotify');
const FAQS = lazyScreen(() => import('./Screens/Support/faqs.tsx').then((m) => m.FAQS), 'FAQS');
const ReportIssue = lazyScreen(() => import('./Screens/Support/report_issue.tsx').then((m) => m.ReportIssue), 'ReportIssue');
const SpeedtestStart = lazyScreen(() => import('./Screens/SpeedTest/speedtest_start.tsx').then((m) => m.SpeedtestStart), 'SpeedtestStart');
const SpeedTestHistory = lazyScreen(() => import('./Screens/SpeedTest/speedtest_history.tsx').then((m) => m.SpeedTestHistory), 'SpeedTestHistory');
const Usage = lazyScreen(() => import('./Screens/Usage/usage.tsx').then((m) => m.Usage), 'Usage');
/**
 * Its route name is "User", in the singular, unlike the constant and the export.
 */
const Users = lazyScreen(() => import('./Screens/Profile/User/users.tsx').then((m) => m.Users), 'Users');
const NewFormUsers = lazyScreen(() => import('./Screens/Profile/profile-users/new_form_users.tsx').then((m) => m.NewFormUsers), 'NewFormUsers');
const Profilequickactions = lazyScreen(() => import('./Screens/Profile/profile-quickactions.tsx').then((m) => m.Profilequickactions), 'Profilequickactions');

/**
 * Pairs a screen's builder with the fetch of its code. `A` is the argument type that
 * `RouteArguments` gives for the route's name, so a builder cannot expect something else.
 */
export interface NamedRoute<A> {
  /**
   * Gets the arguments of the route being opened and returns the element to show. Builders of
   * routes without arguments simply ignore the parameter.
   */
  build: (args: A) => ReactNode;
  /** Fetches the screen's code. */
  preload: () => Promise<void>;
}

/**
 * `A` is inferred from the entry's declared type in `namedRoutes`, which is why the arrows there
 * can use `args` without an annotation.
 */
function route<A>(build: (args: A) => ReactNode, screen: { preload(): Promise<void> }): NamedRoute<A> {
  // `preload` is copied off the screen and later called on the entry, so an implementation must
  // not rely on `this` being the screen.
  return { build, preload: screen.preload };
}

/** Every route name with the screen it builds; a missing name or a wrong argument fails to compile. */
export const namedRoutes: { readonly [N in RouteName]: NamedRoute<RouteArguments[N]> } = {
  '/signUp': route(() => <Signup />, Signup),
  '/Home': route(() => <Homepage />, Homepage),
  '/CoveragePage': route(() => <CoveragePage startTour={false} />, CoveragePage),
  '/connection_page': route(() => <ConnectionPage startTour={false} />, ConnectionPage),
  '/ProfileEdit': route(() => <ProfileEdit />, ProfileEdit),
  '/Profile': route(() => <Profile />, Profile),
  '/ProfilePlan': route(() => <Profileplanpage />, Profileplanpage),
  Signup: route(() => <FreshSignupScope><Signup /></FreshSignupScope>, Signup),
  SignUp1: route(() => <SignUp1 />, SignUp1),
  Verify1: route(() => <Verify1 />, Verify1),
  Outsider: route(() => <Outsider />, Outsider),
  Info: route(() => <Info />, Info),
  Grantaccess: route(() => <Grantaccess />, Grantaccess),
  InfoMacAddress: route(() => <InfoMacAddress />, InfoMacAddress),
  UserKYCForm: route((args) => <UserKYCForm {...args} />, UserKYCForm),
  LocationPage: route(() => <LocationPage />, LocationPage),
  Profile: route(() => <Profile />, Profile),
  Profileusers: route((args) => <Profileusers {...args} />, Profileusers),
  ProfileUsers: route((args) => <Profileusers {...args} />, Profileusers),
  AccountUser: route((args) => <AccountUser {...args} />, AccountUser),
  NewFormUsers: route(() => <NewFormUsers />, NewFormUsers),
  Profilequickactions: route(() => <Profilequickactions />, Profilequickactions),
  Profilesettings: route(() => <Profilesettings />, Profilesettings),
  SupportMain: route(() => <SupportMain />, SupportMain),
  Settingsnotify: route(() => <Settingsnotify />, Settingsnotify),
  FAQS: route(() => <FAQS />, FAQS),
  ReportIssue: route(() => <ReportIssue />, ReportIssue),
  MyAppConnection: route((args) => <MyAppConnection {...args} />, MyAppConnection),
  CoveragePage: route((args) => <CoveragePage {...args} />, CoveragePage),
  SpeedtestStart: route((args) => <SpeedtestStart {...args} />, SpeedtestStart),
  SpeedTestHistory: route(() => <SpeedTestHistory />, SpeedTestHistory),
  Usage: route((args) => <Usage {...args} />, Usage),
  User: route((args) => <Users {...args} />, Users),
};

/** Writes every push, pop and replace to the console, with the stack after it. */
export class LoggingNavigatorObserver implements NavigatorObserver {
  /**
   * Set while attached. When it is undefined, events still print their own line but no stack.
   */
  navigator: NavigatorController | undefined;

  /**
   * Stores the navigator before registering, so even the first notification can print the stack.
   * The field holds one navigator, so each navigator needs its own observer instance, as
   * `prepareNavigator` arranges. The returned function unregisters first and then clears the
   * field.
   */
  attach(navigator: NavigatorController): () => void {
    this.navigator = navigator;
    const detach = navigator.addObserver(this);
    return () => {
      detach();
      this.navigator = undefined;
    };
  }

  didPush(route: Route): void {
    console.log('PUSH: ' + route.name);
    // The stack is read live at this moment, so the list includes the new route only if the
    // navigator notifies after changing its stack.
    this._logStack();
  }

  didPop(route: Route): void {
    console.log('POP: ' + route.name);
    this._logStack();
  }

  didReplace(newRoute: Route, oldRoute: Route | undefined): void {
    // A replace may come without an old route. Placing "/Home" that way prints "REPLACE: null →
    // /Home".
    console.log('REPLACE: ' + (oldRoute?.name ?? 'null') + ' → ' + newRoute.name);
    this._logStack();
  }

  private _logStack(): void {
    if (!this.navigator) return;
    console.log('Current stack (bottom → top):');
    // Prints in the stack's own order, one route a line. With "/Home" below "Usage", the lines are
    // " - /Home" and then " - Usage", so the last line is the visible route.
    for (const route of this.navigator.stack) console.log(' - ' + route.name);
  }
}

/** Page routes, for screens that want to hear of their route being covered or uncovered. */
export const routeObserver: NavigatorObserver = {};

/**
 * Module-wide flag for `rootNavigator` alone, and nothing here resets it. Other navigators are not
 * tracked, so each call for one of them adds observers again.
 */
let navigationAttached = false;

/** Registers the named routes, the first route and the observers on the app's one navigator. */
export function prepareNavigator(initialRoute: InitialRoute, navigator: NavigatorController = rootNavigator): void {
  // Runs ahead of the guard below, so a repeated call for the root navigator still hands over the
  // route table, though it changes nothing else.
  registerNamedRoutes(navigator);
  if (navigator === rootNavigator) {
    // A second call for the root navigator stops here. Without this, each push would be logged
    // twice, and the first route would be set again on a navigator already in use. The
    // `initialRoute` of that second call is ignored.
    if (navigationAttached) return;
    navigationAttached = true;
  }
  // The detach function is dropped on purpose of lifetime: the log stays attached for as long as
  // the navigator exists.
  new LoggingNavigatorObserver().attach(navigator);
  // One shared object for all navigators. It has no handlers when created here, so by itself it
  // reacts to nothing.
  navigator.addObserver(routeObserver);
  // The self-update's question may arrive while home's tour shows, or just before it starts.
  holdTourWhileDialogsShow(Tour, navigator);
  // Comes after the observers are added, so whatever the navigator reports while placing the first
  // route reaches them.
  navigator.setInitial(initialRoute);
  exposeRouteOpener(navigator);
}

/**
 * Builds against the stand-in let the browser tests open a route by its name, as a screen does
 * ("/ProfileEdit" is opened by no screen). Other builds have no such opener.
 */
function exposeRouteOpener(navigator: NavigatorController): void {
  // The variable itself must be set at build time. A build that leaves it out gets no opener, even
  // though the environment settings then fall back to the local address. The `window` test lets
  // this run outside a browser, where the assignment below would throw.
  if (!import.meta.env.VITE_STAND_IN_URL || typeof window === 'undefined') return;
  // The property is not declared on `Window`, hence the cast. The closure keeps the navigator
  // given here, so preparing another navigator later makes the opener act on that one instead.
  (window as { openRouteByName?: (name: RouteName, args?: unknown) => void }).openRouteByName = (name, args) => {
    // Names come from page scripts, where the `RouteName` type checks nothing, so an unregistered
    // name is ignored. The result of the push is discarded, and the caller gets nothing to wait
    // on.
    if (navigator.hasRoute(name)) void navigator.pushNamed(name, args);
  };
}

/** Gives a navigator the app's route table (tests use their own navigators). */
export function registerNamedRoutes(navigator: NavigatorController): void {
  // The navigator takes one function type for all names, so the argument types of the separate
  // routes are given up here.
  const table: Record<string, (args: unknown) => ReactNode> = {};
  // The cast checks nothing at run time. `pushNamed("Usage", args)` hands `args` to the builder as
  // they are, so the caller must pass what `RouteArguments` declares for that name.
  for (const [name, entry] of Object.entries(namedRoutes)) table[name] = entry.build as (args: unknown) => ReactNode;
  navigator.registerRoutes(table);
}

/** Fetches the code of the first screen, so the first render does not wait on it. */
export function preloadRoute(name: RouteName): Promise<void> {
  // The lookup needs no fallback because `namedRoutes` must have an entry for every `RouteName`.
  // Names that share a screen, such as "Profile" and "/Profile", share its fetch too.
  return namedRoutes[name].preload();
}

/** `StepBloc` is created at once, on the `MobileNumberBloc` provided above it. */
function StepBlocProvider({ children }: { children?: ReactNode }) {
  // Reads the bloc from an enclosing provider, so this component must stay below the one for
  // `MobileNumberBloc`. It is a component of its own because a hook cannot be called inside the
  // `providers` list's `create` callbacks.
  const mobileNumberBloc = useBloc(MobileNumberBloc);
  return (
    <BlocProvider type={StepBloc} create={() => new StepBloc(mobileNumberBloc)} lazy={false}>
      {children}
    </BlocProvider>
  );
}

/**
 * The settings are handed in ready-made, so the root has no loading state of its own.
 */
export interface QuorvantaAppProps {
  settings: AppSettingsModel;
}

/** The self-update and its dialogs load after the first screen is up; its failures show as a toast. */
function checkForUpdate(): void {
  // The second callback handles only a failed import, for instance when the code cannot be
  // fetched: it is logged and the app carries on without the check. Errors inside `checkForUpdate`
  // do not come to it. The toasts are passed in, so the service needs no import of the toaster for
  // them.
  import('./Services/update_service.ts').then(
    ({ UpdateService }) => UpdateService.checkForUpdate(appToasts),
    (error: unknown) => console.log('Update check not loaded: ', String(error)),
  );
}

/** The root. `prepareNavigator` has run before its first render. */
export function QuorvantaApp({ settings }: QuorvantaAppProps) {
  // The empty dependency list sets the title once after mounting. It is an effect because it
  // changes the document, which rendering must not do.
  useEffect(() => {
    document.title = 'Quorvanta';
  }, []);

  // The order of the providers matters: "step" has to come after "mobile", whose bloc it reads.
  // The keys are needed because the elements sit in an array. The navigator and the snack bars are
  // inside both the providers and the scaling host, so screens can use the blocs and scaled sizes.
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider
          key="settings"
          type={AppSettingsBloc}
          create={() => {
            const bloc = new AppSettingsBloc();
            // The event is added before the bloc is returned, so no consumer can get hold of a
            // bloc that has not yet been given the start-up settings. The `settings` prop is used
            // only here, so a new value has no effect unless the bloc is created again.
            bloc.add(new LoadSettings(settings));
            return bloc;
          }}
        />,
        <BlocProvider key="mobile" type={MobileNumberBloc} create={() => new MobileNumberBloc()} />,
        <BlocProvider key="otp" type={OtpBloc} create={() => new OtpBloc()} />,
        <BlocProvider key="verification" type={VerificationBloc} create={() => new VerificationBloc()} />,
        <StepBlocProvider key="step" />,
        <BlocProvider key="map" type={MapBloc} create={() => new MapBloc()} />,
        <BlocProvider key="newUser" type={NewUserBloc} create={() => new NewUserBloc()} />,
        <BlocProvider key="bandwidth" type={BandwidthBloc} create={() => new BandwidthBloc()} />,
        <BlocProvider key="speed" type={SpeedTestBloc} create={() => new SpeedTestBloc()} />,
        <BlocProvider key="location" type={LocationBloc} create={() => new LocationBloc()} />,
        <BlocProvider key="admins" type={SecondaryAdminBloc} create={() => new SecondaryAdminBloc()} />,
        <BlocProvider key="notifications" type={NotificationSettingsBloc} create={() => new NotificationSettingsBloc()} />,
      ]}
    >
      <ScreenUtilInit {...APP_SCALING} onBuilt={checkForUpdate}>
        <NavigatorView />
        <SnackBarHost />
      </ScreenUtilInit>
    </MultiBlocProvider>
  );
}
