/*
 * Drives a fresh `OtpBloc` through its events under a fake clock and checks the typed code, the
 * countdown and the log. Each test adds events, moves the clock by hand and then reads the state,
 * which is already up to date when `add` returns. The countdown is judged by three values read
 * together, and subscriptions are used where the number or order of emitted states matters. The
 * hooks replace the clock and the console before a test and put them back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpBloc } from './bloc.ts';
import { OtpChanged, ResendOtp, ResetOtp, StartTimer, StopTimer, VerifyOtp } from './events.ts';
import { OtpState } from './states.ts';

let bloc: OtpBloc;

beforeEach(() => {
  // Comes before any event can start the countdown, so the interval is created on the fake clock
  // and moves only with `advanceTimersByTime`.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bloc = new OtpBloc();
});

afterEach(() => {
  // Closed while the fake clock is still in place, so the interval is cleared by the same clock
  // that made it.
  bloc.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * In this order: the seconds shown, whether a resend is allowed, whether the timer runs.
 */
const countdown = () => [bloc.state.secondsRemaining, bloc.state.enableResend, bloc.isCounting];

describe('OtpBloc: the code', () => {
  it.each([
    ['six digits', '123456', '123456', true],
    ['five digits', '12345', '12345', false],
    ['seven digits', '1234567', '1234567', false],
    ['six characters of any kind', 'ab12cd', 'ab12cd', true],
    ['pasted with blanks around and inside', ' 123 456\n', '123456', true],
    ['blanks do not make up a short code', '12 34 5 ', '12345', false],
    ['emptied', '', '', false],
  ])('%s', (_name, typed, otp, valid) => {
    bloc.add(new OtpChanged(typed));
    // Blanks go before the length is measured: "12 34 5 " is eight characters as typed but five as
    // stored, so it is not valid.
    expect([bloc.state.otp, bloc.state.isOtpValid]).toEqual([otp, valid]);
  });

  it('a change of the code leaves the countdown running', () => {
    bloc.add(new StartTimer());
    vi.advanceTimersByTime(5_000);
    bloc.add(new OtpChanged('123456'));
    vi.advanceTimersByTime(5_000);
    // Ten ticks in all, 60 - 10 = 50; a restart by the code change would have left 55.
    expect(countdown()).toEqual([50, false, true]);
  });

  it('every change is a new state, even with the same code', () => {
    const seen: OtpState[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new OtpChanged('12'));
    bloc.add(new OtpChanged('12'));
    // `copyWith` builds a new object and `OtpState.equals` compares by identity, so the repeated
    // "12" is announced too.
    expect(seen).toHaveLength(2);
  });
});

describe('OtpBloc: the countdown', () => {
  it('shows 60 down to 0, one step a second, and allows a resend 61 seconds after the start', () => {
    const seconds: number[] = [];
    bloc.subscribe((state) => seconds.push(state.secondsRemaining));

    bloc.add(new StartTimer());
    vi.advanceTimersByTime(60_000);
    // The start emits 60 at once and the 60 ticks emit 59 down to 0, which makes 61 values.
    expect(seconds).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(countdown()).toEqual([0, false, true]);

    // At 60,999 ms the display has stood at 0 for almost a second; the tick at 61,000 ms finds 0,
    // allows the resend and clears the timer itself.
    vi.advanceTimersByTime(999);
    expect(bloc.state.enableResend).toBe(false);
    vi.advanceTimersByTime(1);
    expect(countdown()).toEqual([0, true, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['StartTimer', () => new StartTimer()],
    ['ResendOtp', () => new ResendOtp()],
  ])('%s twice within a second leaves one timer, counting from 60 again', (_name, make) => {
    bloc.add(make());
    vi.advanceTimersByTime(600);
    bloc.add(make());
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(1_000);
    // Had the first timer survived, it would have ticked at 1,000 ms and the new one at 1,600 ms,
    // showing 58.
    expect(countdown()).toEqual([59, false, true]);
  });

  it('a resend after the countdown ran out starts it again', () => {
    bloc.add(new StartTimer());
    vi.advanceTimersByTime(61_000);
    bloc.add(new ResendOtp());
    expect(countdown()).toEqual([60, false, true]);
    vi.advanceTimersByTime(3_000);
    expect(bloc.state.secondsRemaining).toBe(57);
  });

  it('StopTimer at 37 seconds keeps 37 and no resend until the next start', () => {
    bloc.add(new StartTimer());
    // 23 ticks bring 60 down to 37. The two minutes after the stop must neither lower it nor allow
    // a resend.
    vi.advanceTimersByTime(23_000);
    bloc.add(new StopTimer());
    vi.advanceTimersByTime(120_000);
    expect(countdown()).toEqual([37, false, false]);

    bloc.add(new StartTimer());
    expect(countdown()).toEqual([60, false, true]);
  });

  it.each([
    ['a complete code stops the countdown', '123456', [50, false, false], ['OTP verified']],
    ['a five-character code changes nothing', '12345', [45, false, true], []],
  ])('VerifyOtp: %s', (_name, code, after, logged) => {
    bloc.add(new StartTimer());
    bloc.add(new OtpChanged(code));
    vi.advanceTimersByTime(10_000);
    const before = bloc.state;

    // Ten seconds have brought the count to 50. A valid code adds `StopTimer` and holds it there;
    // a short one returns early, so five more ticks lead to 45.
    bloc.add(new VerifyOtp());
    vi.advanceTimersByTime(5_000);

    expect(countdown()).toEqual(after);
    expect(bloc.state.otp).toBe(before.otp);
    const lines = vi.mocked(console.log).mock.calls.map((call) => call.join(' '));
    expect(lines).toEqual(logged);
    expect(lines.join('\n')).not.toContain(code);
  });

  it('ResetOtp while counting: the initial state and no further tick', () => {
    bloc.add(new OtpChanged('123456'));
    bloc.add(new StartTimer());
    vi.advanceTimersByTime(10_000);

    bloc.add(new ResetOtp());
    // Subscribed only after the reset, so the list would show a late tick and not the reset
    // itself.
    const seen: OtpState[] = [];
    bloc.subscribe((state) => seen.push(state));
    vi.advanceTimersByTime(10_000);

    // Identity, not equal fields: the reset emits the one shared initial object.
    expect(bloc.state).toBe(OtpState.initial);
    expect(seen).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the holder cancels the countdown', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    bloc.add(new StartTimer());
    bloc.close();
    expect(vi.getTimerCount()).toBe(0);
    // A start after closing must not create an interval, since nothing would clear it afterwards.
    bloc.add(new StartTimer());
    expect(vi.getTimerCount()).toBe(0);
  });
});
