/*
 * Opens the settings screen above the home screen on a simulated phone and checks how the back
 * button and the permissions entry move through the route stack. Each test opens the screen
 * through open(), which points the shared BackButton at that view's navigator, and then presses
 * back or clicks. The navigator is put back after each test, because BackButton outlives the view.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { BackButton, addScreenBackHandler } from '../../toolkit/back_button.ts';
import { openOverHome } from '../../test-support/app_view.tsx';
import { rootNavigator, type NavigatorController } from '../../toolkit/navigator.ts';

let nav: NavigatorController;

async function open(name: 'Profilesettings') {
  const view = await openOverHome(name);
  nav = view.navigator;
  BackButton.setNavigator(nav);
  return view.main;
}

/**
 * Wrapped in act so that the React updates caused by the pop are applied before the test looks at
 * the routes.
 */
const press = () => act(async () => void (await BackButton.press()));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
});

afterEach(() => {
  BackButton.setNavigator(rootNavigator);
  vi.restoreAllMocks();
});

describe('settings', () => {
  it('back closes settings and is handled, so the screen beneath does not act on it', async () => {
    // Returns true, so it would count as handling the press if it were ever reached.
    const homeBack = vi.fn(() => true);
    const remove = addScreenBackHandler(undefined, 'Homepage', homeBack);
    await open('Profilesettings');
    await press();
    expect(nav.routeNames).toEqual(['/Home']);
    expect(homeBack).not.toHaveBeenCalled();
    remove();
  });

  it('"PERMISSIONS" shows the three switches, checked against the phone; back returns to settings', async () => {
    // Replaces the phone from beforeEach, and has to do so before the screen opens and reads its
    // permissions.
    installPlatform(createSimulatedPhone({ permissions: { location: 'granted' } }, { storage: createMemoryStorage() }).platform);
    const settings = await open('Profilesettings');
    fireEvent.click(within(settings).getByRole('button', { name: /PERMISSIONS/ }));
    const permissions = await screen.findByRole('main', { name: 'Settingsnotify' });
    expect(within(permissions).getAllByRole('switch').map((s) => s.getAttribute('aria-labelledby'))).toEqual([
      'setting-LOCATION', 'setting-NOTIFICATIONS', 'setting-WIFI',
    ]);
    // Waited for, since the granted state reaches the switch asynchronously; the notifications
    // switch, granted nothing, stays off.
    await waitFor(() => expect(within(permissions).getByRole('switch', { name: 'LOCATION' }).textContent).toBe('ON'));
    expect(within(permissions).getByRole('switch', { name: 'NOTIFICATIONS' }).getAttribute('aria-checked')).toBe('false');
    await press();
    expect(nav.routeNames).toEqual(['/Home', 'Profilesettings']);
  });
});
