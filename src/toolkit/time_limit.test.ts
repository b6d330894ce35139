/*
 * Sets promises that settle after 900 ms, after 1100 ms or never against a limit of 1000 ms, on a
 * fake clock so that nothing really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitError, withTimeLimit } from './time_limit.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settleAfter = <T>(ms: number, outcome: { value: T } | { error: Error }) => new Promise<T>((resolve, reject) => {
  setTimeout(() => ('value' in outcome ? resolve(outcome.value) : reject(outcome.error)), ms);
});

describe('withTimeLimit', () => {
  it.each([
    ['an answer in time passes through', () => settleAfter(900, { value: 'answer' }), 'answer'],
    ['a failure in time passes through', () => settleAfter(900, { error: new Error('refused') }), 'refused'],
    ['no answer in time is a TimeLimitError', () => settleAfter(1100, { value: 'late' }), 'TimeLimitError'],
    ['no answer ever is one too', () => new Promise<string>(() => {}), 'TimeLimitError'],
  ])('%s', async (_name, promise, expected) => {
    const onTimeout = vi.fn();
    // Value and error both become one string, so a row needs a single expected value, and a
    // rejection already has its handler when the clock moves.
    const outcome = withTimeLimit(promise(), 1000, 'The lookup', onTimeout).then(
      (value) => value,
      (error: Error) => (error instanceof TimeLimitError ? error.name : error.message),
    );
    // Runs past the limit and past the late answer at 1100 ms, which must not change the outcome.
    await vi.advanceTimersByTimeAsync(1200);
    expect(await outcome).toBe(expected);
    expect(onTimeout).toHaveBeenCalledTimes(expected === 'TimeLimitError' ? 1 : 0);
  });
});
