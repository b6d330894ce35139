/*
 * Drives `ObservableValue` through writes and subscriptions, and compares what the listeners heard
 * with what was written.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from './observable.ts';

describe('ObservableValue', () => {
  it.each<[string, number[], number[]]>([
    ['each change is told with the new value', [1, 2, 3], [1, 2, 3]],
    ['a value equal to the current one is not told', [0, 1, 1, 0], [1, 0]],
    ['NaN after NaN is no change', [NaN, NaN], [NaN]],
  ])('%s', (_name, writes, heard) => {
    // Starting from 0 matters for the rows: with writes 0, 1, 1, 0 the first 0 equals the initial
    // value and the second 1 repeats, so only 1 and 0 are heard.
    const value = new ObservableValue(0);
    const seen: number[] = [];
    value.subscribe((v) => seen.push(v));
    for (const w of writes) value.value = w;
    expect(seen).toEqual(heard);
    expect(value.value).toEqual(writes.at(-1));
  });

  it('stops telling a listener once it unsubscribes, also from inside a notice, and tells the others still', () => {
    const value = new ObservableValue('a');
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = value.subscribe((v) => {
      first.push(v);
      // `stopFirst` is already assigned here, because `subscribe` does not call the listener
      // itself; the first call comes with the write of 'b'.
      stopFirst();
    });
    const stopSecond = value.subscribe((v) => second.push(v));
    value.value = 'b';
    value.value = 'c';
    stopSecond();
    value.value = 'd';
    expect([first, second]).toEqual([['b'], ['b', 'c']]);
  });
});
