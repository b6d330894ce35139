// Work that must not stand between an input and the frame that answers it (a long log line):
// run once the next frame is painted, in an idle moment where the browser offers one.

/** Runs `fn` after the next paint; without frames (tests, a worker) on the next turn. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => {
    // A task queued from a frame's callback runs after that frame's rendering.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
    else setTimeout(fn, 0);
  });
}
