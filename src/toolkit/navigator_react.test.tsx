/*
 * Renders a small probe component inside and outside a NavigatorView to check what the hooks
 * report. Inside, the probe follows pushes and pops through its own store subscription; outside,
 * it gets the contexts' default values.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorController, Route, rootNavigator } from './navigator.ts';
import { useIsCurrentRoute, useNavigator, useRoute } from './navigator_react.tsx';
import { NavigatorView } from './navigator_view.tsx';

/**
 * Puts both hook results into one line of text, so a single query checks route name and position
 * together.
 */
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

    // void drops the promise push returns; handing it to act would make act asynchronous and need
    // an await.
    act(() => void nav.push(Route.sheet(() => <Where label="sheet" />, { name: 'picker' })));
    expect(screen.getByText('home on /Home: covered')).toBeTruthy();
    expect(screen.getByText('sheet on picker: current')).toBeTruthy();

    act(() => void nav.pop());
    expect(screen.getByText('home on /Home: current')).toBeTruthy();
  });

  it('outside any navigator view give the root navigator and no route, which counts as current', () => {
    let seen: unknown;
    function Probe() {
      seen = useNavigator();
      return <Where label="bare" />;
    }
    render(<Probe />);

    expect(seen).toBe(rootNavigator);
    // With no route in context the hook answers true without asking the navigator.
    expect(screen.getByText('bare on undefined: current')).toBeTruthy();
  });
});
