export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance?: NotificationImportance;
}

/** Optional presentation details; the system may ignore any of them. */
export interface NotificationDetails {
  payload?: string;
  smallIcon?: string;
  largeIcon?: string;
  sound?: boolean;
  vibration?: boolean;
  badge?: boolean;
  showTimestamp?: boolean;
  autoCancel?: boolean;
}

export interface LocalNotifications {
  /** `defaultIcon` names the icon resource used when a notification names none. */
  initialize(options?: { defaultIcon?: string }): Promise<void>;
  /** Asks for the permission to post; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Creates the channel when it is missing; an existing channel keeps its settings. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Posts a notification; one posted under the same id replaces the earlier one. The channel is created when missing. */
  show(id: number, title: string, body: string, channel: NotificationChannel, details?: NotificationDetails): Promise<void>;
}
