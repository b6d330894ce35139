/*
 * Mounts real screens in a `NavigatorView` and checks that their back handlers follow the views:
 * added on mount, asked newest first, gone after the view leaves. StrictMode runs effects an extra
 * time in development, so the name lists also show that each cleanup removes its own entry and
 * leaves no duplicate.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BackButtonRegistry, useBackButton } from './back_button.ts';
import { NavigatorController, Route } from './navigator.ts';
import { NavigatorView } from './navigator_view.tsx';

describe('useBackButton', () => {
  it('acts for the top route only, with the latest handler, and leaves with its view', async () => {
    const nav = new NavigatorController();
    const registry = new BackButtonRegistry({ navigator: nav, exitApp: vi.fn() });
    const calls: string[] = [];
    function Screen({ name, closes }: { name: string; closes: boolean }) {
      useBackButton(name, () => {
        calls.push(name);
        // Home passes `closes` as false, so it records the call but does not claim the press;
        // Usage answers with the result of `pop`.
        return closes && nav.pop();
      }, registry);
      return <p>{name}</p>;
    }
    nav.setInitial(Route.page(() => <Screen name="Home" closes={false} />, { name: 'Home' }));
    render(
      <StrictMode>
        <NavigatorView controller={nav} />
      </StrictMode>,
    );
    act(() => void nav.push(Route.page(() => <Screen name="Usage" closes />, { name: 'Usage' })));
    await act(async () => {});
    expect(registry.names).toEqual(['Home', 'Usage']);

    // The press is awaited inside `act` so that the view updates caused by the pop are applied
    // before the checks. Home is asked too, but Usage has already handled the press.
    await act(async () => void (await registry.press()));
    expect(calls).toEqual(['Usage']);
    expect(nav.routeNames).toEqual(['Home']);
    await act(async () => {});
    expect(registry.names).toEqual(['Home']);

    await act(async () => void (await registry.press()));
    expect(calls).toEqual(['Usage', 'Home']);
  });
});
