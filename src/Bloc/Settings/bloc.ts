// NotificationSettingsBloc: the notification categories of the settings screens.

import { Bloc } from '../../toolkit/bloc.ts';
import { type NotificationSettingsEvent, ResetNotificationSettings } from './events.ts';
import { NotificationSettingsState } from './states.ts';

/** The notification categories the user has turned on or off. */
export class NotificationSettingsBloc extends Bloc<NotificationSettingsEvent, NotificationSettingsState> {
  constructor() {
    super(new NotificationSettingsState());
    this.on(ResetNotificationSettings, (_event, emit) => emit(new NotificationSettingsState()));
  }
}
