// Brings a view into sight inside a scrolling container with an eased scroll, so that the
// view's top edge ends at the given fraction of the visible height (0 is the top edge).

export interface ScrollOptions {
  durationMs: number;
  /** 0 puts the target at the top of the visible area, 1 at its bottom. */
  alignment: number;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Resolves when the scroll has ended; at once when there is nothing to scroll. */
export function scrollIntoView(container: HTMLElement | null, target: HTMLElement, { durationMs, alignment }: ScrollOptions): Promise<void> {
  if (!container) return Promise.resolve();
  const offset = target.getBoundingClientRect().top - container.getBoundingClientRect().top;
  const maxTop = Math.max(0, container.scrollHeight - container.clientHeight);
  const from = container.scrollTop;
  const to = Math.min(maxTop, Math.max(0, from + offset - alignment * container.clientHeight));
  if (to === from || typeof requestAnimationFrame !== 'function') {
    container.scrollTop = to;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      container.scrollTop = from + (to - from) * easeInOut(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
