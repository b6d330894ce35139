// Waits for a condition of real work (loopback HTTP, the simulated phone) without fake timers.

/** Resolves once `condition` holds, checking after every turn of the event loop; fails after 4 s. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = performance.now() + 4000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
