export abstract class NotificationSettingsEvent {}

/** Every category back to its default. */
export class ResetNotificationSettings extends NotificationSettingsEvent {}
