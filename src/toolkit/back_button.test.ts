/*
 * Checks how one back press travels through the registry, from the newest interceptor to the
 * oldest and on to the default action if none answered true. The tests build their own navigator
 * and registry, with a mock standing in for leaving the app, so the shared `BackButton` stays
 * untouched. Screen handlers are then tested on top of the same path, where the current route and
 * the handled flag decide who acts. The last group replaces `press` with a spy and looks only at
 * which browser events reach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackButtonRegistry, addScreenBackHandler, attachBrowserSources } from './back_button.ts';
import { NavigatorController, Route } from './navigator.ts';

/**
 * The loop starts at 1 because `setInitial` already supplies the first route, so the stack holds
 * `routeCount` routes for counts of 1 or more: 3 gives first, r1, r2.
 */
function setUp(routeCount: number) {
  const navigator = new NavigatorController();
  navigator.setInitial(Route.page(() => null, { name: 'first' }));
  for (let i = 1; i < routeCount; i++) navigator.push(Route.page(() => null, { name: `r${i}` }));
  const exitApp = vi.fn();
  const registry = new BackButtonRegistry({ navigator, exitApp });
  return { navigator, registry, exitApp };
}

afterEach(() => vi.restoreAllMocks());

// In the last row C is asked first with false and answers true, so B gets true. B answers false,
// but the flag stays true once set, so A gets true as well and neither pop nor exit runs.
describe('BackButtonRegistry.press', () => {
  // Answers are given oldest first; the log shows who was asked, in order, with the flag it got.
  it.each([
    { answers: [false], routes: 2, asked: ['A:false'], outcome: 'pop' },
    { answers: [false], routes: 1, asked: ['A:false'], outcome: 'exit' },
    { answers: [true], routes: 2, asked: ['A:false'], outcome: 'none' },
    { answers: [false, false], routes: 2, asked: ['B:false', 'A:false'], outcome: 'pop' },
    { answers: [true, false], routes: 2, asked: ['B:false', 'A:false'], outcome: 'none' },
    { answers: [false, true], routes: 1, asked: ['B:false', 'A:true'], outcome: 'none' },
    { answers: [false, false, false], routes: 1, asked: ['C:false', 'B:false', 'A:false'], outcome: 'exit' },
    { answers: [false, true, false], routes: 2, asked: ['C:false', 'B:false', 'A:true'], outcome: 'none' },
    { answers: [true, false, true], routes: 3, asked: ['C:false', 'B:true', 'A:true'], outcome: 'none' },
  ])('$answers with $routes route(s): asked $asked, default action $outcome', async ({ answers, routes, asked, outcome }) => {
    const { navigator, registry, exitApp } = setUp(routes);
    const log: string[] = [];
    answers.forEach((answer, i) => {
      // Labels follow the order of adding, so A is the oldest and is asked last.
      const label = 'ABC'[i];
      // An async interceptor makes the registry await each answer before it can pass the flag on
      // to the next one.
      registry.add(async (handled) => {
        log.push(`${label}:${handled}`);
        return answer;
      });
    });
    const handled = await registry.press();
    expect(log).toEqual(asked);
    // The result tells only whether an interceptor handled the press, so it is false for both pop
    // and exit.
    expect(handled).toBe(outcome === 'none');
    expect(navigator.stack.length).toBe(outcome === 'pop' ? routes - 1 : routes);
    expect(exitApp).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 0);
  });

  it('removes interceptors by name, by function and by the returned remover', async () => {
    const { registry } = setUp(1);
    const asked: string[] = [];
    const make = (label: string) => () => {
      asked.push(label);
      return false;
    };
    // Kept in a variable because `remove` matches by function identity; each call of `make`
    // returns a different function.
    const a = make('a');
    registry.add(a);
    registry.add(make('home1'), { name: 'HomePage' });
    const removeC = registry.add(make('c'));
    registry.add(make('home2'), { name: 'HomePage' });
    registry.add(make('d'));
    // Drops both entries with this name, home1 and home2, although they were added at different
    // times.
    registry.removeByName('HomePage');
    registry.remove(a);
    removeC();
    await registry.press();
    expect(asked).toEqual(['d']);
  });

  it('keeps going when an interceptor throws, and skips one removed during the press', async () => {
    // The registry logs the thrown error; the mock keeps that expected output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { registry, exitApp } = setUp(1);
    const older = vi.fn(() => true);
    const removeOlder = registry.add(older);
    // Asked first because it is newer. The press iterates over a copy taken at its start, so
    // `older` is still in that copy and is skipped only because the registry checks the live list
    // before each call. The throw leaves the flag false, which is why the app is left.
    registry.add(() => {
      removeOlder();
      throw new Error('broken');
    });
    expect(await registry.press()).toBe(false);
    expect(older).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('addScreenBackHandler', () => {
  it('acts only for the top route and only when nothing newer handled the press', async () => {
    const { navigator, registry, exitApp } = setUp(1);
    // Taken while home is the only route; later pushes change `current` but not this reference.
    const home = navigator.current as Route;
    const homeActs = vi.fn(() => true);
    addScreenBackHandler(home, 'HomePage', homeActs, registry);

    // A sheet above home with its own handler: it closes itself, home stays out of it.
    const sheet = Route.sheet(() => null);
    navigator.push(sheet);
    // Added after home's handler, so it is asked first. The result of `pop` serves as the answer,
    // which ties "handled" to the sheet having closed.
    const remove = addScreenBackHandler(sheet, 'sheet', () => navigator.pop(), registry);
    expect(await registry.press()).toBe(true);
    expect(navigator.stack).toEqual([home]);
    // By the time home's interceptor is asked, the sheet is gone and home is current again. Only
    // the handled flag keeps it from acting on the same press.
    expect(homeActs).not.toHaveBeenCalled();
    remove();

    // A page above home without a handler: home is not current, so the default pop runs.
    navigator.push(Route.page(() => null));
    // Here the flag is false and the route check is what stops home, so the press falls through to
    // the default pop.
    expect(await registry.press()).toBe(false);
    expect(navigator.stack).toEqual([home]);
    expect(homeActs).not.toHaveBeenCalled();

    // Home on top: it acts, and the app is not left.
    expect(await registry.press()).toBe(true);
    expect(homeActs).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('does not act on a press a newer interceptor already handled', async () => {
    const { navigator, registry } = setUp(1);
    const homeActs = vi.fn(() => true);
    addScreenBackHandler(navigator.current, 'HomePage', homeActs, registry);
    // Home is the top route throughout, so the route check would let it act; the newer
    // interceptor's answer alone holds it back.
    registry.add(() => true, { name: 'tour' });
    await registry.press();
    expect(homeActs).not.toHaveBeenCalled();
  });

  it('without a route answers for the pages above that have no handler', async () => {
    const { navigator, registry } = setUp(1);
    const closeTop = vi.fn(() => navigator.pop());
    // With no route given the top-route check is skipped, so this handler acts although signIn,
    // pushed later, lies on top.
    addScreenBackHandler(undefined, 'Signup', closeTop, registry);
    navigator.push(Route.page(() => null, { name: 'signIn' }));
    expect(await registry.press()).toBe(true);
    expect(closeTop).toHaveBeenCalledTimes(1);
    expect(navigator.routeNames).toEqual(['first']);
  });
});

describe('attachBrowserSources', () => {
  // A minimal window that holds one listener per event type, enough because the code under test
  // adds one for each. `pushState` stores the state it is given, so the next check for the
  // sentinel sees it.
  function fakeWindow() {
    const listeners = new Map<string, (event: unknown) => void>();
    const history = { state: null as unknown, pushState: vi.fn((state: unknown) => (history.state = state)) };
    const win = {
      history,
      addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
    };
    return { win: win as unknown as Window, history, listeners };
  }

  it('turns history back and Escape into presses and re-arms the history entry', () => {
    const { win, history, listeners } = fakeWindow();
    const registry = new BackButtonRegistry({ navigator: new NavigatorController() });
    // Replaces the real press, so the empty navigator is never asked to pop.
    const press = vi.spyOn(registry, 'press').mockResolvedValue(true);
    const detach = attachBrowserSources(win, registry);
    // The history state starts as null, so attaching pushes the sentinel entry straight away.
    expect(history.pushState).toHaveBeenCalledTimes(1);

    history.state = null; // the browser went back past the sentinel entry
    listeners.get('popstate')?.({});
    expect(history.pushState).toHaveBeenCalledTimes(2);
    listeners.get('keydown')?.({ key: 'Escape', repeat: false, defaultPrevented: false, preventDefault() {} });
    // Enter is ignored, which leaves two presses: one from popstate and one from Escape.
    listeners.get('keydown')?.({ key: 'Enter', repeat: false, defaultPrevented: false, preventDefault() {} });
    expect(press).toHaveBeenCalledTimes(2);

    detach();
    // Detaching must remove both the popstate and the keydown listener.
    expect(listeners.size).toBe(0);
  });
});
