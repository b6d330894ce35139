// Time-driven animation values for the connection page's status disc and ring. A controller
// runs from 0 to 1 over its duration (once, or looping) and says when a single run completes;
// the view reads `value` on each frame while it runs.

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';
type Mode = 'once' | 'repeat';

export class AnimationController {
  readonly durationMs: number;
  readonly #now: () => number;
  #status: AnimationStatus = 'dismissed';
  #mode: Mode | null = null;
  #from = 0;
  #startedAt = 0;
  #settled = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #statusListeners = new Set<(status: AnimationStatus) => void>();
  readonly #listeners = new Set<() => void>();

  constructor(durationMs: number, now: () => number = () => performance.now()) {
    this.durationMs = durationMs;
    this.#now = now;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  /** Running, once or looping. */
  get isAnimating(): boolean {
    return this.#mode !== null;
  }

  get value(): number {
    if (this.#mode === null) return this.#settled;
    const progress = (this.#now() - this.#startedAt) / this.durationMs;
    if (this.#mode === 'repeat') return progress % 1;
    return Math.min(1, this.#from + progress);
  }

  /** Runs once from where it stands to 1. */
  forward(): void {
    const from = this.value;
    this.#begin('once', from);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#halt(1);
      this.#setStatus('completed');
    }, (1 - from) * this.durationMs);
    this.#setStatus('forward');
  }

  /** Loops from 0 to 1 until reset or stopped. */
  repeat(): void {
    this.#begin('repeat', 0);
    this.#setStatus('forward');
  }

  /** Back to 0, not running. */
  reset(): void {
    this.#halt(0);
    this.#setStatus('dismissed');
  }

  stop(): void {
    this.#halt(this.value);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  /** Hears every start, stop and reset (not the frames between). */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#halt(this.value);
    this.#statusListeners.clear();
    this.#listeners.clear();
  }

  #begin(mode: Mode, from: number): void {
    clearTimeout(this.#timer);
    this.#mode = mode;
    this.#from = from;
    this.#startedAt = this.#now();
    this.#changed();
  }

  #halt(value: number): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#mode = null;
    this.#settled = value;
    this.#changed();
  }

  #setStatus(status: AnimationStatus): void {
    const changed = status !== this.#status;
    this.#status = status;
    if (!changed && status !== 'completed') return;
    for (const listener of [...this.#statusListeners]) listener(status);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const easeInOut = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** A value of a controller through a curve. */
export class CurvedAnimation {
  constructor(
    readonly parent: AnimationController,
    readonly curve: (t: number) => number = easeInOut,
  ) {}

  get value(): number {
    return this.curve(this.parent.value);
  }
}
