/*
 * Drives the lazy engine through a load promise that each test settles by hand, so its behaviour
 * before and after the code arrives can be checked separately. Refused or failed starts show up in
 * a callback set's `errors`, and starts handed on show up in the scripted engine's `runs`. A start
 * must come before `arrive` or `fail`, because the load call it triggers is what sets the
 * promise's resolvers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeedTestCallbacks, SpeedTestEngine } from '../speed_test.ts';
import { lazySpeedTestEngine } from './lazy_engine.ts';
import { ScriptedEngine } from './scripted_engine.ts';

function callbacks(): SpeedTestCallbacks & { errors: [string, string][] } {
  const errors: [string, string][] = [];
  return {
    errors,
    onProgress: () => {},
    onDownloadComplete: () => {},
    onUploadComplete: () => {},
    onCompleted: () => {},
    onError: (message, kind) => void errors.push([message, kind]),
  };
}

/** A lazy engine over a scripted one whose code arrives when the test says so. */
function setUp({ online = true } = {}) {
  const inner = new ScriptedEngine();
  let arrive!: (engine: SpeedTestEngine) => void;
  let fail!: (error: Error) => void;
  // The executor runs synchronously inside `load()`, so `arrive` and `fail` are set by the time a
  // start returns; a second load replaces them with the new promise's pair.
  const load = vi.fn(() => new Promise<SpeedTestEngine>((resolve, reject) => ([arrive, fail] = [resolve, reject])));
  const engine = lazySpeedTestEngine(load, () => online);
  // A zero timeout fires after the pending promise callbacks, so the engine's `then` handlers have
  // run once `arrive` or `fail` resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { inner, load, engine, arrive: async () => (arrive(inner), settle()), fail: async (e: Error) => (fail(e), settle()) };
}

describe('a speed-test engine whose code comes with the first test', () => {
  it('runs at once and hands the start to the engine once its code has come; then it only passes calls on', async () => {
    const { inner, load, engine, arrive } = setUp();
    expect(load).not.toHaveBeenCalled();
    const first = callbacks();
    engine.startTest(51_200, first);
    expect(engine.isRunning).toBe(true);
    await arrive();
    expect(inner.runs.map((r) => [r.bytes, r.callbacks])).toEqual([[51_200, first]]);
    const second = callbacks();
    // The inner engine still holds the first run, so this busy error comes from it and not from
    // the lazy wrapper.
    engine.startTest(1, second);
    expect(second.errors).toEqual([['A speed test is already running', 'busy']]);
    inner.complete(10, 5);
    expect(engine.isRunning).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is busy at once for a second start while the code is on its way, and the first still runs', async () => {
    const { inner, engine, arrive } = setUp();
    const first = callbacks();
    const second = callbacks();
    engine.startTest(1, first);
    engine.startTest(2, second);
    expect(second.errors).toEqual([['A speed test is already running', 'busy']]);
    await arrive();
    expect(inner.runs.map((r) => r.bytes)).toEqual([1]);
    expect(first.errors).toEqual([]);
  });

  it('idles at once on cancel: the waiting start never runs, and a start after it does', async () => {
    const { inner, engine, arrive } = setUp();
    engine.startTest(1, callbacks());
    engine.cancel();
    expect(engine.isRunning).toBe(false);
    const next = callbacks();
    engine.startTest(2, next);
    // Both starts share one load, so two handlers run here: the first finds another start waiting
    // and returns, the second passes on its 2 bytes.
    await arrive();
    expect(inner.runs.map((r) => [r.bytes, r.callbacks])).toEqual([[2, next]]);
  });

  it('fails at once without a connection, and fetches nothing', () => {
    const { load, engine } = setUp({ online: false });
    const ear = callbacks();
    engine.startTest(1, ear);
    expect(ear.errors).toEqual([['No internet connection', 'noConnection']]);
    expect(engine.isRunning).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('ends with one error when the code cannot be fetched, and the next start fetches it again', async () => {
    const { inner, load, engine, fail, arrive } = setUp();
    const ear = callbacks();
    engine.startTest(1, ear);
    await fail(new Error('offline'));
    expect(ear.errors).toEqual([['The speed test could not be loaded: Error: offline', 'transfer']]);
    expect(engine.isRunning).toBe(false);
    // The failure cleared the stored promise, so this start calls `load` anew, and `arrive`
    // settles that second promise.
    engine.startTest(2, callbacks());
    await arrive();
    expect(load).toHaveBeenCalledTimes(2);
    expect(inner.runs.map((r) => r.bytes)).toEqual([2]);
  });
});
