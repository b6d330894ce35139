// StrictMode runs an effect's cleanup and the effect again at once. Something an effect holds
// (a screen state, a provider's holder) is let go only when no effect has taken it back by the
// next microtask, so that pair of calls neither releases it nor starts it a second time.

const holds = new WeakMap<object, number>();

/** Takes one hold of `target`; the returned function gives it back, and `release` runs once none is left. */
export function holdUntilUnused(target: object, release: () => void): () => void {
  holds.set(target, (holds.get(target) ?? 0) + 1);
  return () => {
    holds.set(target, (holds.get(target) ?? 1) - 1);
    queueMicrotask(() => {
      if (holds.get(target) === 0) release();
    });
  };
}
