/*
 * Runs a small `ScreenState` subclass without a view, under fake timers. `mounted` builds and
 * mounts it with a spy in place of the view's re-render, and the tests then advance time, emit
 * lifecycle states or unmount. They check what runs while mounted, what is released at unmount,
 * and how late calls and failing callbacks are handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleSource, type AppLifecycleState } from './app_lifecycle.ts';
import { ScreenState } from './screen_state.ts';

/**
 * Registers one of each kind of resource in `initState` and records what reaches it, so a test can
 * tell from the fields which of them ran or were released.
 */
class ClockState extends ScreenState<{ label: string }> {
  ticks = 0;
  fired = false;
  frames = 0;
  lifecycle: AppLifecycleState[] = [];
  readonly teardown = vi.fn();
  readonly tracked = { unsubscribe: vi.fn() };

  /**
   * The parameter property is assigned only after `super` returns; `initState` can still use it
   * because `mount` runs it, not the base constructor.
   */
  constructor(props: { label: string }, readonly lifecycleSource: AppLifecycleSource) {
    super(props);
  }

  override initState(): void {
    this.periodic(1000, () => this.setState(() => this.ticks++));
    this.timer(5000, () => this.setState(() => (this.fired = true)));
    this.subscribe(this.teardown);
    this.track(this.tracked);
    this.addPostFrameCallback(() => {
      this.frames++;
    });
    this.observeAppLifecycle(this.lifecycleSource);
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycle.push(state);
  }
}

describe('ScreenState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function mounted() {
    const lifecycle = new AppLifecycleSource();
    const state = new ClockState({ label: 'x' }, lifecycle);
    const rebuild = vi.fn();
    // `mount` runs `initState` synchronously, so the timers count from this moment and the
    // post-frame callback is queued but has not run.
    state.mount(rebuild);
    return { state, rebuild, lifecycle };
  }

  it('runs timers, post-frame callbacks and lifecycle changes while mounted', () => {
    const { state, rebuild, lifecycle } = mounted();
    // Without `requestAnimationFrame` the callback is scheduled by a zero-delay timeout, which
    // advancing by 0 is enough to run.
    vi.advanceTimersByTime(0);
    expect(state.frames).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(state.ticks).toBe(5);
    expect(state.fired).toBe(true);
    // Five ticks and the one-shot timer each call `setState`, making 6; the post-frame callback
    // changes a field without it.
    expect(rebuild).toHaveBeenCalledTimes(6);
    lifecycle.emit('paused');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // The hook records each state it is handed, so a single 'paused' for two emits means the
    // repeat never reached it.
    expect(state.lifecycle).toEqual(['paused', 'resumed']);
  });

  it('releases every timer, subscription and pending callback at dispose', () => {
    const { state, rebuild, lifecycle } = mounted();
    vi.advanceTimersByTime(2500);
    state.unmount();
    // The second call returns at once, which is why the teardown counts below stay at 1.
    state.unmount();
    expect(state.teardown).toHaveBeenCalledTimes(1);
    expect(state.tracked.unsubscribe).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    lifecycle.emit('paused');
    // The periodic timer fired at 1000 and 2000 before the unmount at 2500; the one-shot at 5000
    // never came due.
    expect(state.ticks).toBe(2);
    expect(state.fired).toBe(false);
    expect(state.lifecycle).toEqual([]);
    expect(rebuild).toHaveBeenCalledTimes(2);
  });

  it('drops a post-frame callback queued before dispose', () => {
    const { state } = mounted();
    state.unmount();
    // Relies on the periodic timer being cleared as well: a live one would keep producing timers
    // to run.
    vi.runAllTimers();
    expect(state.frames).toBe(0);
  });

  it('ignores setState after dispose with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, rebuild } = mounted();
    state.unmount();
    const change = vi.fn();
    state.setState(change);
    // The change function itself is skipped, not just the re-render.
    expect(change).not.toHaveBeenCalled();
    expect(rebuild).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not mounted'));
  });

  it('cancels a single timer early and reports its state', () => {
    const { state } = mounted();
    const fn = vi.fn();
    const handle = state.timer(100, fn);
    expect(handle.isActive).toBe(true);
    handle.cancel();
    expect(handle.isActive).toBe(false);
    vi.advanceTimersByTime(200);
    expect(fn).not.toHaveBeenCalled();
  });

  it('reports a failing async callback instead of leaving a rejection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state } = mounted();
    state.timer(10, async () => {
      throw new Error('load failed');
    });
    // The async variant also lets promise callbacks run; the error is logged from the rejection
    // handler, after the timer callback has returned.
    await vi.advanceTimersByTimeAsync(10);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('ClockState'), expect.any(Error));
  });
});
