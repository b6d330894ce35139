/*
 * Drives the device-service sheets on a rendered navigator over a simulated phone, checking what
 * each one shows, the value it closes with and the settings screens it opens. Setup builds a fresh
 * phone, navigator and home route, and the tests hand the last two to the sheets as their context.
 * A press is then followed through to the resolved promise, the navigator's route names and the
 * phone's list of opened settings. The denial sheet is also tried over a covered screen and for an
 * unmounted one, where it must not open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, type SimulatedPhone } from '../../platform/simulated/index.ts';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import {
  LOCATION_DENIAL_SHEET_ROUTE_NAME, LOCATION_OFF_MESSAGE, LOCATION_PERMISSION_SHEET_ROUTE_NAME, NETWORK_OFF_SHEET_ROUTE_NAME,
  WIFI_OFF_SHEET_ROUTE_NAME, WIFI_SHEET_MESSAGE, locationdenialSheet, locationpermissionsheet, showNetworkOffBottomSheet,
  showWifiOffBottomSheet, type SheetContext,
} from './BottomUpSheetProfile.tsx';

let navigator: NavigatorController;
let home: Route;
let phone: SimulatedPhone;

// The console spy both silences the output and lets later tests assert on the skip message. The
// platform is installed before anything renders, because the buttons reach the system settings
// through the installed platform.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  phone = createSimulatedPhone({}, { storage: createMemoryStorage() });
  installPlatform(phone.platform);
  navigator = new NavigatorController();
  home = Route.page(() => <p>home screen</p>, { name: '/Home' });
  navigator.setInitial(home);
  render(<NavigatorView controller={navigator} />);
});

afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a constant, because navigator and home are replaced before each test and
 * must be read at call time.
 */
const context = (): SheetContext => ({ navigator, route: home, isMounted: () => true });
const opened = () => phone.state.settingsOpened.map((s) => s.target);

/** Opens a sheet and resolves with what it closed with and the settings screens opened by then. */
async function answer(open: () => Promise<boolean | undefined>, button: string) {
  // The placeholder gives the variable a value before the callback below assigns the real promise.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  // The void keeps the promise from being returned to act. It settles only after a button press,
  // so act must not be given it to wait for here.
  act(() => void (result = open()));
  fireEvent.click(screen.getByRole('button', { name: button }));
  // Awaiting inside act lets the React updates caused by the closing finish before the settings
  // list is read.
  const value = await act(() => result);
  return { value, settings: opened() };
}

describe('the network-off and Wi-Fi-off sheets', () => {
  it.each([
    ['network off', showNetworkOffBottomSheet, NETWORK_OFF_SHEET_ROUTE_NAME, 'Network unavailable'],
    ['Wi-Fi off', showWifiOffBottomSheet, WIFI_OFF_SHEET_ROUTE_NAME, 'Your Wifi is turned off'],
  ] as const)('%s: shows its title and message over the screen, and a tap outside does not close it', (_, open, name, title) => {
    act(() => void open(context()));
    expect(navigator.routeNames).toEqual(['/Home', name]);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(WIFI_SHEET_MESSAGE)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['TURN ON', 'NOT YET']);
    // The sheet is opened with isDismissible false, so a click on the scrim must leave both routes
    // in place.
    fireEvent.click(screen.getByTestId('scrim'));
    expect(navigator.routeNames).toEqual(['/Home', name]);
  });

  // Each row gives the opener, the button, the value the promise must resolve with and the
  // settings opened. "TURN ON" gives true and one 'wifi' entry, while "NOT YET" gives false and an
  // empty list.
  it.each([
    ['network off, TURN ON', showNetworkOffBottomSheet, 'TURN ON', true, ['wifi']],
    ['network off, NOT YET', showNetworkOffBottomSheet, 'NOT YET', false, []],
    ['Wi-Fi off, TURN ON', showWifiOffBottomSheet, 'TURN ON', true, ['wifi']],
    ['Wi-Fi off, NOT YET', showWifiOffBottomSheet, 'NOT YET', false, []],
  ] as const)('%s', async (_, open, button, value, settings) => {
    // "TURN ON" answers true even though the Wi-Fi stays off.
    expect(await answer(() => open(context()), button)).toEqual({ value, settings });
    expect(navigator.routeNames).toEqual(['/Home']);
    expect(phone.state.wifiEnabled).toBe(true);
  });

  it('closes with no value on back', async () => {
    // Starts as true so that the undefined expected below can only come from the sheet and not
    // from this initial value.
    let result: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => void (result = showWifiOffBottomSheet(context())));
    await act(() => new BackButtonRegistry({ navigator }).press().then(() => undefined));
    expect(await result).toBeUndefined();
    expect(navigator.routeNames).toEqual(['/Home']);
  });
});

describe('locationdenialSheet', () => {
  it.each([
    ['Yes', true, ['location']],
    ['NO', false, []],
  ] as const)('over the top screen: "%s" closes with %s', async (button, value, settings) => {
    // The route names are captured right after the call, since the sheet has already closed when
    // answer resolves. This works because locationdenialSheet has no await before it opens the
    // sheet, so the route is pushed during the call itself.
    let shown: string[] = [];
    const result = await answer(() => {
      const pending = locationdenialSheet(context());
      shown = navigator.routeNames;
      return pending;
    }, button);
    expect(shown).toEqual(['/Home', LOCATION_DENIAL_SHEET_ROUTE_NAME]);
    expect(screen.queryByText(LOCATION_OFF_MESSAGE)).toBeNull();
    expect(result).toEqual({ value, settings });
  });

  it('over a covered screen: shows nothing, logs the skip and completes with no value', async () => {
    // Pushing 'Usage' on top makes home.isCurrent false while the context still counts as mounted,
    // so the route check is the one that stops the sheet.
    act(() => void navigator.push(Route.page(() => <p>usage</p>, { name: 'Usage' })));
    expect(await locationdenialSheet(context())).toBeUndefined();
    expect(navigator.routeNames).toEqual(['/Home', 'Usage']);
    expect(console.log).toHaveBeenCalledWith('⚠️ Skipping location sheet — route not current');
  });

  it('for a screen no longer shown: completes with no value and logs nothing', async () => {
    // Home is still the current route here, so only isMounted can stop the sheet. That check comes
    // before the route check and returns without logging, which is why the log must stay
    // untouched.
    expect(await locationdenialSheet({ ...context(), isMounted: () => false })).toBeUndefined();
    expect(navigator.routeNames).toEqual(['/Home']);
    expect(console.log).not.toHaveBeenCalled();
  });
});

describe('locationpermissionsheet', () => {
  it('returns while the sheet is open; "YES" closes it and then opens the location settings', () => {
    // Both the navigator's pop and the phone's settings change write into this one list, so their
    // relative order can be compared. Two separate lists would show that both happened but not
    // which came first.
    const order: string[] = [];
    navigator.addObserver({ didPop: (route) => order.push(`closed ${route.name}`) });
    phone.subscribe((state, changed) => {
      if (changed.includes('settingsOpened')) order.push(`settings ${state.settingsOpened.at(-1)?.target}`);
    });
    act(() => locationpermissionsheet(context()));
    expect(navigator.routeNames).toEqual(['/Home', LOCATION_PERMISSION_SHEET_ROUTE_NAME]);
    expect(screen.getByRole('heading', { name: 'Turn off Location?' })).toBeTruthy();
    // Text queries collapse whitespace by default, so the element is found by its opening words
    // and the line break is then checked on the raw textContent.
    expect(screen.getByText(/^We will not be able to provide you super fast/).textContent).toBe(
      'We will not be able to provide you super fast\ninternet if your location is off',
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'YES' })));
    expect(order).toEqual([`closed ${LOCATION_PERMISSION_SHEET_ROUTE_NAME}`, 'settings location']);
  });

  it('"NO" only closes it', () => {
    // The "NO" button carries neither a result nor a settings screen, so pressing it pops the
    // route and leaves the settings list empty.
    act(() => locationpermissionsheet(context()));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'NO' })));
    expect(navigator.routeNames).toEqual(['/Home']);
    expect(opened()).toEqual([]);
  });
});
