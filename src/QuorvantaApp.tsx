// The application root: the app-wide state holders, the named routes, the navigation log,
// the theme and the screen scaling host with its update check.

import { useEffect, useState, type ReactNode } from 'react';
import { BlocProvider, MultiBlocProvider, useBloc } from './toolkit/bloc_react.tsx';
import { Route, rootNavigator, type NavigatorController, type NavigatorObserver } from './toolkit/navigator.ts';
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
import { UpdateService } from './Services/update_service.ts';
import { Signup } from './Screens/SignUp/signup.tsx';
import { Homepage } from './Screens/Home/homepage.tsx';
import { CoveragePage } from './Screens/CoveragePage/coverage_page.tsx';
import { ConnectionPage } from './Screens/connection_page/connection_page.tsx';
import { ProfileEdit } from './Screens/Profile/profile-edit.tsx';
import { Profile } from './Screens/Profile/profile-main.tsx';
import { Profileplanpage } from './Screens/Profile/profile-planpage.tsx';
import type { InitialRoute } from './startup.ts';

export const namedRoutes: Record<string, () => ReactNode> = {
  '/signUp': () => <Signup />,
  '/Home': () => <Homepage />,
  '/CoveragePage': () => <CoveragePage startTour={false} />,
  '/connection_page': () => <ConnectionPage startTour={false} />,
  '/ProfileEdit': () => <ProfileEdit />,
  '/Profile': () => <Profile />,
  '/ProfilePlan': () => <Profileplanpage />,
};

/** Writes every push, pop and replace to the console, with the stack after it. */
export class LoggingNavigatorObserver implements NavigatorObserver {
  navigator: NavigatorController | undefined;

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
    this._logStack();
  }

  didPop(route: Route): void {
    console.log('POP: ' + route.name);
    this._logStack();
  }

  didReplace(newRoute: Route, oldRoute: Route | undefined): void {
    console.log('REPLACE: ' + (oldRoute?.name ?? 'null') + ' → ' + newRoute.name);
    this._logStack();
  }

  private _logStack(): void {
    if (!this.navigator) return;
    console.log('Current stack (bottom → top):');
    for (const route of this.navigator.stack) console.log(' - ' + route.name);
  }
}

/** Page routes, for screens that want to hear of their route being covered or uncovered. */
export const routeObserver: NavigatorObserver = {};

let navigationAttached = false;

/** Registers the named routes, the first route and the observers on the app's one navigator. */
export function prepareNavigator(initialRoute: InitialRoute, navigator: NavigatorController = rootNavigator): void {
  navigator.registerRoutes(namedRoutes);
  if (navigator === rootNavigator) {
    if (navigationAttached) return;
    navigationAttached = true;
  }
  new LoggingNavigatorObserver().attach(navigator);
  navigator.addObserver(routeObserver);
  navigator.setInitial(initialRoute);
}

/** `StepBloc` is created at once, on the `MobileNumberBloc` provided above it. */
function StepBlocProvider({ children }: { children?: ReactNode }) {
  const mobileNumberBloc = useBloc(MobileNumberBloc);
  return (
    <BlocProvider type={StepBloc} create={() => new StepBloc(mobileNumberBloc)} lazy={false}>
      {children}
    </BlocProvider>
  );
}

export interface QuorvantaAppProps {
  initialRoute: InitialRoute;
  settings: AppSettingsModel;
}

export function QuorvantaApp({ initialRoute, settings }: QuorvantaAppProps) {
  useState(() => prepareNavigator(initialRoute));
  useEffect(() => {
    document.title = 'Quorvanta';
  }, []);

  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider
          key="settings"
          type={AppSettingsBloc}
          create={() => {
            const bloc = new AppSettingsBloc();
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
      <ScreenUtilInit
        minTextAdapt
        splitScreenMode
        fontSizeResolver="width"
        onBuilt={() => void UpdateService.checkForUpdate()}
      >
        <NavigatorView />
        <SnackBarHost />
      </ScreenUtilInit>
    </MultiBlocProvider>
  );
}
