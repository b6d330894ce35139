import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, Route } from './toolkit/navigator.ts';
import { LoggingNavigatorObserver, QuorvantaApp } from './QuorvantaApp.tsx';
import { AppSettingsModel } from './Bloc/Settings-permission/states.ts';
import { installPlatform } from './platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from './platform/simulated/index.ts';
import { rootNavigator } from './toolkit/navigator.ts';

afterEach(() => vi.restoreAllMocks());

function Screen({ label }: { label: string }) {
  return <p>{label}</p>;
}

describe('LoggingNavigatorObserver', () => {
  it('logs each push, pop and replace with the stack, bottom first', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join('')));
    const navigator = new NavigatorController();
    navigator.setInitial(Route.page(() => <Screen label="a" />, { name: '/Home' }));
    new LoggingNavigatorObserver().attach(navigator);

    navigator.push(Route.page(() => <Screen label="b" />));
    expect(lines).toEqual(['PUSH: Screen', 'Current stack (bottom → top):', ' - /Home', ' - Screen']);

    lines.length = 0;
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
    await act(async () => {
      render(<QuorvantaApp initialRoute="/signUp" settings={settings} />);
    });
    expect(screen.getByRole('heading', { name: 'Signup' })).toBeTruthy();
    expect(rootNavigator.stack.map((r) => r.name)).toEqual(['/signUp']);
    expect(document.title).toBe('Quorvanta');
  });
});
