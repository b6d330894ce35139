import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, Route, showDialog, showModalBottomSheet, useRoute } from './navigator';
import { NavigatorView } from './navigator_view';

function Clock() {
  const [ticks, setTicks] = useState(0);
  const [typed, setTyped] = useState('');
  useEffect(() => {
    const id = setInterval(() => setTicks((t) => t + 1), 1000);
    return () => clearInterval(id);
  }, []);
  return (
    <div>
      <span data-testid="ticks">{ticks}</span>
      <input aria-label="note" value={typed} onChange={(e) => setTyped(e.target.value)} />
    </div>
  );
}

function RouteName() {
  return <p>{useRoute()?.name}</p>;
}

describe('NavigatorView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function mount() {
    const nav = new NavigatorController();
    nav.setInitial(Route.page(() => <Clock />, { name: '/Home' }));
    render(
      <StrictMode>
        <NavigatorView controller={nav} />
      </StrictMode>,
    );
    return nav;
  }

  const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

  it('keeps a covered page mounted with its state and timers, hidden and inert', () => {
    const nav = mount();
    fireEvent.change(screen.getByLabelText('note'), { target: { value: 'kept' } });
    act(() => vi.advanceTimersByTime(2000));

    act(() => void nav.push(Route.page(() => <RouteName />, { name: 'Usage' })));
    expect(screen.getByText('Usage')).toBeTruthy();
    const home = layer('/Home');
    expect(home.className).toMatch(/hidden/);
    expect(home.hasAttribute('inert')).toBe(true);
    act(() => vi.advanceTimersByTime(3000));

    act(() => void nav.pop());
    expect(layer('Usage')).toBeNull();
    expect(layer('/Home').className).not.toMatch(/hidden/);
    expect(layer('/Home').hasAttribute('inert')).toBe(false);
    expect(screen.getByTestId('ticks').textContent).toBe('5');
    expect((screen.getByLabelText('note') as HTMLInputElement).value).toBe('kept');
  });

  it.each([
    { label: 'not dismissible', isDismissible: false, staysOpen: true },
    { label: 'dismissible', isDismissible: true, staysOpen: false },
  ])('a scrim tap on a $label sheet: stays open $staysOpen', ({ isDismissible, staysOpen }) => {
    const nav = mount();
    act(() => void showModalBottomSheet(() => <p>sheet body</p>, { isDismissible, navigator: nav }));
    const sheet = nav.current as Route;
    // The page under a sheet stays visible but cannot be reached.
    expect(layer('/Home').className).not.toMatch(/hidden/);
    expect(layer('/Home').hasAttribute('inert')).toBe(true);
    act(() => fireEvent.click(screen.getByTestId('scrim')));
    expect(sheet.isActive).toBe(staysOpen);
    expect(screen.queryByText('sheet body') !== null).toBe(staysOpen);
  });

  it('closes a dialog on a scrim tap only when the barrier is dismissible', () => {
    const nav = mount();
    act(() => void showDialog(() => <p>first</p>, { barrierDismissible: false, navigator: nav }));
    act(() => void showDialog(() => <p>second</p>, { navigator: nav }));
    const [lower, upper] = screen.getAllByTestId('scrim');
    act(() => fireEvent.click(upper));
    expect(nav.stack.length).toBe(2);
    act(() => fireEvent.click(lower));
    expect(nav.stack.length).toBe(2);
    expect(screen.getByText('first')).toBeTruthy();
  });
});
