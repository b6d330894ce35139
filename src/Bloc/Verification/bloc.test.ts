/*
 * Drives a `VerificationBloc` on fake timers and checks which states it announces, at what moment,
 * and what it leaves in `UserSession.MacAddress`. A new bloc is set up before each test, and a
 * subscription records every announced state in `seen` with the milliseconds since the start. The
 * session is shared by the whole module, so it is reset there too. The first suite runs single
 * checks, the second lets checks and resets overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSession } from '../../Store/user_session.ts';
import { VERIFICATION_DELAY_MS, VerificationBloc } from './bloc.ts';
import { ResetVerification, StartVerification } from './events.ts';
import { VerificationCompleted, VerificationInProgress, VerificationInitial, type VerificationState } from './states.ts';

const VALID = '08:00:27:4A:5B:6C';
let bloc: VerificationBloc;
let seen: { at: number; state: VerificationState }[];

beforeEach(() => {
  vi.useFakeTimers();
  UserSession.resetAll();
  bloc = new VerificationBloc();
  seen = [];
  // Read after the fake timers are installed, so `at` counts fake milliseconds and can be compared
  // exactly.
  const start = Date.now();
  bloc.subscribe((state) => seen.push({ at: Date.now() - start, state }));
});

afterEach(() => {
  bloc.close();
  vi.useRealTimers();
});

const kinds = () => seen.map(({ state }) => state.constructor.name);
const completions = () => seen.filter(({ state }) => state instanceof VerificationCompleted);

describe('VerificationBloc: the pattern', () => {
  // Each separator is matched on its own, so ":" and "-" may alternate, but none may be absent.
  // Trimming touches only the ends, so the blank inside the text still fails.
  it.each([
    ['upper case with colons', VALID, true],
    ['lower case with hyphens', '08-00-27-4a-5b-6c', true],
    ['colons and hyphens alternating', '08:00-27:4A-5B:6C', true],
    ['twelve digits without separators', '0800274A5B6C', false],
    ['five pairs', '08:00:27:4A:5B', false],
    ['seven pairs', '08:00:27:4A:5B:6C:7D', false],
    ['a letter beyond F', '08:00:27:4G:5B:6C', false],
    ['a blank between two pairs', '08:00:27: 4A:5B:6C', false],
    ['empty', '', false],
  ])('%s', (_name, text, valid) => {
    bloc.add(new StartVerification(text));
    expect(bloc.state).toEqual(new VerificationInProgress());
    // At 6999 ms the check must still be waiting; the next millisecond fires the timer, which
    // emits the result synchronously.
    vi.advanceTimersByTime(VERIFICATION_DELAY_MS - 1);
    expect(bloc.state).toBeInstanceOf(VerificationInProgress);
    vi.advanceTimersByTime(1);
    expect(bloc.state).toEqual(new VerificationCompleted(valid, text));
  });

  it('trims the text before the match and keeps the trimmed address in the session', async () => {
    bloc.add(new StartVerification(`  ${VALID} `));
    await vi.advanceTimersByTimeAsync(VERIFICATION_DELAY_MS);
    expect(bloc.state).toEqual(new VerificationCompleted(true, VALID));
    expect(UserSession.MacAddress).toBe(VALID);
  });

  it.each([
    ['an empty text', ''],
    ['a malformed address', '08:00:27:4A:5B'],
  ])('%s leaves the verified address in the session alone', async (_name, text) => {
    // Set beforehand to show that a failed check neither overwrites nor clears the address.
    UserSession.MacAddress = VALID;
    bloc.add(new StartVerification(text));
    await vi.advanceTimersByTimeAsync(VERIFICATION_DELAY_MS);
    expect(bloc.state).toEqual(new VerificationCompleted(false, text));
    expect(UserSession.MacAddress).toBe(VALID);
  });
});

describe('VerificationBloc: overlapping checks', () => {
  it('a start and at once a reset of the same text complete once, 7 seconds after the start', async () => {
    bloc.add(new StartVerification(VALID));
    await vi.advanceTimersByTimeAsync(10);
    bloc.add(new ResetVerification(VALID));
    expect(kinds()).toEqual(['VerificationInProgress', 'VerificationInitial', 'VerificationInProgress']);

    // The reset starts a second timer that ends at 7010 ms, within this wait. Its result equals
    // the one announced at 7000 ms, so no second completion may appear.
    await vi.advanceTimersByTimeAsync(VERIFICATION_DELAY_MS + 100);
    expect(completions()).toEqual([{ at: VERIFICATION_DELAY_MS, state: new VerificationCompleted(true, VALID) }]);
  });

  it('two texts started 2 seconds apart complete 2 seconds apart; the session keeps the second', async () => {
    const second = 'aa-bb-cc-dd-ee-ff';
    bloc.add(new StartVerification(VALID));
    await vi.advanceTimersByTimeAsync(2000);
    bloc.add(new StartVerification(second));
    await vi.advanceTimersByTimeAsync(VERIFICATION_DELAY_MS);
    expect(completions()).toEqual([
      { at: VERIFICATION_DELAY_MS, state: new VerificationCompleted(true, VALID) },
      { at: VERIFICATION_DELAY_MS + 2000, state: new VerificationCompleted(true, second) },
    ]);
    // The timers write at 7000 and 9000 ms, so the later start wins.
    expect(UserSession.MacAddress).toBe(second);
  });

  it('a reset without a text (log out) only returns to the initial state', async () => {
    bloc.add(new StartVerification(VALID));
    await vi.advanceTimersByTimeAsync(VERIFICATION_DELAY_MS);
    bloc.add(new ResetVerification());
    // Waits out a full delay, so a check wrongly started by the reset would show up in `kinds()`.
    await vi.advanceTimersByTimeAsync(VERIFICATION_DELAY_MS);
    expect(bloc.state).toEqual(new VerificationInitial());
    expect(kinds()).toEqual(['VerificationInProgress', 'VerificationCompleted', 'VerificationInitial']);
  });
});
