/*
 * Mounts a NavigatorView over a fresh controller and reads what the hooks report while routes are
 * pushed and popped. Small views print the hook results as text, so a missed re-render shows up as
 * stale text. The last case renders with no NavigatorView, where the context defaults answer.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorController, Route, rootNavigator } from './navigator.ts';
import { useIsCoveredByPage, useIsCurrentRoute, useNavigator, useRoute } from './navigator_react.tsx';
import { NavigatorView } from './navigator_view.tsx';

function Where({ label }: { label: string }) {
  const current = useIsCurrentRoute();
  return <p>{`${label} on ${useRoute()?.name}: ${current ? 'current' : 'covered'}`}</p>;
}

describe('navigator bindings', () => {
  it('tell a view its route and whether that route is on top, as the stack changes', () => {
    const nav = new NavigatorController();
    nav.setInitial(Route.page(() => <Where label="home" />, { name: '/Home' }));
    render(<NavigatorView controller={nav} />);
    expect(screen.getByText('home on /Home: current')).toBeTruthy();

    // `void` makes the callback return undefined, so `act` runs synchronously whatever `push`
    // returns.
    act(() => void nav.push(Route.sheet(() => <Where label="sheet" />, { name: 'picker' })));
    // The page stays rendered under the sheet: `getByText` throws when nothing matches.
    expect(screen.getByText('home on /Home: covered')).toBeTruthy();
    expect(screen.getByText('sheet on picker: current')).toBeTruthy();

    act(() => void nav.pop());
    expect(screen.getByText('home on /Home: current')).toBeTruthy();
  });

  it('tell a view whether a page hides it: a sheet above does not, a page above does', () => {
    function Hidden() {
      return <p>{`home ${useIsCoveredByPage() ? 'hidden' : 'in sight'}`}</p>;
    }
    const nav = new NavigatorController();
    nav.setInitial(Route.page(() => <Hidden />, { name: '/Home' }));
    render(<NavigatorView controller={nav} />);
    expect(screen.getByText('home in sight')).toBeTruthy();
    act(() => void nav.push(Route.sheet(() => <p>menu</p>, { name: 'menu' })));
    expect(screen.getByText('home in sight')).toBeTruthy();
    // The stack is now /Home, menu, Usage. The part above index 0 holds a page, so the answer
    // flips even though the sheet lies between them.
    act(() => void nav.push(Route.page(() => <p>usage</p>, { name: 'Usage' })));
    expect(screen.getByText('home hidden')).toBeTruthy();
    // The first pop takes Usage and the second takes menu, leaving /Home alone.
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(screen.getByText('home in sight')).toBeTruthy();
  });

  it('outside any navigator view give the root navigator and no route, which counts as current', () => {
    let seen: unknown;
    function Probe() {
      seen = useNavigator();
      return <Where label="bare" />;
    }
    render(<Probe />);

    expect(seen).toBe(rootNavigator);
    // With no route the optional chain yields undefined, which the template prints as a word, and
    // `useIsCurrentRoute` falls back to true.
    expect(screen.getByText('bare on undefined: current')).toBeTruthy();
  });
});
