/*
 * Tests the app shell from the inside out: the log lines a navigator's changes produce, the root
 * rendered over a simulated phone, and then each entry of the route table. The log tests and the
 * table tests build their own NavigatorController, while the root test works on the shared
 * rootNavigator, because QuorvantaApp is given no navigator. The root test also depends on order:
 * platform first, then the navigator, then the preload, then the render.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, Route } from './toolkit/navigator.ts';
import { LoggingNavigatorObserver, QuorvantaApp, prepareNavigator, preloadRoute, registerNamedRoutes } from './QuorvantaApp.tsx';
import type { RouteName } from './routes.ts';
import { AppSettingsModel } from './Bloc/Settings-permission/states.ts';
import { installPlatform } from './platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from './platform/simulated/index.ts';
import { rootNavigator } from './toolkit/navigator.ts';
import { BlocProvider, MultiBlocProvider } from './toolkit/bloc_react.tsx';
import { appHolders } from './test-support/app_holders.ts';

// Puts the real console.log back, so a test that silences or records it does not affect the next
// one.
afterEach(() => vi.restoreAllMocks());

/**
 * The function's name matters: the first test expects a route without a name to be logged as
 * "Screen".
 */
function Screen({ label }: { label: string }) {
  return <p>{label}</p>;
}

describe('LoggingNavigatorObserver', () => {
  it('logs each push, pop and replace with the stack, bottom first', () => {
    const lines: string[] = [];
    // Each console.log call becomes one entry of lines, which lets the assertions compare whole
    // lines in order. The void drops the number that push returns.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join('')));
    const navigator = new NavigatorController();
    navigator.setInitial(Route.page(() => <Screen label="a" />, { name: '/Home' }));
    // Attached after setInitial, so "/Home" appears in the log as part of the stack but has no
    // PUSH line of its own.
    new LoggingNavigatorObserver().attach(navigator);

    navigator.push(Route.page(() => <Screen label="b" />));
    expect(lines).toEqual(['PUSH: Screen', 'Current stack (bottom → top):', ' - /Home', ' - Screen']);

    // Empties the array in place, because the spy holds on to this same array.
    lines.length = 0;
    // The top route is exchanged, so the stack stays two deep: "Screen" leaves and "Usage" takes
    // its place above "/Home".
    navigator.pushReplacement(Route.page(() => <Screen label="c" />, { name: 'Usage' }));
    expect(lines).toEqual(['REPLACE: Screen → Usage', 'Current stack (bottom → top):', ' - /Home', ' - Usage']);

    lines.length = 0;
    navigator.pop();
    expect(lines).toEqual(['POP: Usage', 'Current stack (bottom → top):', ' - /Home']);
  });
});

describe('QuorvantaApp', () => {
  it('opens its first route under the app-wide holders', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const phone = createSimulatedPhone({}, { storage: createMemoryStorage() });
    installPlatform(phone.platform);
    const settings = new AppSettingsModel({ locationEnabled: true, wifiEnabled: true, notificationsEnabled: false });
    // On rootNavigator only the first call in the module's life sets the initial route. A second
    // test in this file that prepared it with another route would still find "/signUp".
    prepareNavigator('/signUp');
    await preloadRoute('/signUp');
    await act(async () => {
      render(<QuorvantaApp settings={settings} />);
    });
    // Preloaded, the first screen is there at the first render, without a loading frame.
    expect(screen.getByRole('main', { name: 'Signup' })).toBeTruthy();
    expect(rootNavigator.stack.map((r) => r.name)).toEqual(['/signUp']);
    expect(document.title).toBe('Quorvanta');
  });
});

describe('the named routes', () => {
  // Each name opens its own screen, with the argument it was given.
  it.each<[RouteName, unknown, string]>([
    ['/signUp', undefined, 'Signup'],
    ['/Home', undefined, 'Homepage'],
    ['/CoveragePage', undefined, 'CoveragePage'],
    ['/connection_page', undefined, 'ConnectionPage'],
    ['/ProfileEdit', undefined, 'ProfileEdit'],
    ['/Profile', undefined, 'Profile'],
    ['/ProfilePlan', undefined, 'Profileplanpage'],
    ['Signup', undefined, 'Signup'],
    ['SignUp1', undefined, 'SignUp1'],
    ['Verify1', undefined, 'Verify1'],
    ['Outsider', undefined, 'Outsider'],
    ['Info', undefined, 'Info'],
    ['Grantaccess', undefined, 'Grantaccess'],
    ['InfoMacAddress', undefined, 'InfoMacAddress'],
    ['UserKYCForm', undefined, 'UserKYCForm'],
    ['LocationPage', undefined, 'LocationPage'],
    ['Profile', undefined, 'Profile'],
    ['Profileusers', { startTour: false }, 'Profileusers'],
    ['ProfileUsers', { startTour: true }, 'Profileusers'],
    ['AccountUser', { startTour: false }, 'AccountUser'],
    ['NewFormUsers', undefined, 'NewFormUsers'],
    ['Profilequickactions', undefined, 'Profilequickactions'],
    ['Profilesettings', undefined, 'Profilesettings'],
    ['SupportMain', undefined, 'SupportMain'],
    ['Settingsnotify', undefined, 'Settingsnotify'],
    ['FAQS', undefined, 'FAQS'],
    ['ReportIssue', undefined, 'ReportIssue'],
    ['MyAppConnection', { startTour: false }, 'ConnectionPage'],
    ['CoveragePage', { startTour: false }, 'CoveragePage'],
    ['SpeedtestStart', { autoStart: false }, 'SpeedtestStart'],
    ['SpeedTestHistory', undefined, 'SpeedTestHistory'],
    ['Usage', { startTour: false }, 'Usage'],
    ['User', { myDevices: true, zid: 'z1', name: 'A B', image: '', mobile: '', deviceDetails: [], adminTag: '', createdAt: null, bandwidth: 0 }, 'Users'],
  ])('"%s" shows %s', async (name, args, shown) => {
    // A new navigator for each row keeps the cases apart.
    const navigator = new NavigatorController();
    registerNamedRoutes(navigator);
    // The route is made but not pushed, so its screen is rendered below without a NavigatorView.
    const route = navigator.namedRoute(name, args);
    expect(route.name).toBe(name);
    expect(route.arguments).toEqual(args);
    // Under the app-wide holders, as the root provides them.
    const holders = Object.values(appHolders());
    // The holders are made outside the tree and handed in as values, so the test closes them
    // itself at the end.
    render(
      <MultiBlocProvider providers={holders.map((bloc) => <BlocProvider key={bloc.constructor.name} value={bloc} />)}>
        {route.build()}
      </MultiBlocProvider>,
    );
    // Waits for the main landmark, since these screens are not preloaded and their code arrives
    // after the first render.
    expect(await screen.findByRole('main', { name: shown })).toBeTruthy();
    for (const bloc of holders) bloc.close();
  });
});
