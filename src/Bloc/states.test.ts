/*
 * Checks the rules the state classes share: defaults on construction, `copyWith`, and equality by
 * value. Four classes go through the same table-driven tests, which compare them with a `defaults`
 * and an `other` object field by field. Single tests then cover special cases, and the last suite
 * takes two classes without value equality, where sharing of maps and the handling of flags
 * matter.
 */
import { describe, expect, it } from 'vitest';
import type { Equatable } from '../toolkit/bloc.ts';
import { MapState, type MapFields } from './Map/states.ts';
import { NewUserState, type NewUserFields } from './NewUser/states.ts';
import { BandwidthInitial, BandwidthState } from './Profile-QuickAction/states.ts';
import { AppSettingsModel } from './Settings-permission/states.ts';
import { INDIA } from './SignUp/states.ts';
import { SpeedTestState, type SpeedTestFields } from './SpeedTest/states.ts';
import { StepInitial, type StepFields } from './UserKYC/states.ts';

/**
 * The little the table needs from a state, so classes with different fields fit in one list.
 */
interface ValueState extends Equatable {
  copyWith(fields: object): ValueState;
}

const US = { name: 'United States', code: 'US', dialCode: '+1' };

// Every field differs from its default, so each row can change one field at a time.
const valueStates: { name: string; make: (fields?: object) => ValueState; defaults: object; other: object }[] = [
  {
    name: 'MapState',
    // The undefined defaults are written out because the strict comparison tells a field set to
    // undefined from an absent one.
    make: (fields) => new MapState(fields),
    defaults: { isLoading: true, latitude: undefined, longitude: undefined, mapController: undefined, annotationManager: undefined },
    other: { isLoading: false, latitude: 17.385, longitude: 78.4867, mapController: { map: 1 }, annotationManager: { manager: 1 } } satisfies MapFields,
  },
  {
    name: 'NewUserState',
    make: (fields) => new NewUserState(fields),
    defaults: {
      firstName: '', lastName: '', mobileNumber: '', email: '', isValidMobile: false, isMobileVerifying: false,
      isMobileVerified: false, isValidEmail: false, isEmailMode: false, selectedCountryCode: INDIA, countryDetails: undefined,
      isFirstNameFocused: false, isLastNameFocused: false, isMobileFocused: false, isEmailFocused: false,
    },
    other: {
      firstName: 'Priya', lastName: 'Nair', mobileNumber: '98800 23456', email: 'priya@example.in', isValidMobile: true,
      isMobileVerifying: true, isMobileVerified: true, isValidEmail: true, isEmailMode: true, selectedCountryCode: US,
      countryDetails: { phoneCode: '+1' }, isFirstNameFocused: true, isLastNameFocused: true, isMobileFocused: true,
      isEmailFocused: true,
    } satisfies NewUserFields,
  },
  {
    name: 'SpeedTestState',
    make: (fields) => new SpeedTestState(fields),
    defaults: {
      downloadSpeed: 0, uploadSpeed: 0, currentSpeed: 0, isTesting: false, isDownload: true, pingValue: 0, serverName: '',
      networkName: '', lastDownloadSpeed: 0, lastUploadSpeed: 0, lastPing: 0, testCompleted: false, serverLatitude: '0.0',
      serverLongitude: '0.0', serverCity: '', serverState: '', serverCountry: '',
    },
    other: {
      downloadSpeed: 78, uploadSpeed: 41.5, currentSpeed: 40, isTesting: true, isDownload: false, pingValue: 12,
      serverName: 'Quorvanta Fibre', networkName: 'Quorvanta-5G', lastDownloadSpeed: 70, lastUploadSpeed: 38, lastPing: 14,
      testCompleted: true, serverLatitude: '17.385', serverLongitude: '78.4867', serverCity: 'Hyderabad',
      serverState: 'Telangana', serverCountry: 'India',
    } satisfies SpeedTestFields,
  },
  {
    name: 'StepInitial',
    // `satisfies StepFields` makes the type checker demand every field in `other`. A field missing
    // from `defaults` shows up in the strict comparison with `make()` instead.
    make: (fields) => new StepInitial(fields),
    defaults: {
      currentStep: 1, isFocused: false, isEditing: false, firstName: '', lastName: '', dob: undefined, gender: undefined,
      dobValidationFailed: false,
    },
    other: {
      currentStep: 3, isFocused: true, isEditing: true, firstName: 'Priya', lastName: 'Nair', dob: new Date(1990, 4, 1),
      gender: 'Female', dobValidationFailed: true,
    } satisfies StepFields,
  },
];

/**
 * Spreading gives a plain object of the state's own fields; `toStrictEqual` also compares classes
 * and would reject the instance itself against a literal.
 */
const fieldsOf = (state: object) => ({ ...state });

describe('states with value equality', () => {
  it.each(valueStates)('$name starts from its defaults and takes every given field', ({ make, defaults, other }) => {
    expect(fieldsOf(make())).toStrictEqual(defaults);
    expect(fieldsOf(make(other))).toStrictEqual(other);
  });

  it.each(valueStates)('$name copyWith replaces the given fields and keeps the others, also for undefined', ({ make, defaults, other }) => {
    const full = make(other);
    const keys = Object.keys(defaults);

    // Names every field, each as undefined: the copy must be a new object that still holds all
    // values of `other`.
    const copy = full.copyWith(Object.fromEntries(keys.map((key) => [key, undefined])));
    expect(copy).not.toBe(full);
    expect(fieldsOf(copy)).toStrictEqual(other);

    // One field at a time, so a `copyWith` that also changes a neighbouring field fails, with the
    // key as the message.
    for (const key of keys) {
      const changed = make().copyWith({ [key]: (other as Record<string, unknown>)[key] });
      expect(fieldsOf(changed), key).toStrictEqual({ ...defaults, [key]: (other as Record<string, unknown>)[key] });
    }
  });

  it.each(valueStates)('$name is equal by value, and every field takes part', ({ make, defaults, other }) => {
    // The clone holds new objects for dates, countries and the like, so equality has to look at
    // contents, not references.
    expect(make(other).equals(make(structuredClone(other)))).toBe(true);
    // A field left out of `props` is caught here. For example, `currentStep` 3 against 1 must make
    // two otherwise equal `StepInitial` states differ.
    for (const key of Object.keys(defaults)) {
      expect(make().copyWith({ [key]: (other as Record<string, unknown>)[key] }).equals(make()), key).toBe(false);
    }
  });

  it('NewUserState compares countries by their two-letter code', () => {
    // Only the name differs and the code stays the same, so the states count as equal.
    expect(new NewUserState({ selectedCountryCode: { ...INDIA, name: 'Bharat' } }).equals(NewUserState.defaultState)).toBe(true);
  });

  it('StepInitial copies names set in place, and cannot clear the date or gender', () => {
    const state = new StepInitial({ currentStep: 2, dob: new Date(1990, 4, 1), gender: 'Other' });
    // Names are writable on the instance. `copyWith` spreads the current fields, so the copy takes
    // over this name, while the undefined date and gender are dropped and the old ones stay.
    state.firstName = 'Priya';

    const copy = state.copyWith({ lastName: 'Nair', dob: undefined, gender: undefined });

    expect(copy).toEqual(new StepInitial({ currentStep: 2, firstName: 'Priya', lastName: 'Nair', dob: new Date(1990, 4, 1), gender: 'Other' }));
  });
});

describe('states without value equality', () => {
  it('BandwidthState takes maps over by reference, and no two fresh states share a map', () => {
    const shares = { ZQ1: 60 };
    const state = new BandwidthState({ sliderValues: shares });
    const copy = state.copyWith({ isSplitBandwidth: true });

    // The copy holds the caller's own map, so a later change to `shares` would show in both
    // states.
    expect(copy.sliderValues).toBe(shares);
    expect(copy.isManualInputVisible).toBe(state.isManualInputVisible);

    // Fresh states need maps of their own; with a shared one, an entry written through one state
    // would appear in the other.
    const [a, b] = [new BandwidthInitial(), new BandwidthInitial()];
    expect([a.sliderValues === b.sliderValues, a.isManualInputVisible === b.isManualInputVisible]).toEqual([false, false]);
  });

  it('AppSettingsModel copyWith replaces the given flags only', () => {
    const model = new AppSettingsModel({ locationEnabled: true, wifiEnabled: false, notificationsEnabled: true });

    // `wifiEnabled` turns from false to true, while the undefined notifications flag keeps its
    // true.
    expect({ ...model.copyWith({ wifiEnabled: true, notificationsEnabled: undefined }) }).toStrictEqual({
      locationEnabled: true, wifiEnabled: true, notificationsEnabled: true,
    });
    expect({ ...AppSettingsModel.allOff }).toStrictEqual({ locationEnabled: false, wifiEnabled: false, notificationsEnabled: false });
  });
});
