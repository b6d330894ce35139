/*
 * Checks the notification categories: their order and defaults, the separate copy each default
 * state gets, and a reset that changes nothing and so stays silent.
 */
import { describe, expect, it } from 'vitest';
import { NotificationSettingsBloc } from './bloc.ts';
import { ResetNotificationSettings } from './events.ts';
import { DEFAULT_NOTIFICATION_SETTINGS, NotificationSettingsState } from './states.ts';

describe('NotificationSettingsBloc', () => {
  it('starts with the ten categories in order and their defaults', () => {
    const bloc = new NotificationSettingsBloc();

    // Compared as entries because `toEqual` on two objects ignores key order, and the order is
    // part of the rule.
    expect(Object.entries(bloc.state.settings)).toEqual([
      ['NOTIFICATION', true],
      ['CRITICAL CONNECTIVITY ALERTS', true],
      ['MAINTENANCE & USAGE ALERTS', true],
      ['BILLING & PAYMENT', true],
      ['NEW FEATURES & TIPS', true],
      ['PARTNER PERKS', true],
      ['WEEKLY NETWORK REPORT', false],
      ['BETA & FEEDBACK INVITES', false],
      ['THOUGHT-LEADERSHIP UPDATES', false],
      ['LEGAL & COMPLIANCES', true],
    ]);
  });

  it('gives every state its own copy of the defaults', () => {
    const first = new NotificationSettingsState();
    // The cast lifts the compile-time `Readonly`. The write works because the state holds a spread
    // copy; on the frozen defaults it would throw.
    (first.settings as Record<string, boolean>)['PARTNER PERKS'] = false;

    expect(new NotificationSettingsState().settings['PARTNER PERKS']).toBe(true);
    expect(DEFAULT_NOTIFICATION_SETTINGS['PARTNER PERKS']).toBe(true);
    expect(first.equals(new NotificationSettingsState())).toBe(false);
  });

  it('reset is not announced while the defaults are current, since states compare by value', () => {
    const bloc = new NotificationSettingsBloc();
    const seen: NotificationSettingsState[] = [];
    bloc.subscribe((state) => seen.push(state));

    bloc.add(new ResetNotificationSettings());

    // The handler does emit a new state with a new map, but its contents equal the current ones,
    // so no listener hears of it.
    expect(seen).toEqual([]);
    expect(bloc.state.equals(new NotificationSettingsState({ ...DEFAULT_NOTIFICATION_SETTINGS }))).toBe(true);
  });
});
