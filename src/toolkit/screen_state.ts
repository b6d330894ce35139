// The state half of a screen: fields, timers, subscriptions and flags live here, in plain
// TypeScript, so a screen's logic runs without a DOM. The view (see use_screen_state)
// mounts it, re-renders on setState and unmounts it.

import { AppLifecycle, type AppLifecycleSource, type AppLifecycleState } from './app_lifecycle.ts';

export interface Cancellable {
  cancel(): void;
  readonly isActive: boolean;
}

/** Anything a screen can release at dispose: a teardown function or an object with one. */
export type Subscription = (() => void) | { unsubscribe(): void } | { cancel(): void };

function release(subscription: Subscription): void {
  if (typeof subscription === 'function') subscription();
  else if ('unsubscribe' in subscription) subscription.unsubscribe();
  else subscription.cancel();
}

type FrameHandle = { cancel(): void };

function scheduleFrame(fn: () => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(fn, 0);
  return { cancel: () => clearTimeout(id) };
}

export abstract class ScreenState<P = Record<string, never>> {
  #props: P;
  #mounted = false;
  #disposed = false;
  #rebuild: (() => void) | undefined;
  #inRender = false;
  readonly #releases = new Set<() => void>();
  #frameCallbacks: Array<() => void> = [];
  #frame: FrameHandle | undefined;

  constructor(props: P) {
    this.#props = props;
  }

  get props(): P {
    return this.#props;
  }

  /** True from just before initState until dispose. */
  get mounted(): boolean {
    return this.#mounted;
  }

  // Lifecycle hooks for subclasses; none needs to call super.
  initState(): void {}
  dispose(): void {}
  didUpdateProps(_oldProps: P): void {}
  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  /** Runs `fn` and re-renders the view. Ignored, with a warning, when not mounted. */
  setState(fn?: () => void): void {
    if (!this.#mounted) {
      console.warn(`${this.constructor.name}.setState called when not mounted; ignored`);
      return;
    }
    fn?.();
    if (!this.#inRender) this.#rebuild?.();
  }

  /** One-shot timer, cancelled at dispose. */
  timer(ms: number, fn: () => void | Promise<void>): Cancellable {
    let active = true;
    const id = setTimeout(() => {
      active = false;
      this.#releases.delete(cancel);
      this.#run(fn);
    }, ms);
    const cancel = () => {
      active = false;
      clearTimeout(id);
      this.#releases.delete(cancel);
    };
    return this.#holdCancellable(cancel, () => active);
  }

  /** Resolves after `ms`; never, once the state is disposed (its timers are cancelled). */
  delay(ms: number): Promise<void> {
    return new Promise<void>((resolve) => void this.timer(ms, resolve));
  }

  /** Repeating timer, cancelled at dispose. */
  periodic(ms: number, fn: () => void | Promise<void>): Cancellable {
    let active = true;
    const id = setInterval(() => this.#run(fn), ms);
    const cancel = () => {
      active = false;
      clearInterval(id);
      this.#releases.delete(cancel);
    };
    return this.#holdCancellable(cancel, () => active);
  }

  /** Keeps a teardown function (e.g. what a subscribe call returned) until dispose. */
  subscribe(unsubscribe: () => void): () => void {
    return this.track(unsubscribe);
  }

  /** Keeps a subscription until dispose; returns a function that releases it earlier. */
  track(subscription: Subscription): () => void {
    let released = false;
    const once = () => {
      if (released) return;
      released = true;
      this.#releases.delete(once);
      release(subscription);
    };
    if (this.#disposed) {
      once();
      return once;
    }
    this.#releases.add(once);
    return once;
  }

  /** Runs `fn` after the view's next render commit (or the next frame when no view renders). */
  addPostFrameCallback(fn: () => void | Promise<void>): void {
    if (this.#disposed) return;
    this.#frameCallbacks.push(() => this.#run(fn));
    this.#frame ??= scheduleFrame(() => this.flushPostFrameCallbacks());
  }

  /** Feeds `didChangeAppLifecycleState` until dispose. */
  protected observeAppLifecycle(source: AppLifecycleSource = AppLifecycle): void {
    this.subscribe(source.subscribe((state) => this.didChangeAppLifecycleState(state)));
  }

  // ----- driven by the view (useScreenState) or by tests -----

  /** Marks the state mounted and runs initState once. */
  mount(rebuild?: () => void): void {
    if (this.#mounted || this.#disposed) return;
    this.#rebuild = rebuild;
    this.#mounted = true;
    this.initState();
  }

  /** Runs dispose and releases every timer, subscription and pending callback. Idempotent. */
  unmount(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#mounted = false;
    try {
      this.dispose();
    } finally {
      this.#rebuild = undefined;
      this.#frame?.cancel();
      this.#frame = undefined;
      this.#frameCallbacks = [];
      for (const releaseOne of [...this.#releases]) {
        try {
          releaseOne();
        } catch (error) {
          console.error(`${this.constructor.name}: releasing a subscription failed:`, error);
        }
      }
    }
  }

  /** New props from the view's render; setState inside didUpdateProps needs no extra render. */
  updateProps(props: P): void {
    const old = this.#props;
    this.#props = props;
    if (!this.#mounted) return;
    this.#inRender = true;
    try {
      this.didUpdateProps(old);
    } finally {
      this.#inRender = false;
    }
  }

  flushPostFrameCallbacks(): void {
    this.#frame?.cancel();
    this.#frame = undefined;
    const callbacks = this.#frameCallbacks;
    this.#frameCallbacks = [];
    for (const callback of callbacks) callback();
  }

  #holdCancellable(cancel: () => void, isActive: () => boolean): Cancellable {
    if (this.#disposed) cancel();
    else this.#releases.add(cancel);
    return {
      cancel,
      get isActive() {
        return isActive();
      },
    };
  }

  #run(fn: () => void | Promise<void>): void {
    try {
      const result = fn();
      if (result && typeof result.then === 'function') {
        result.then(undefined, (error: unknown) => this.#fail(error));
      }
    } catch (error) {
      this.#fail(error);
    }
  }

  #fail(error: unknown): void {
    console.error(`${this.constructor.name}: a callback failed:`, error);
  }
}
