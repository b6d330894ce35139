/*
 * Checks that the blocs holding a user's data fall back to their initial state on their reset
 * event, and covers the OTP countdown and the KYC name events. For the resets, a table pairs each
 * bloc with a used state, its reset event and the expected state. A seeded subclass takes the used
 * state in through one additional event, and the reset then runs through the bloc's own handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Bloc } from '../toolkit/bloc.ts';
import { SecondaryAdminBloc } from './Admin/bloc.ts';
import { ResetSecondaryAdminEvent } from './Admin/events.ts';
import { SecondaryAdminInitial, SecondaryAdminState, type UserRow } from './Admin/states.ts';
import { LocationBloc } from './Location/bloc.ts';
import { ResetLocationEvent } from './Location/events.ts';
import { LocationState } from './Location/states.ts';
import { OtpBloc } from './Otp/bloc.ts';
import { ResetOtp, StartTimer } from './Otp/events.ts';
import { OtpState } from './Otp/states.ts';
import { BandwidthBloc } from './Profile-QuickAction/bloc.ts';
import { ResetBandwidthEvent } from './Profile-QuickAction/events.ts';
import { BandwidthInitial, BandwidthState } from './Profile-QuickAction/states.ts';
import { MobileNumberBloc } from './SignUp/bloc.ts';
import { ResetMobileNumber } from './SignUp/events.ts';
import { MobileNumberState } from './SignUp/states.ts';
import { SpeedTestBloc } from './SpeedTest/bloc.ts';
import { ResetSpeedTest } from './SpeedTest/events.ts';
import { SpeedTestState } from './SpeedTest/states.ts';
import { StepBloc } from './UserKYC/bloc.ts';
import { FirstNameChangedEvent, LastNameChangedEvent, ResetStepEvent } from './UserKYC/events.ts';
import { StepInitial } from './UserKYC/states.ts';
import { VerificationBloc } from './Verification/bloc.ts';
import { ResetVerification } from './Verification/events.ts';
import { VerificationCompleted, VerificationInitial } from './Verification/states.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;

/** Puts a holder into a given state, as its own handlers would once they exist. */
class Seed {
  constructor(readonly state: unknown) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function seeded<B extends AnyBloc>(Holder: new (...args: any[]) => B, ...args: unknown[]): B {
  // Subclassing leaves the holder's handlers in place and only adds one for `Seed`. The cast drops
  // the holder's own constructor types, so one helper fits them all.
  const Seeded = class extends (Holder as new (...args: unknown[]) => AnyBloc) {
    /**
     * Arguments are passed on because `StepBloc` needs a `MobileNumberBloc`.
     */
    constructor(...a: unknown[]) {
      super(...a);
      this.on(Seed, (event: Seed, emit) => emit(event.state));
    }
  };
  return new Seeded(...args) as B;
}

const US = { name: 'United States', code: 'US', dialCode: '+1' };

/**
 * Fills both lists with rows under a class of its own, so that after the reset both the contents
 * and the class must have changed.
 */
class AdminRows extends SecondaryAdminState {
  constructor(readonly secondaryAdmins: UserRow[], readonly allUsers: UserRow[]) {
    super();
  }
}

/**
 * `make` is a function, so a bloc is created inside the test that uses it and not while the table
 * is built. `name` fills the test title.
 */
const afterLogOut: { name: string; make: () => AnyBloc; used: unknown; reset: object; expected: object }[] = [
  {
    name: 'MobileNumberBloc',
    make: () => seeded(MobileNumberBloc),
    used: new MobileNumberState({
      mobileNumber: '98800 23456', email: 'priya@example.in', isValid: true, isemailValid: true, selectedCountryCode: US,
      countryDetails: { phoneCode: '+1' }, isFocused: true, isFocusedEmail: true, isLoading: true,
    }),
    reset: new ResetMobileNumber(),
    // The country and the loading flag are not the contact; they stay.
    expected: new MobileNumberState({ selectedCountryCode: US, countryDetails: { phoneCode: '+1' }, isLoading: true }),
  },
  {
    name: 'StepBloc',
    make: () => seeded(StepBloc, new MobileNumberBloc()),
    used: new StepInitial({ currentStep: 3, firstName: 'Priya', lastName: 'Nair', dob: new Date(1990, 4, 1), gender: 'Female', isEditing: true }),
    reset: new ResetStepEvent(),
    expected: new StepInitial(),
  },
  {
    name: 'OtpBloc',
    make: () => seeded(OtpBloc),
    used: new OtpState({ otp: '123456', isOtpValid: true, secondsRemaining: 12, enableResend: true }),
    reset: new ResetOtp(),
    expected: OtpState.initial,
  },
  {
    name: 'VerificationBloc',
    // The reset carries no MAC text, so no new check starts. With a text, the bloc would announce
    // `VerificationInProgress` after `VerificationInitial` and break the count of one.
    make: () => seeded(VerificationBloc),
    used: new VerificationCompleted(true, 'AA:BB:CC:DD:EE:01'),
    reset: new ResetVerification(),
    expected: new VerificationInitial(),
  },
  {
    name: 'LocationBloc',
    make: () => seeded(LocationBloc),
    used: new LocationState({ state: 'Karnataka', country: 'India', pin_code: '560001' }),
    reset: new ResetLocationEvent(),
    expected: new LocationState(),
  },
  {
    name: 'SpeedTestBloc',
    make: () => seeded(SpeedTestBloc),
    used: new SpeedTestState({ downloadSpeed: 78, isTesting: true, networkName: 'Quorvanta-5G', serverCity: 'Hyderabad' }),
    reset: new ResetSpeedTest(),
    expected: new SpeedTestState(),
  },
  {
    name: 'SecondaryAdminBloc',
    make: () => seeded(SecondaryAdminBloc),
    used: new AdminRows([{ zid: 'ZQ2', adminTag: 'ADMIN 2' }], [{ zid: 'ZQ1' }, { zid: 'ZQ2' }]),
    reset: new ResetSecondaryAdminEvent(),
    expected: new SecondaryAdminInitial(),
  },
  {
    name: 'BandwidthBloc',
    make: () => seeded(BandwidthBloc),
    used: new BandwidthState({ isSplitBandwidth: true, sliderValues: { ZQ1: 60, ZQ2: 40 }, isManualInputVisible: { ZQ1: true } }),
    reset: new ResetBandwidthEvent(),
    expected: new BandwidthInitial(),
  },
];

describe('resets of the holders that carry a user\'s data', () => {
  it.each(afterLogOut)('$name returns to its initial state and announces it', ({ make, used, reset, expected }) => {
    const bloc = make();
    // Seeded before the subscription, so `seen` holds only what the reset announces.
    bloc.add(new Seed(used));
    const seen: unknown[] = [];
    bloc.subscribe((state) => seen.push(state));

    bloc.add(reset);

    // Exactly one announcement: none would leave listeners showing the old user's data, and two
    // would mean an intermediate state.
    expect(seen).toHaveLength(1);
    expect(bloc.state).toEqual(expected);
    // `toEqual` ignores classes, so a `BandwidthState` with initial values would pass for a
    // `BandwidthInitial` without this line.
    expect(bloc.state.constructor).toBe(expected.constructor);
    bloc.close();
  });

  it('the states read after a reset hold nothing of the last user', () => {
    const admins = seeded(SecondaryAdminBloc);
    admins.add(new Seed(new AdminRows([{ zid: 'ZQ2' }], [{ zid: 'ZQ2' }])));
    admins.add(new ResetSecondaryAdminEvent());
    const bandwidth = seeded(BandwidthBloc);
    bandwidth.add(new Seed(new BandwidthState({ sliderValues: { ZQ1: 60 } })));
    bandwidth.add(new ResetBandwidthEvent());

    // Both must be empty lists; a missing list would fail as well.
    expect([admins.state.secondaryAdmins, admins.state.allUsers]).toEqual([[], []]);
    // The seeded share of 60 must be gone, not set to 0.
    expect(bandwidth.state.sliderValues['ZQ1']).toBeUndefined();
  });
});

describe('OtpBloc countdown', () => {
  // Restores the real clock even when a test fails halfway, so fake time does not leak into the
  // tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts 60 down to 0 and allows a resend 61 seconds after the start', () => {
    vi.useFakeTimers();
    const bloc = new OtpBloc();
    bloc.add(new StartTimer());

    vi.advanceTimersByTime(60_000);
    // Reaching 0 does not yet allow a resend; that takes one more second, which also ends the
    // timer.
    expect([bloc.state.secondsRemaining, bloc.state.enableResend]).toEqual([0, false]);
    vi.advanceTimersByTime(1_000);
    expect([bloc.state.secondsRemaining, bloc.state.enableResend]).toEqual([0, true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The third column also selects the branch: a state means the countdown must have stopped,
  // `undefined` means it must be running again.
  it.each([
    ['ResetOtp stops it', () => new ResetOtp(), OtpState.initial],
    ['StartTimer restarts it from 60', () => new StartTimer(), undefined],
  ])('%s', (_name, make, expected) => {
    vi.useFakeTimers();
    const bloc = new OtpBloc();
    bloc.add(new StartTimer());
    vi.advanceTimersByTime(10_000);

    bloc.add(make());
    // `toBe` asks for the very object `OtpState.initial`, not an equal copy.
    if (expected) expect(bloc.state).toBe(expected);
    vi.advanceTimersByTime(5_000);

    // After a restart exactly one timer may remain; two would mean the first countdown still runs
    // beside the second.
    expect(vi.getTimerCount()).toBe(expected ? 0 : 1);
    // The first countdown stood at 50 when the event came. Restarted, it shows 60 - 5 = 55;
    // stopped, it stays at the initial 60.
    expect(bloc.state.secondsRemaining).toBe(expected ? 60 : 55);
    bloc.close();
  });
});

describe('StepBloc names', () => {
  it('each name event sets its name and keeps the rest of the state', () => {
    const mobileNumberBloc = new MobileNumberBloc();
    const bloc = new StepBloc(mobileNumberBloc);

    bloc.add(new FirstNameChangedEvent('Priya'));
    bloc.add(new LastNameChangedEvent('Nair'));

    // The second event must build on the state left by the first, or "Priya" would be lost.
    expect(bloc.state).toEqual(new StepInitial({ firstName: 'Priya', lastName: 'Nair' }));
    expect(bloc.mobileNumberBloc).toBe(mobileNumberBloc);
  });

  it('a name already held is not announced again', () => {
    const bloc = new StepBloc(new MobileNumberBloc());
    bloc.add(new FirstNameChangedEvent('Priya'));
    const seen: StepInitial[] = [];
    bloc.subscribe((state) => seen.push(state));

    bloc.add(new FirstNameChangedEvent('Priya'));
    // The empty last name is the default, so this event changes nothing either. `StepInitial`
    // compares by value, and an equal state is not announced.
    bloc.add(new LastNameChangedEvent(''));

    expect(seen).toEqual([]);
  });
});
