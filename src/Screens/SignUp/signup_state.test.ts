/*
 * Tests SignUpState without rendering: showWelcome puts a route on a real navigator, builds the
 * state around it and mounts it by hand, and the tests then press back or call signIn and read the
 * route stack. Each test gets its own back-button registry, whose way out of the app is a spy, so
 * an exit through the dialog, recorded by the simulated phone, can be told from one by the
 * registry. The layout cases need neither and call the static method directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXIT_DIALOG_ROUTE_NAME } from '../../Components/exit_dialog.tsx';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { BackButtonRegistry } from '../../toolkit/back_button.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { SIGNUP_BACK_HANDLER, SignUpState } from './signup_state.ts';

let phone: ReturnType<typeof createSimulatedPhone>;
let navigator: NavigatorController;
let backButton: BackButtonRegistry;
let exitApp: ReturnType<typeof vi.fn<() => void>>;

/** A welcome screen on its own route, mounted as its view mounts it. */
function showWelcome(push: (route: Route) => void = (route) => navigator.setInitial(route)) {
  // The route builds nothing, as these tests look only at its name and its place on the stack.
  const route = Route.page(() => null, { name: '/signUp' });
  // The route has to be on the stack before the state is used: signIn and the exit dialog do
  // nothing unless it is the current one.
  push(route);
  const state = new SignUpState({ navigator, route, backButton });
  // Mounting runs initState, which registers the back handler. No view is there to undo it, so a
  // test that needs the handler gone calls unmount itself.
  state.mount();
  return { route, state };
}

const page = (name: string) => Route.page(() => null, { name });
/** Lets the dialog's answer reach the routine that opened it. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  phone = createSimulatedPhone({}, { storage: createMemoryStorage() });
  installPlatform(phone.platform);
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  exitApp = vi.fn<() => void>();
  backButton = new BackButtonRegistry({ navigator, exitApp });
});
afterEach(() => vi.restoreAllMocks());

describe('back on the welcome screen', () => {
  it.each([
    { answer: undefined, label: 'the dialog waits', exited: false },
    { answer: false, label: '"No" keeps the app open', exited: false },
    { answer: true, label: '"Yes" ends the app with status 0', exited: true },
  ])('as the only route opens the exit dialog; $label', async ({ answer, exited }) => {
    showWelcome();
    // The press resolves while the dialog is still open, because the handler does not wait for the
    // answer. If it did, this line would hang.
    await expect(backButton.press()).resolves.toBe(true);
    expect(navigator.routeNames).toEqual(['/signUp', EXIT_DIALOG_ROUTE_NAME]);

    // Popping with a value hands it to whoever opened the dialog, as a button of the dialog would;
    // undefined in the table means that nobody answers.
    if (answer !== undefined) navigator.pop(answer);
    await settle();
    expect(navigator.routeNames).toEqual(answer === undefined ? ['/signUp', EXIT_DIALOG_ROUTE_NAME] : ['/signUp']);
    expect(phone.state.exited).toBe(exited);
    expect(phone.state.exitCode).toBe(exited ? 0 : null);
    // The welcome screen handled the press: the registry's own way out never ran.
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the exit dialog with a second press, without a second dialog', async () => {
    showWelcome();
    await backButton.press();
    // The dialog is now the top route, so the welcome screen's handler stays out of it and the
    // registry's own action pops the dialog. That gives no "Yes", hence no exit.
    await backButton.press();
    await settle();
    expect(navigator.routeNames).toEqual(['/signUp']);
    expect(phone.state.exited).toBe(false);
  });

  it.each([
    ['the sign-in screen', ['SignUp1']],
    ['the not-a-member screen above sign-in', ['SignUp1', 'Outsider']],
    ['a sheet', ['SessionExpired']],
  ])('on %s above it closes only the top screen, no dialog', async (_, above) => {
    showWelcome();
    for (const name of above) navigator.push(page(name));
    await backButton.press();
    // The expected stack drops just the last name: with SignUp1 and Outsider above, one press
    // leaves /signUp and SignUp1.
    expect(navigator.routeNames).toEqual(['/signUp', ...above.slice(0, -1)]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves a press alone that a newer handler has handled', async () => {
    showWelcome();
    navigator.push(page('KYC'));
    const kyc = vi.fn(() => true);
    // Added after the welcome screen's handler, this one is asked first; returning true marks the
    // press as handled, so KYC is not popped.
    backButton.add(kyc);
    await backButton.press();
    expect(kyc).toHaveBeenCalledOnce();
    expect(navigator.routeNames).toEqual(['/signUp', 'KYC']);
  });

  it('closes a welcome screen opened above others ("UNDERSTOOD"), showing what was below', async () => {
    showWelcome();
    navigator.push(page('Info'));
    // The stack is now /signUp, Info, /signUp. The upper welcome screen can be popped, so its
    // handler closes it instead of asking about the exit.
    showWelcome((route) => void navigator.push(route));
    await backButton.press();
    expect(navigator.routeNames).toEqual(['/signUp', 'Info']);
  });

  it("takes only its own handler away when it goes, so the welcome screen below still asks", async () => {
    const below = showWelcome();
    const above = showWelcome((route) => void navigator.push(route));
    // Both screens register under the same name, so removal by name could not tell them apart;
    // each state has to end its own subscription.
    expect(backButton.names).toEqual([SIGNUP_BACK_HANDLER, SIGNUP_BACK_HANDLER]);

    navigator.pop();
    above.state.unmount();
    expect(backButton.names).toEqual([SIGNUP_BACK_HANDLER]);
    await backButton.press();
    expect(navigator.routeNames).toEqual(['/signUp', EXIT_DIALOG_ROUTE_NAME]);

    below.state.unmount();
    expect(backButton.names).toEqual([]);
  });

  it('says in the log that it registers its handler', () => {
    showWelcome();
    // The whole list of calls is compared, so any further log line while mounting would fail this
    // test.
    expect(vi.mocked(console.log).mock.calls).toEqual([['Trying to add back interceptor...'], ['Back interceptor added?']]);
  });
});

describe('"Sign In"', () => {
  it('opens the sign-in screen above the welcome screen, once for a double tap', () => {
    const { state } = showWelcome();
    state.signIn();
    // The first call puts SignUp1 on top, so the welcome route is no longer current and the second
    // call returns without pushing.
    state.signIn();
    expect(navigator.routeNames).toEqual(['/signUp', 'SignUp1']);
  });
});

describe('the layout of a build', () => {
  // The switch lies exactly at 600: a width of 599 is still narrow. The share is a part of the
  // screen's height, so the 844-high phone gets a carousel of 844 × 0.65 = 548.6, and a wide
  // screen 1000 high gets 750.
  it.each([
    { label: 'a phone', screen: { width: 390, height: 844 }, wide: false, share: 0.65, fraction: 0.95 },
    { label: 'just under wide', screen: { width: 599, height: 1000 }, wide: false, share: 0.65, fraction: 0.95 },
    { label: 'wide from 600', screen: { width: 600, height: 1000 }, wide: true, share: 0.75, fraction: 0.7 },
    { label: 'a tablet 700 wide', screen: { width: 700, height: 1000 }, wide: true, share: 0.75, fraction: 0.7 },
  ])('$label', ({ screen, wide, share, fraction }) => {
    const layout = SignUpState.layout(screen);
    expect(layout.wide).toBe(wide);
    expect(layout.carouselHeightShare).toBe(share);
    expect(layout.slideFraction).toBe(fraction);
  });
});
