/*
 * Drives the navigator's stack without a DOM and checks three views of each operation: the
 * resulting route names, the events observers receive, and the value a route's promise settles
 * with. Most tests begin from setUp, which builds a stack and then starts logging. The later tests
 * turn to Route itself: when its builder runs, where an unset name comes from and what happens
 * when the builder throws.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, Route, routeWithName, type NavigatorObserver } from './navigator.ts';

/**
 * The explicit name matters: reading it never runs the builder, so the log and routeNames leave
 * the content unbuilt.
 */
const page = (name: string) => Route.page(() => null, { name });

/**
 * The first name becomes the initial route and the others are pushed over it in order. results
 * therefore lags routes by one: results[0] is the promise of routes[1]. The observer is added
 * last, so the log holds only what the test itself does.
 */
function setUp(...names: string[]) {
  const nav = new NavigatorController();
  const routes = names.map(page);
  nav.setInitial(routes[0]);
  const results = routes.slice(1).map((route) => nav.push(route));
  const log: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, prev) => log.push(`push ${r.name} over ${prev?.name}`),
    didPop: (r, prev) => log.push(`pop ${r.name} to ${prev?.name}`),
    didReplace: (r, old) => log.push(`replace ${old.name} by ${r.name}`),
    didRemove: (r, prev) => log.push(`remove ${r.name} above ${prev?.name}`),
  };
  nav.addObserver(observer);
  return { nav, routes, results, log };
}

afterEach(() => vi.restoreAllMocks());

describe('NavigatorController', () => {
  it('resolves a push with the result given to pop', async () => {
    const { nav, log } = setUp('/Home');
    const sheet = Route.sheet<string>(() => null, { name: 'picker' });
    const result = nav.push(sheet);
    expect(nav.isCurrent(sheet)).toBe(true);
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(nav.routeNames).toEqual(['/Home']);
    expect(log).toEqual(['push picker over /Home', 'pop picker to /Home']);
  });

  it('completes the replaced route with the given result and reports the replacement', async () => {
    const { nav, results, log } = setUp('/Home', 'a');
    const b = page('b');
    nav.pushReplacement(b, 42);
    await expect(results[0]).resolves.toBe(42);
    expect(nav.routeNames).toEqual(['/Home', 'b']);
    expect(nav.isCurrent(b)).toBe(true);
    expect(log).toEqual(['replace a by b']);
  });

  it.each([
    ['up to a named route', routeWithName('a'), ['/Home', 'a', 'new'], ['remove c above b', 'remove b above a', 'push new over a']],
    ['all routes', () => false, ['new'], ['remove c above b', 'remove b above a', 'remove a above /Home', 'remove /Home above undefined', 'push new over undefined']],
  ])('pushAndRemoveUntil removes %s and completes them with undefined', async (_label, predicate, names, events) => {
    const { nav, routes, results, log } = setUp('/Home', 'a', 'b', 'c');
    // setInitial discards its promise, so the bottom route's outcome has to be read from the
    // route.
    const first = routes[0].popped;
    nav.pushAndRemoveUntil(page('new'), predicate);
    expect(nav.routeNames).toEqual(names);
    expect(log).toEqual(events);
    // One remaining name means that all four routes went, so the first promise joins the other
    // three. Otherwise only b and c went, and slice(1) skips the promise of a, which is still
    // pending.
    const removed = names.length === 1 ? [first, ...results] : results.slice(1);
    // A removed route that was never completed would leave this pending until the test times out.
    await expect(Promise.all(removed)).resolves.toEqual(removed.map(() => undefined));
    // The new route is not among those setUp made, so its name is taken out of the expected list.
    expect(routes.filter((r) => r.isActive).map((r) => r.name)).toEqual(names.filter((n) => n !== 'new'));
  });

  it('popUntil stops at the matching route and never pops the first one', () => {
    const { nav, log } = setUp('/Home', 'a', 'b', 'c');
    nav.popUntil(routeWithName('a'));
    expect(nav.routeNames).toEqual(['/Home', 'a']);
    expect(log).toEqual(['pop c to b', 'pop b to a']);
    // With a predicate that never holds, only canPop ends the loop, at one route.
    nav.popUntil(() => false);
    expect(nav.routeNames).toEqual(['/Home']);
  });

  it('maybePop and pop refuse the last route', async () => {
    // The refused pop below logs a warning; maybePop checks canPop first and stays quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { nav, routes } = setUp('/Home', 'a');
    expect(await nav.maybePop()).toBe(true);
    expect(nav.canPop()).toBe(false);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.stack).toEqual([routes[0]]);
  });

  it('builds named routes with their arguments and rejects unknown names', () => {
    const nav = new NavigatorController();
    const built = vi.fn(() => null);
    nav.registerRoutes({ '/ProfileEdit': built });
    nav.setInitial('/ProfileEdit', { id: 7 });
    expect(nav.current?.name).toBe('/ProfileEdit');
    expect(nav.current?.arguments).toEqual({ id: 7 });
    // The arguments were bound when the route was made, so build takes none.
    nav.current?.build();
    expect(built).toHaveBeenCalledWith({ id: 7 });
    expect(() => nav.pushNamed('/Nowhere')).toThrow('No route named "/Nowhere" is registered');
  });

  it('names an unnamed route after the screen its builder returns, running the builder only once', () => {
    function SupportMain() {
      return null;
    }
    // A builder with a side effect, as when it creates the screen's holder.
    const builder = vi.fn(() => createElement(SupportMain));
    const route = Route.page(builder);
    expect(builder).not.toHaveBeenCalled();
    const nav = new NavigatorController();
    const seen: string[] = [];
    nav.addObserver({ didPush: (r) => seen.push(r.name) });
    nav.setInitial(route);
    // The builder has already run here: the observer read the unset name during the push. This
    // call returns the kept element.
    const element = route.build();
    expect([route.name, ...seen]).toEqual(['SupportMain', 'SupportMain']);
    expect(route.build()).toBe(element);
    expect(builder).toHaveBeenCalledTimes(1);

    // A string has no component type and an inline arrow has an empty name, which leaves the
    // route's kind.
    expect(Route.sheet(() => 'text').name).toBe('sheet');
    // A named route is not built for its name.
    const named = vi.fn(() => null);
    expect(Route.dialog(named, { name: 'confirm' }).name).toBe('confirm');
    expect(named).not.toHaveBeenCalled();
  });

  it('keeps the error of a failing builder: the name falls back, the render gets the same error', () => {
    const failure = new Error('no holder');
    let runs = 0;
    const route = Route.page(() => {
      runs++;
      throw failure;
    });
    // Reading the name runs the builder first and swallows its error, which the route keeps for
    // build to throw again.
    expect(route.name).toBe('page');
    expect(() => route.build()).toThrow(failure);
    expect(runs).toBe(1);
  });

  it('refuses to push the same route twice', () => {
    const { nav, routes } = setUp('/Home', 'a');
    // routes[1] is still on the stack, and the install step throws before the stack is touched.
    expect(() => nav.push(routes[1])).toThrow(/already been pushed/);
  });
});
