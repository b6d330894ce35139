// Running one task per item with a cap on how many are under way at once.

/**
 * Calls `task` for every item, at most `limit` at a time, starting them in list order, and
 * resolves with the results in list order. The first failure rejects at once and no further
 * task is started; tasks already under way run on, their results unused.
 */
export function mapInOrder<T, R>(items: readonly T[], limit: number, task: (item: T, index: number) => Promise<R>): Promise<R[]> {
  if (!Number.isInteger(limit) || limit < 1) return Promise.reject(new RangeError(`limit must be a whole number of at least 1, got ${limit}`));
  const results = new Array<R>(items.length);
  if (items.length === 0) return Promise.resolve(results);
  return new Promise<R[]>((resolve, reject) => {
    let next = 0;
    let done = 0;
    let failed = false;
    const startNext = () => {
      if (failed || next >= items.length) return;
      const index = next++;
      let running: Promise<R>;
      try {
        running = task(items[index], index);
      } catch (error) {
        running = Promise.reject(error);
      }
      running.then(
        (result) => {
          if (failed) return;
          results[index] = result;
          done += 1;
          if (done === items.length) resolve(results);
          else startNext();
        },
        (error: unknown) => {
          if (failed) return;
          failed = true;
          reject(error);
        },
      );
    };
    for (let i = 0; i < Math.min(limit, items.length); i++) startNext();
  });
}
