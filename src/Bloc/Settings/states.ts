import { Equatable } from '../../toolkit/bloc.ts';

/** The notification categories, in order, with their defaults. */
export const DEFAULT_NOTIFICATION_SETTINGS: Readonly<Record<string, boolean>> = Object.freeze({
  'NOTIFICATION': true,
  'CRITICAL CONNECTIVITY ALERTS': true,
  'MAINTENANCE & USAGE ALERTS': true,
  'BILLING & PAYMENT': true,
  'NEW FEATURES & TIPS': true,
  'PARTNER PERKS': true,
  'WEEKLY NETWORK REPORT': false,
  'BETA & FEEDBACK INVITES': false,
  'THOUGHT-LEADERSHIP UPDATES': false,
  'LEGAL & COMPLIANCES': true,
});

/** The on/off choice per notification category. */
export class NotificationSettingsState extends Equatable {
  /** Without a map, a fresh copy of the defaults. */
  constructor(readonly settings: Readonly<Record<string, boolean>> = { ...DEFAULT_NOTIFICATION_SETTINGS }) {
    super();
  }

  props(): readonly unknown[] {
    return [this.settings];
  }
}
