// Whether the app is in front of the user. The browser feeds it from the page's
// visibility; the native shell and tests call `emit`.

export type AppLifecycleState = 'resumed' | 'paused';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

export class AppLifecycleSource {
  #state: AppLifecycleState = 'resumed';
  readonly #listeners = new Set<AppLifecycleListener>();
  #detachDocument: (() => void) | undefined;

  get state(): AppLifecycleState {
    return this.#state;
  }

  /** Listens to changes; the page's visibility is watched while anyone listens. */
  subscribe(listener: AppLifecycleListener): () => void {
    this.#listeners.add(listener);
    if (!this.#detachDocument && typeof document !== 'undefined') this.#detachDocument = this.#watch(document);
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0 && this.#detachDocument) {
        this.#detachDocument();
        this.#detachDocument = undefined;
      }
    };
  }

  /** Reports a change; repeating the current state is not a change. */
  emit(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error('App lifecycle listener failed:', error);
      }
    }
  }

  #watch(doc: Document): () => void {
    const onChange = () => this.emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }
}

export const AppLifecycle = new AppLifecycleSource();
