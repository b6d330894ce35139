// The text of an input, owned by the screen that places the input: the screen creates it,
// reads and sets its text, and the input view shows and edits it.

import { useSyncExternalStore } from 'react';
import { ObservableValue } from '../toolkit/observable.ts';

export class TextController extends ObservableValue<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}

/** The controller's text; re-renders the caller when it changes. */
export function useControllerText(controller: TextController): string {
  const read = () => controller.value;
  return useSyncExternalStore(controller.subscribe, read, read);
}
