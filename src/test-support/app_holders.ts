// The twelve app-wide state holders, created as the application root creates them: the KYC
// holder on the contact holder, the settings holder loaded with the start-up flags.

import { SecondaryAdminBloc } from '../Bloc/Admin/bloc.ts';
import { LocationBloc } from '../Bloc/Location/bloc.ts';
import { MapBloc } from '../Bloc/Map/bloc.ts';
import { NewUserBloc } from '../Bloc/NewUser/bloc.ts';
import { OtpBloc } from '../Bloc/Otp/bloc.ts';
import { BandwidthBloc } from '../Bloc/Profile-QuickAction/bloc.ts';
import { AppSettingsBloc } from '../Bloc/Settings-permission/bloc.ts';
import { LoadSettings } from '../Bloc/Settings-permission/events.ts';
import { AppSettingsModel } from '../Bloc/Settings-permission/states.ts';
import { NotificationSettingsBloc } from '../Bloc/Settings/bloc.ts';
import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { SpeedTestBloc } from '../Bloc/SpeedTest/bloc.ts';
import { StepBloc } from '../Bloc/UserKYC/bloc.ts';
import { VerificationBloc } from '../Bloc/Verification/bloc.ts';

export interface AppHolders {
  appSettingsBloc: AppSettingsBloc;
  mobileNumberBloc: MobileNumberBloc;
  otpBloc: OtpBloc;
  verificationBloc: VerificationBloc;
  stepBloc: StepBloc;
  mapBloc: MapBloc;
  newUserBloc: NewUserBloc;
  bandwidthBloc: BandwidthBloc;
  speedTestBloc: SpeedTestBloc;
  locationBloc: LocationBloc;
  secondaryAdminBloc: SecondaryAdminBloc;
  notificationSettingsBloc: NotificationSettingsBloc;
}

/** Fresh holders; they also serve wherever a part of them is asked for (the log-out set). */
export function appHolders(settings: AppSettingsModel = AppSettingsModel.allOff): AppHolders {
  const appSettingsBloc = new AppSettingsBloc();
  appSettingsBloc.add(new LoadSettings(settings));
  const mobileNumberBloc = new MobileNumberBloc();
  return {
    appSettingsBloc,
    mobileNumberBloc,
    otpBloc: new OtpBloc(),
    verificationBloc: new VerificationBloc(),
    stepBloc: new StepBloc(mobileNumberBloc),
    mapBloc: new MapBloc(),
    newUserBloc: new NewUserBloc(),
    bandwidthBloc: new BandwidthBloc(),
    speedTestBloc: new SpeedTestBloc(),
    locationBloc: new LocationBloc(),
    secondaryAdminBloc: new SecondaryAdminBloc(),
    notificationSettingsBloc: new NotificationSettingsBloc(),
  };
}
