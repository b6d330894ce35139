/*
 * Mounts a real NavigatorView over a fresh controller and checks how stack changes show in the
 * DOM. Tests change the stack inside act, then read layers by their data-route attribute, scrims
 * and handles by test id. They cover state kept under a covering route, scrim taps, single
 * building of content, stacked sheets with their results, and the distance and speed rules for
 * dragging a sheet shut. Timers are faked throughout, so seconds pass only when a test advances
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, Route, showDialog, showModalBottomSheet } from './navigator.ts';
import { useRoute } from './navigator_react.tsx';
import { NavigatorView } from './navigator_view.tsx';

/**
 * Holds two kinds of state that a remount would reset: a count driven by an interval, and typed
 * text. If both survive, the component stayed mounted.
 */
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

  // StrictMode renders components twice in development, so a builder run directly by each render
  // would show up as a double count.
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

  // Gives null, despite the cast, when no layer has that name; one test relies on this to see that
  // a popped page is gone.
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
    // These three seconds pass while the page is covered. With the two before the push they make
    // the 5 expected below, so the interval was neither stopped nor restarted.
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
    // Kept before the tap, because after a close nav.current is the page again.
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
    // Layers are rendered bottom to top, so the first scrim in the document belongs to the first
    // dialog.
    const [lower, upper] = screen.getAllByTestId('scrim');
    act(() => fireEvent.click(upper));
    // Three routes became two: the second dialog left the default, which lets a scrim tap close
    // it.
    expect(nav.stack.length).toBe(2);
    // This dialog is on top now, yet its scrim has no click handler, so the stack stays at two.
    act(() => fireEvent.click(lower));
    expect(nav.stack.length).toBe(2);
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('runs the builder of an unnamed route once, names the layer after its screen', () => {
    const nav = mount();
    const names: string[] = [];
    // Reading the name here happens during the push, before the view renders the route, so it is
    // this read that runs the builder.
    nav.addObserver({ didPush: (route) => names.push(route.name) });
    let built = 0;
    function Usage() {
      return <p>usage</p>;
    }
    act(
      () =>
        void nav.push(
          Route.page(() => {
            built++; // as when the builder creates the screen's holder
            return <Usage />;
          }),
        ),
    );
    // Covering and uncovering re-renders the layer; the count below must still be 1.
    act(() => void nav.push(Route.page(() => <p>above</p>, { name: 'above' })));
    act(() => void nav.pop());
    expect(built).toBe(1);
    expect(names).toEqual(['Usage', 'above']);
    expect(layer('Usage').textContent).toBe('usage');
  });

  it('stacks a sheet opened from a sheet and closes them one at a time with their results', async () => {
    const nav = mount();
    // The promises are assigned inside act callbacks, which the compiler cannot follow, hence the
    // definite assignment marks.
    let lower!: Promise<unknown>;
    let upper!: Promise<unknown>;
    act(() => void (lower = showModalBottomSheet(() => <p>lower</p>, { name: 'lower', navigator: nav })));
    act(() => void (upper = showModalBottomSheet(() => <p>upper</p>, { name: 'upper', navigator: nav })));
    expect(layer('lower').hasAttribute('inert')).toBe(true);
    expect(layer('lower').className).not.toMatch(/hidden/);
    expect(layer('upper').hasAttribute('inert')).toBe(false);

    act(() => void nav.pop('from upper'));
    await expect(upper).resolves.toBe('from upper');
    expect(screen.getByText('lower')).toBeTruthy();
    expect(layer('lower').hasAttribute('inert')).toBe(false);
    act(() => void nav.pop(7));
    await expect(lower).resolves.toBe(7);
    expect(nav.routeNames).toEqual(['/Home']);
  });

  // A 400 px sheet; a drag ends after `ms` having moved `dy` down.
  it.each([
    { label: 'a short slow drag settles back', dy: 100, ms: 1000, closes: false },
    { label: 'a drag past half the height closes', dy: 250, ms: 1000, closes: true },
    { label: 'a quick flick closes', dy: 60, ms: 50, closes: true },
  ])('drag to close: $label', async ({ dy, ms, closes }) => {
    const nav = mount();
    const closed = vi.fn();
    act(() => {
      void showModalBottomSheet(() => <p>drag me</p>, { enableDrag: true, height: 400, navigator: nav }).then(closed);
    });
    // The content is a direct child of the sheet's element, so its parent carries the height and
    // transform.
    const sheet = screen.getByText('drag me').parentElement as HTMLElement;
    expect(sheet.style.height).toBe('400px');
    // Fixes the measured height so that half of it is 200. If it read as 0, the slow 100 px drag
    // would count as past half and close the sheet.
    Object.defineProperty(sheet, 'offsetHeight', { value: 400 });
    const handle = screen.getByTestId('sheet-handle');
    // The handlers need clientY and timeStamp. The latter is read-only on events, so it is defined
    // on the instance to give the drag an exact duration.
    const pointer = (type: string, clientY: number, timeStamp: number) => {
      const event = new MouseEvent(type, { bubbles: true, clientY });
      Object.defineProperty(event, 'timeStamp', { value: timeStamp });
      fireEvent(handle, event);
    };
    act(() => pointer('pointerdown', 100, 1000));
    act(() => pointer('pointermove', 100 + dy, 1000 + ms));
    expect(sheet.style.transform).toBe(`translateY(${dy}px)`);
    // The release decides. 100 px in 1000 ms is 0.1 px/ms and under 200 px, so it settles; 250 px
    // passes half the height; 60 px in 50 ms is short, but its 1.2 px/ms exceeds the 0.7 limit.
    act(() => pointer('pointerup', 100 + dy, 1000 + ms));
    expect(nav.stack.length).toBe(closes ? 1 : 2);
    // The then callback runs in a microtask, so an empty async act lets it happen before the calls
    // are counted.
    await act(async () => {});
    // One call with undefined: a drag closes the sheet without a result.
    expect(closed.mock.calls).toEqual(closes ? [[undefined]] : []);
    // Back at offset 0 the inline transform is dropped altogether.
    if (!closes) expect(sheet.style.transform).toBe('');
  });

  it('shows no drag handle unless asked', () => {
    const nav = mount();
    act(() => void showModalBottomSheet(() => <p>fixed</p>, { navigator: nav }));
    expect(screen.queryByTestId('sheet-handle')).toBeNull();
  });
});
