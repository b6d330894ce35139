/*
 * Mounts a small counter component through the hook under StrictMode and follows one state object
 * through its life: a fake clock ticks it, a rerender changes its step and an unmount ends it. The
 * two module-level mocks count the calls of initState and dispose.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState } from './screen_state.ts';
import { useScreenState } from './use_screen_state.ts';

const inits = vi.fn();
const disposes = vi.fn();

class CounterState extends ScreenState<{ step: number }> {
  count = 0;
  seenSteps: number[] = [];
  override initState(): void {
    inits();
    // Reads props at each tick, so a new step counts without restarting the timer.
    this.periodic(1000, () => this.setState(() => (this.count += this.props.step)));
  }
  override didUpdateProps(old: { step: number }): void {
    this.seenSteps.push(old.step, this.props.step);
  }
  override dispose(): void {
    disposes();
  }
}

let latest: CounterState | undefined;

function Counter(props: { step: number }) {
  const state = useScreenState(() => new CounterState(props), props);
  latest = state;
  return <span data-testid="count">{state.count}</span>;
}

describe('useScreenState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    inits.mockClear();
    disposes.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('under StrictMode inits once, re-renders on setState, passes new props and releases at unmount', async () => {
    const view = render(
      <StrictMode>
        <Counter step={1} />
      </StrictMode>,
    );
    await act(async () => vi.advanceTimersByTime(2000));
    expect(inits).toHaveBeenCalledTimes(1);
    expect(disposes).not.toHaveBeenCalled();
    expect(screen.getByTestId('count').textContent).toBe('2');

    view.rerender(
      <StrictMode>
        <Counter step={10} />
      </StrictMode>,
    );
    await act(async () => vi.advanceTimersByTime(1000));
    // 2 from the first two ticks plus one tick of 10.
    expect(screen.getByTestId('count').textContent).toBe('12');
    // One pair only: a new props object with equal content does not count as a change.
    expect(latest?.seenSteps).toEqual([1, 10]);

    view.unmount();
    await act(async () => {});
    expect(disposes).toHaveBeenCalledTimes(1);
    expect(latest?.mounted).toBe(false);
    // dispose above cancels nothing itself, yet the periodic timer must be gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
