// Event-driven state holders. A holder registers one handler per event class;
// every added event runs its handler at once, so handlers that wait overlap.

/** Pushes a new state from inside a handler; may be called many times, also after awaits. */
export type Emitter<S> = (state: S) => void;

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassOf<T> = abstract new (...args: any[]) => T;

type Listener<S> = (state: S) => void;

function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return typeof value === 'object' && value !== null && typeof (value as { equals?: unknown }).equals === 'function';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Value equality over primitives, arrays, plain objects, dates, maps, sets and anything
 * with an `equals` method (Equatables). Other objects compare by identity.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) if (!b.has(key) || !deepEqual(value, b.get(key))) return false;
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const value of a) if (!b.has(value)) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && deepEqual(a[key], b[key]));
  }
  return false;
}

/**
 * Base for states and events with value equality: two instances of the same class are
 * equal when their `props()` are deeply equal.
 */
export abstract class Equatable {
  abstract props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Equatable &&
      other.constructor === this.constructor &&
      deepEqual(this.props(), other.props())
    );
  }
}

/** Primitives compare by value, objects only through their own `equals`; others always differ. */
function sameState(current: unknown, next: unknown): boolean {
  if (typeof next !== 'object' || next === null) return Object.is(current, next);
  return hasEquals(next) ? next.equals(current) : false;
}

export abstract class Bloc<Event extends object, State> {
  #state: State;
  #closed = false;
  readonly #handlers = new Map<ClassOf<Event>, EventHandler<Event, State>>();
  readonly #listeners = new Set<Listener<State>>();
  readonly #streamEnds = new Set<() => void>();

  constructor(initialState: State) {
    this.#state = initialState;
  }

  get state(): State {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Registers the handler of one event class (and its subclasses). Call from the constructor. */
  protected on<E extends Event>(eventClass: ClassOf<E>, handler: EventHandler<E, State>): void {
    if (this.#handlers.has(eventClass)) {
      throw new Error(`${this.constructor.name}: a handler for ${eventClass.name} is already registered`);
    }
    this.#handlers.set(eventClass, handler as EventHandler<Event, State>);
  }

  /** Runs the event's handler at once; a handler that waits does not hold back the next event. */
  add(event: Event): void {
    if (this.#closed) {
      console.warn(`${this.constructor.name}: ${event.constructor.name} added after close, ignored`);
      return;
    }
    const handler = this.#handlerFor(event);
    const emit: Emitter<State> = (state) => this.#emit(state);
    try {
      const result = handler(event, emit);
      if (result && typeof (result as Promise<void>).then === 'function') {
        (result as Promise<void>).then(undefined, (error: unknown) => this.#report(event, error));
      }
    } catch (error) {
      this.#report(event, error);
    }
  }

  /** Listens to every state emitted from now on. */
  subscribe(listener: Listener<State>): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The states emitted from the moment iteration starts; ends when the holder closes. */
  get stream(): AsyncIterable<State> {
    return {
      [Symbol.asyncIterator]: () => {
        const queue: State[] = [];
        let wake: (() => void) | undefined;
        let done = this.#closed;
        const unsubscribe = this.subscribe((state) => {
          queue.push(state);
          wake?.();
        });
        const end = () => {
          done = true;
          unsubscribe();
          this.#streamEnds.delete(end);
          wake?.();
        };
        this.#streamEnds.add(end);
        return {
          next: async (): Promise<IteratorResult<State>> => {
            while (queue.length === 0 && !done) {
              await new Promise<void>((resolve) => (wake = resolve));
              wake = undefined;
            }
            if (queue.length > 0) return { value: queue.shift() as State, done: false };
            return { value: undefined, done: true };
          },
          return: async (): Promise<IteratorResult<State>> => {
            end();
            return { value: undefined, done: true };
          },
        };
      },
    };
  }

  /** Stops all emission; later emits and events are dropped. Safe to call more than once. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    for (const end of [...this.#streamEnds]) end();
  }

  /** Called with every error a handler throws or rejects with. */
  protected onError(error: unknown, event: Event): void {
    console.error(`${this.constructor.name}: handler of ${event.constructor.name} failed:`, error);
  }

  #handlerFor(event: Event): EventHandler<Event, State> {
    for (let proto = Object.getPrototypeOf(event); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
      const handler = this.#handlers.get(proto.constructor as ClassOf<Event>);
      if (handler) return handler;
    }
    throw new Error(`${this.constructor.name}: no handler registered for ${event.constructor.name}`);
  }

  #emit(state: State): void {
    if (this.#closed || sameState(this.#state, state)) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error(`${this.constructor.name}: a state listener failed:`, error);
      }
    }
  }

  #report(event: Event, error: unknown): void {
    try {
      this.onError(error, event);
    } catch (nested) {
      console.error(nested);
    }
  }
}
