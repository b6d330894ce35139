// Work that would stall a gesture (writing a very long log line) waits until no finger or button
// is down on the page and none was for a moment, since a tap is often followed by a drag.

const pressed = new Set<number>();
let lastActivity = -Infinity;
let released: (() => void)[] = [];
let listening = false;

function press(event: PointerEvent): void {
  pressed.add(event.pointerId);
  lastActivity = performance.now();
}

function release(event: PointerEvent): void {
  pressed.delete(event.pointerId);
  lastActivity = performance.now();
  if (pressed.size > 0) return;
  const resume = released;
  released = [];
  for (const fn of resume) fn();
}

function listen(): void {
  if (listening || typeof addEventListener !== 'function') return;
  listening = true;
  addEventListener('pointerdown', press, { capture: true, passive: true });
  addEventListener('pointerup', release, { capture: true, passive: true });
  addEventListener('pointercancel', release, { capture: true, passive: true });
}

/**
 * Resolves once no pointer is down and none went down or up for `quietMs`; at once when none was
 * ever seen.
 */
export async function whenInputQuiet(quietMs: number): Promise<void> {
  listen();
  for (;;) {
    if (pressed.size > 0) {
      await new Promise<void>((resume) => released.push(resume));
      continue;
    }
    const left = lastActivity + quietMs - performance.now();
    if (left <= 0) return;
    await new Promise((resume) => setTimeout(resume, left));
  }
}
