// A value that listeners can follow: set it, and each listener hears the new value. Shaped for
// `useSyncExternalStore` (`subscribe` is bound, `value` is the snapshot).

export type ValueListener<T> = (value: T) => void;

export class ObservableValue<T> {
  #value: T;
  readonly #listeners = new Set<ValueListener<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  /** A value equal to the current one (`Object.is`) tells no one. */
  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    // A copy: a listener that unsubscribes while being told does not skip the next one.
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Listens to changes; returns the function that stops listening. */
  subscribe = (listener: ValueListener<T>): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };
}
