/*
 * Checks a concurrent map over a list: results in list order, a cap on tasks under way, and
 * failures delivered as rejections. A scripted task with a chosen delay per item makes completion
 * order differ from start order and records what was started.
 */
import { describe, expect, it } from 'vitest';
import { mapInOrder } from './in_order.ts';

/** A task whose items settle in the order the test says, recording how many ran at once. */
function scripted(delays: readonly number[], failAt?: number) {
  let running = 0;
  const seen = { peak: 0, started: [] as number[] };
  const task = (item: number, index: number) =>
    new Promise<number>((resolve, reject) => {
      // A promise's executor runs synchronously, so the count rises the moment the task is called.
      running += 1;
      seen.peak = Math.max(seen.peak, running);
      seen.started.push(index);
      setTimeout(() => {
        // Lowered before settling, so a task started in response is not counted alongside this
        // one.
        running -= 1;
        if (index === failAt) reject(new Error(`item ${index} failed`));
        else resolve(item * 10);
      }, delays[index]);
    });
  return { task, seen };
}

describe('mapInOrder', () => {
  it.each([
    { name: 'fewer items than the limit', delays: [5, 1], limit: 4, peak: 2 },
    { name: 'more items than the limit, finishing out of order', delays: [9, 1, 6, 2, 1, 4], limit: 4, peak: 4 },
    { name: 'one at a time', delays: [3, 1, 2], limit: 1, peak: 1 },
  ])('$name: results in list order, at most the limit under way', async ({ delays, limit, peak }) => {
    const items = delays.map((_, i) => i + 1);
    const { task, seen } = scripted(delays);
    await expect(mapInOrder(items, limit, task)).resolves.toEqual(items.map((i) => i * 10));
    // An exact match, so running fewer tasks than the limit allows fails too.
    expect(seen.peak).toBe(peak);
    expect(seen.started).toEqual(items.map((_, i) => i));
  });

  it('rejects with the first failure and starts nothing after it', async () => {
    const { task, seen } = scripted([5, 1, 5, 5, 5, 5], 1);
    await expect(mapInOrder([1, 2, 3, 4, 5, 6], 2, task)).rejects.toThrow('item 1 failed');
    // Item 0 is still running when item 1 fails after 1 ms; waiting lets it finish, which would
    // expose a late start.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.started).toEqual([0, 1]);
  });

  it('no items resolve to an empty list', async () => {
    await expect(mapInOrder([], 3, async () => 1)).resolves.toEqual([]);
  });

  it.each([0, 1.5, Number.NaN])('a limit of %s is refused', async (limit) => {
    // The call is made before expect sees it, so the error must arrive as a rejection, not a
    // synchronous throw.
    await expect(mapInOrder([1], limit, async () => 1)).rejects.toThrow(RangeError);
  });

  it('a task that throws before returning a promise counts as a failure', async () => {
    await expect(mapInOrder([1], 1, () => { throw new Error('sync'); })).rejects.toThrow('sync');
  });
});
