// An app-wide counter the home screen listens to: a screen that hands the guided tour back
// without opening a fresh home screen bumps it.

type Listener = (tick: number) => void;

export class HomeRefresh {
  private constructor() {}

  private static value = 0;
  private static readonly listeners = new Set<Listener>();

  static get tick(): number {
    return HomeRefresh.value;
  }

  /** Adds 1 to the tick and tells every listener. */
  static trigger(): void {
    HomeRefresh.value += 1;
    for (const listener of [...HomeRefresh.listeners]) listener(HomeRefresh.value);
  }

  /** Listens to the tick; returns the function that stops listening. */
  static subscribe(listener: Listener): () => void {
    HomeRefresh.listeners.add(listener);
    return () => {
      HomeRefresh.listeners.delete(listener);
    };
  }
}
