/*
 * Exercises the event-to-state path of a `Bloc`: an added event picks its handler by class, the
 * handler emits, and subscribers and stream readers see the states that pass the equality check.
 * `TestBloc` has handlers that emit at once, wait or fail, so the tests can cover overlap, closing
 * and error reporting. A separate table checks `deepEqual`, on which the equality of `Equatable`
 * states rests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, Equatable, deepEqual } from './bloc.ts';

class Counter extends Equatable {
  constructor(readonly count: number, readonly tags: string[] = []) {
    super();
  }
  props() {
    return [this.count, this.tags];
  }
}

/**
 * Has no `equals`, so a state of this class counts as new even when the same instance is emitted
 * twice.
 */
class Plain {
  constructor(readonly count: number) {}
}

/**
 * The event classes may look alike to the type checker, but handlers are looked up by constructor
 * at run time, so each class still gets its own.
 */
abstract class TestEvent {}
class Slow extends TestEvent {
  constructor(readonly release: Promise<void>) {
    super();
  }
}
class Fast extends TestEvent {}
class SetCounter extends TestEvent {
  constructor(readonly value: Counter) {
    super();
  }
}
class SetPlain extends TestEvent {
  constructor(readonly value: Plain) {
    super();
  }
}
class Boom extends TestEvent {}
class Unhandled extends TestEvent {}

class TestBloc extends Bloc<TestEvent, Counter | Plain | string> {
  constructor() {
    super('initial');
    // Emits on both sides of the wait, so a test can slip another event or a close in between.
    this.on(Slow, async (event, emit) => {
      emit('slow started');
      await event.release;
      emit('slow finished');
    });
    this.on(Fast, (_event, emit) => emit('fast'));
    this.on(SetCounter, (event, emit) => emit(event.value));
    this.on(SetPlain, (event, emit) => emit(event.value));
    this.on(Boom, async () => {
      // Waiting first turns the failure into a rejected promise instead of a synchronous throw,
      // which takes the other reporting path in `add`.
      await Promise.resolve();
      throw new Error('handler failed');
    });
  }
}

/**
 * Subscribing does not replay the current state, so 'initial' never shows up in the list.
 */
function record(bloc: TestBloc) {
  const seen: unknown[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('Bloc', () => {
  it('runs handlers at once so a fast event overtakes a slow one', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is already assigned when this line
    // ends.
    bloc.add(new Slow(new Promise<void>((resolve) => (release = resolve))));
    bloc.add(new Fast());
    // Checked without any await: both handlers ran inside their `add` calls, the slow one up to
    // its wait.
    expect(seen).toEqual(['slow started', 'fast']);
    release();
    await vi.waitFor(() => expect(seen).toEqual(['slow started', 'fast', 'slow finished']));
    expect(bloc.state).toBe('slow finished');
  });

  it('drops a state equal to the current one, but always emits states without value equality', () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add(new SetCounter(new Counter(1, ['a'])));
    bloc.add(new SetCounter(new Counter(1, ['a'])));
    bloc.add(new SetCounter(new Counter(2, ['a'])));
    const plain = new Plain(5);
    bloc.add(new SetPlain(plain));
    bloc.add(new SetPlain(plain));
    bloc.add(new SetPlain(new Plain(5)));
    // Six events give five states: only the second Counter(1, ['a']) is dropped, while all three
    // Plain emissions pass.
    expect(seen).toEqual([new Counter(1, ['a']), new Counter(2, ['a']), plain, plain, new Plain(5)]);
    expect(seen).toHaveLength(5);
  });

  it('stops emitting after close, even from a handler still waiting, and ends the stream', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const streamed: unknown[] = [];
    // The function runs up to its first wait right away, so the stream is subscribed before the
    // Slow event is added.
    const reading = (async () => {
      for await (const state of bloc.stream) streamed.push(state);
    })();
    let release!: () => void;
    bloc.add(new Slow(new Promise<void>((resolve) => (release = resolve))));
    await Promise.resolve();
    bloc.close();
    bloc.close();
    release();
    // Finishes only because `close` ends the open iterators; otherwise the loop would wait forever
    // for another state.
    await reading;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    bloc.add(new Fast());
    expect(seen).toEqual(['slow started']);
    expect(streamed).toEqual(['slow started']);
    expect(bloc.state).toBe('slow started');
    expect(bloc.isClosed).toBe(true);
  });

  it('reports a failing handler through console.error and keeps working', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = new TestBloc();
    bloc.add(new Boom());
    // The rejection is reported in a later microtask, so the test has to wait for it.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringContaining('Boom'), expect.any(Error)));
    bloc.add(new Fast());
    expect(bloc.state).toBe('fast');
  });

  it('throws a clear error for an event without a handler', () => {
    // The handler lookup lies outside the `try` in `add`, so this error reaches the caller instead
    // of `onError`.
    expect(() => new TestBloc().add(new Unhandled())).toThrow(/no handler registered for Unhandled/);
  });
});

describe('deepEqual', () => {
  // In the third row the key counts differ, 1 against 2, so a key holding undefined is not the
  // same as a missing key. NaN equals itself because `Object.is` is asked first.
  it.each([
    [[1, 'a', null], [1, 'a', null], true],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [new Counter(1, ['x']), new Counter(1, ['x']), true],
    [new Counter(1, ['x']), new Counter(1, ['y']), false],
    [new Plain(1), new Plain(1), false],
    [new Date(5), new Date(5), true],
    [NaN, NaN, true],
  ])('%j vs %j -> %s', (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });
});
