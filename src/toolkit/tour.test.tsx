/*
 * Exercises the guided tour through the page it produces: popover, overlay classes and taps on
 * real elements, next to the state `Tour` reports. All tests share the one module-level `Tour`, so
 * settings are registered afresh before each test and the tour is dismissed after it. `start` is
 * awaited because driver.js loads asynchronously, while `next`, `dismiss` and a new hold act at
 * once and are checked straight after the call. The nested group adds a navigator whose dialogs
 * hold the tour back; there the tour's return is asynchronous too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, Route } from './navigator.ts';
import { Tour, holdTourWhileDialogsShow, type TourTarget } from './tour.ts';

function popover(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.driver-popover');
}

/**
 * Reads `textContent`, so escaped markup comes back as the characters the caller passed in.
 * Undefined means that no popover is up.
 */
function description(): string | undefined {
  return popover()?.querySelector('.driver-popover-description')?.textContent ?? undefined;
}

/**
 * Throws instead of returning null, so a missing button fails the test with its label rather than
 * at a later `click()`.
 */
function button(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.app-tour__action')].find(
    (b) => b.textContent === label,
  );
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

function addTarget(id: string): HTMLElement {
  const el = document.createElement('button');
  el.id = id;
  el.textContent = id;
  document.body.appendChild(el);
  return el;
}

describe('Tour', () => {
  const onStart = vi.fn<(index: number) => void>();
  let targets: TourTarget[];

  beforeEach(() => {
    onStart.mockClear();
    // `register` replaces the settings as a whole, which also drops a start callback left by an
    // earlier test. Without animation a step is in place as soon as `next()` returns.
    Tour.register({ onStart, animate: false });
    const avatar = addTarget('avatar');
    addTarget('map');
    // One target for each form of `TourElement`: the element itself, a selector and a getter. No
    // element with id `help` is ever added, so the third getter returns null.
    targets = [
      { element: avatar, description: 'First' },
      { element: '#map', description: 'Second' },
      { element: () => document.getElementById('help'), description: 'Third' },
    ];
  });

  afterEach(() => {
    // Dismissed while the targets are still in the document; the session lives in the shared
    // `Tour` and would otherwise carry over into the next test.
    Tour.dismiss();
    document.body.replaceChildren();
  });

  it('starts at the given index and reports each step that shows to the start callback', async () => {
    expect(await Tour.start(targets, 1)).toBe(true);
    expect(Tour.isShowing).toBe(true);
    expect(Tour.currentIndex).toBe(1);
    expect(description()).toBe('Second');
    expect(document.getElementById('map')?.classList.contains('driver-active-element')).toBe(true);

    Tour.next();
    expect(Tour.currentIndex).toBe(2);
    // The getter finds no element: the step still shows, centred.
    expect(description()).toBe('Third');
    expect(onStart.mock.calls).toEqual([[1], [2]]);

    // Index 2 is the last of three steps: 2 + 1 >= 3, so `next()` dismisses instead of moving.
    Tour.next();
    expect(Tour.isShowing).toBe(false);
    expect(Tour.currentIndex).toBe(-1);
    expect(popover()).toBeNull();
    expect(document.querySelector('.driver-overlay')).toBeNull();
  });

  it('dismisses, and a later start begins afresh', async () => {
    await Tour.start(targets);
    Tour.dismiss();
    expect(Tour.isShowing).toBe(false);
    expect(popover()).toBeNull();
    expect(document.body.classList.contains('driver-active')).toBe(false);

    await Tour.start(targets, 2);
    expect(description()).toBe('Third');
    expect(onStart.mock.calls).toEqual([[0], [2]]);
  });

  // One value for each guard in `start`: -1 is below zero, 3 equals the length of the list, 0.5 is
  // not an integer.
  it.each([[-1], [3], [0.5]])('refuses start index %s without showing anything', async (index) => {
    expect(await Tour.start(targets, index)).toBe(false);
    expect(Tour.isShowing).toBe(false);
    expect(onStart).not.toHaveBeenCalled();
  });

  it('shows one tour at a time: a new start replaces the one showing', async () => {
    await Tour.start(targets);
    await Tour.start([{ element: '#map', description: 'Other' }]);
    expect(document.querySelectorAll('.driver-popover')).toHaveLength(1);
    expect(description()).toBe('Other');
  });

  it('a dismiss before driver.js has loaded keeps the tour from showing', async () => {
    // Deliberately not awaited. `start` sets its session before it waits for the load, so the tour
    // already counts as showing; after the load it finds the session gone and resolves to false.
    const started = Tour.start(targets);
    expect(Tour.isShowing).toBe(true);
    Tour.dismiss();
    expect(await started).toBe(false);
    expect(popover()).toBeNull();
    expect(onStart).not.toHaveBeenCalled();
  });

  it('action buttons call back without moving the tour; the caller moves it', async () => {
    const onNext = vi.fn(() => Tour.next());
    const onSkip = vi.fn(() => Tour.dismiss());
    targets[0] = {
      ...targets[0],
      actions: [
        { label: 'Next', onPressed: onNext },
        { label: 'Skip', onPressed: onSkip, variant: 'secondary' },
      ],
    };
    const onTooltipTap = vi.fn();
    targets[0].onTooltipTap = onTooltipTap;
    await Tour.start(targets);

    expect(button('Skip').className).toContain('secondary');
    // The click also bubbles to the popover's own listener, which ignores anything inside
    // `.app-tour__action`; that keeps `onTooltipTap` silent.
    button('Next').click();
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(Tour.currentIndex).toBe(1);
    // A button press is not a tap on the tooltip.
    expect(onTooltipTap).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.app-tour__action')).toHaveLength(0);
  });

  it('places the buttons above the text when asked', async () => {
    targets[0] = { ...targets[0], actionsPlacement: 'above', actions: [{ label: 'Next', onPressed: () => {} }] };
    await Tour.start(targets);
    const order = [...(popover()?.children ?? [])].map((c) => c.className);
    expect(order.indexOf('driver-popover-footer app-tour__actions app-tour__actions--above')).toBeLessThan(
      order.indexOf('driver-popover-description'),
    );
  });

  it('a tap on the target never reaches the element; with disposeOnTap it ends the tour', async () => {
    const avatarClicked = vi.fn();
    document.getElementById('avatar')?.addEventListener('click', avatarClicked);
    const onTargetTap = vi.fn(() => expect(Tour.isShowing).toBe(false));
    // With `disposeOnTap` the dismissal comes before the callback, so `isShowing` is already false
    // when `onTargetTap` runs.
    targets[0] = { ...targets[0], onTargetTap, disposeOnTap: true };
    await Tour.start(targets);

    document.getElementById('avatar')?.click();
    expect(avatarClicked).not.toHaveBeenCalled();
    expect(onTargetTap).toHaveBeenCalledTimes(1);
    expect(Tour.isShowing).toBe(false);
  });

  // The elements are given as functions because the popover exists only once the tour has started.
  // The third column names the one callback that should run; the other must stay at zero calls.
  it.each([
    ['target', () => document.getElementById('avatar'), 'onTargetTap'],
    ['tooltip', () => popover()?.querySelector<HTMLElement>('.driver-popover-description') ?? null, 'onTooltipTap'],
  ] as const)('without disposeOnTap a tap on the %s only calls back', async (_where, tapped, expected) => {
    const calls = { onTargetTap: vi.fn(), onTooltipTap: vi.fn() };
    targets[0] = { ...targets[0], ...calls };
    await Tour.start(targets);

    tapped()?.click();
    for (const [name, fn] of Object.entries(calls)) expect(fn).toHaveBeenCalledTimes(name === expected ? 1 : 0);
    expect(Tour.isShowing).toBe(true);
    expect(Tour.currentIndex).toBe(0);
  });

  it('shows title and description as text, never as markup', async () => {
    // `escapeHtml` turns each special character into a numeric reference, `<` into `&#60;`, so
    // driver.js's HTML parsing yields text and no `b` or `img` element.
    await Tour.start([{ element: '#map', title: '<b>Hi</b>', description: '<img src=x onerror="alert(1)">' }]);
    expect(popover()?.querySelector('img, b')).toBeNull();
    expect(description()).toBe('<img src=x onerror="alert(1)">');
  });

  it('a throwing start callback does not break the tour', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The index is stored before the callback runs and the error is caught and logged, so the tour
    // still comes up and moves on to step 1.
    Tour.register({ animate: false, onStart: () => { throw new Error('boom'); } });
    expect(await Tour.start(targets)).toBe(true);
    Tour.next();
    expect(Tour.currentIndex).toBe(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  describe('held back by a dialog', () => {
    let navigator: NavigatorController;
    let stopWatching: () => void;

    beforeEach(() => {
      navigator = new NavigatorController();
      navigator.setInitial(Route.page(() => null, { name: '/Home' }));
      stopWatching = holdTourWhileDialogsShow(Tour, navigator);
    });

    // Stopping also releases a hold still in force; left behind, it would keep the shared `Tour`
    // off the screen in later tests.
    afterEach(() => stopWatching());

    const dialog = () => Route.dialog(() => null, { name: 'UpdateAvailableDialog', barrierDismissible: false });
    /** The overlay's parts, which take every tap outside the highlighted element. */
    const overlayShown = () => [popover() !== null, document.body.classList.contains('driver-active')];

    it('a dialog over a showing tour takes it off the screen; the answer brings it back at its step', async () => {
      await Tour.start(targets);
      Tour.next();
      const shown = dialog();
      void navigator.push(shown);
      // The hold destroys the driver but keeps the session, hence no overlay while `isShowing` and
      // the index 1 remain.
      expect(overlayShown()).toEqual([false, false]);
      expect([Tour.isShowing, Tour.currentIndex]).toEqual([true, 1]);

      navigator.pop('later');
      // Releasing the hold awaits the driver load again, even when it is cached, so the popover is
      // not back yet when `pop` returns.
      await vi.waitFor(() => expect(description()).toBe('Second'));
      expect(overlayShown()).toEqual([true, true]);
      expect(Tour.currentIndex).toBe(1);
    });

    it('a tour started while a dialog asks waits for the answer', async () => {
      void navigator.push(dialog());
      // True here means accepted, not visible: the session waits, and `onStart` runs only once the
      // step shows.
      expect(await Tour.start(targets)).toBe(true);
      expect(overlayShown()).toEqual([false, false]);
      expect(onStart).not.toHaveBeenCalled();

      navigator.pop('update');
      await vi.waitFor(() => expect(description()).toBe('First'));
      expect(onStart.mock.calls).toEqual([[0]]);
    });

    it('stays back until the last dialog has gone, and a tour dismissed meanwhile does not come back', async () => {
      await Tour.start(targets);
      void navigator.push(dialog());
      void navigator.push(dialog());
      // One hold covers any number of dialogs, so with one of two still on the stack nothing is
      // released.
      navigator.pop();
      await Promise.resolve();
      expect(overlayShown()).toEqual([false, false]);
      Tour.dismiss();
      navigator.pop();
      // Waits for a full timer turn, so that a wrongly resumed tour would have had time to appear
      // before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([Tour.isShowing, popover()]).toEqual([false, null]);
    });

    it('a sheet does not hold the tour', async () => {
      // Only routes whose kind is `dialog` make the watcher take a hold.
      void navigator.push(Route.sheet(() => null, { name: 'WifiOffSheet' }));
      await Tour.start(targets);
      expect(description()).toBe('First');
    });
  });
});
