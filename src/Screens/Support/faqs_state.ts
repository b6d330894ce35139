// The FAQ screen's state: which questions are open. Any number may be open at once.

import { ScreenState } from '../../toolkit/screen_state.ts';

export class FAQState extends ScreenState {
  /** Open questions, as "section index/question index". */
  readonly open = new Set<string>();

  isOpen(key: string): boolean {
    return this.open.has(key);
  }

  toggle(key: string): void {
    this.setState(() => {
      if (!this.open.delete(key)) this.open.add(key);
    });
  }
}
