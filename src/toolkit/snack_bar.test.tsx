/*
 * Shows snack bars through a rendered `SnackBarHost` and checks both the screen and the reason
 * each handle's `closed` promise resolves with. Fake time drives the durations, while `flush` lets
 * promise callbacks run, so a reason is read only after it. The tests cover replacement, timeout,
 * the action button and hiding from outside.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideCurrentSnackBar, showSnackBar, SnackBarHost, type SnackBarClosedReason, type SnackBarHandle, type SnackBarOptions } from './snack_bar.tsx';

// Records a handle's close reason without awaiting, so fake time can be checked step by step.
function track(closed: Promise<SnackBarClosedReason>) {
  // `reason` stays undefined until the promise settles, which lets a test assert that a bar is
  // still open.
  const seen: { reason?: SnackBarClosedReason } = {};
  closed.then((reason) => (seen.reason = reason));
  return seen;
}

function show(options: SnackBarOptions): SnackBarHandle {
  // The `!` is needed because the compiler cannot see that `act` runs its callback before
  // returning.
  let handle!: SnackBarHandle;
  act(() => {
    handle = showSnackBar(options);
  });
  return handle;
}

async function flush() {
  // The empty async `act` awaits, which gives the `then` in `track` its turn and applies pending
  // React updates.
  await act(async () => {});
}

describe('snack bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
  });
  afterEach(() => {
    // Hides a bar the test left open while the fake clock is still installed.
    act(() => hideCurrentSnackBar());
    vi.useRealTimers();
  });

  it('replaces the current snack bar; the replaced one closes as hidden and its timer no longer counts', async () => {
    const first = show({ text: 'First' });
    const firstSeen = track(first.closed);
    vi.advanceTimersByTime(3000);
    const second = show({ text: 'Second' });
    const secondSeen = track(second.closed);
    await flush();

    expect(firstSeen.reason).toBe('hidden');
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Second');

    // The first bar's 4 s would end here; the second's must not.
    act(() => vi.advanceTimersByTime(1500));
    // 3000 + 1500 = 4500 ms have passed since the first bar was shown, beyond its 4000, but only
    // 1500 since the second.
    await flush();
    expect(secondSeen.reason).toBeUndefined();

    // A stale handle cannot close the bar that replaced it.
    act(() => first.close());
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it.each([
    ['default', undefined, 4000],
    ['custom', 1500, 1500],
    ['negative falls back to default', -1, 4000],
    ['NaN falls back to default', Number.NaN, 4000],
  ])('closes after its duration (%s)', async (_case, durationMs, expected) => {
    const seen = track(show({ text: 'Saved', durationMs }).closed);
    // Stopping 1 ms short and then adding that 1 ms pins the duration exactly: the custom row is
    // open at 1499 and closed at 1500.
    act(() => vi.advanceTimersByTime(expected - 1));
    await flush();
    expect(seen.reason).toBeUndefined();
    expect(screen.getByText('Saved')).toBeTruthy();

    act(() => vi.advanceTimersByTime(1));
    await flush();
    expect(seen.reason).toBe('timeout');
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('closes with "action" and runs the action once; a failing action is contained', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects on purpose: the bar must still close with 'action', and the failure must end up in
    // `console.error`, which is silenced above.
    const onPressed = vi.fn(() => Promise.reject(new Error('no settings screen')));
    const seen = track(show({ text: 'Permission needed', action: { label: 'Settings', onPressed } }).closed);

    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await flush();
    expect(seen.reason).toBe('action');
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Permission needed')).toBeNull();
    expect(errors).toHaveBeenCalled();
    // Restored here because `afterEach` resets only the timers, not the spies.
    errors.mockRestore();
  });

  it('hideCurrentSnackBar closes it as hidden', async () => {
    const seen = track(show({ text: 'Copied' }).closed);
    act(() => hideCurrentSnackBar());
    await flush();
    expect(seen.reason).toBe('hidden');
    expect(screen.queryByRole('status')).toBeNull();
  });
});
