// An app-wide counter the home screen listens to: a screen that hands the guided tour back
// without opening a fresh home screen bumps it.

import { ObservableValue } from '../toolkit/observable.ts';

const counter = new ObservableValue(0);

export class HomeRefresh {
  private constructor() {}

  static get tick(): number {
    return counter.value;
  }

  /** Adds 1 to the tick and tells every listener. */
  static trigger(): void {
    counter.value += 1;
  }

  /** Listens to the tick; returns the function that stops listening. */
  static subscribe(listener: (tick: number) => void): () => void {
    return counter.subscribe(listener);
  }
}
