/** Stops a listener; calling it twice is harmless. */
export type Unsubscribe = () => void;

/** A source of values over time. Listeners hear only what happens after they subscribe. */
export interface Stream<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}
