/*
 * Drives the address form's state without rendering it: text goes straight into its controllers,
 * and the outcome is read from a LocationBloc, the installed platform's preferences and the
 * current snack bar. Every test starts with a new simulated phone on memory storage, a new holder
 * and a new closePage mock, so an address saved in one case is not found by the next. The snack
 * bar is held outside these objects and is therefore hidden after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressFields, PickedAddress } from '../../Models/address.ts';
import { LocationBloc } from '../../Bloc/Location/bloc.ts';
import { installPlatform, platform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { ADDRESS_PREFERENCE_KEYS } from '../../Components/sign_out.ts';
import { currentSnackBar, hideCurrentSnackBar } from '../../toolkit/snack_bar.tsx';
import { ADDRESS_SAVED_MESSAGE, AddressFormScreenState, isAddressValid, type AddressFormProps } from './address_form_state.ts';

const PICKED: PickedAddress = {
  door_number: '27', apartment: '14th Main Road', area: 'HSR Layout', city: 'Bengaluru', state: 'Karnataka', pincode: '560102', country: 'India',
};
/**
 * Valid as it stands, but only through the door number, since house and apartment are empty. A
 * case that blanks the door number must fill one of the other two to stay valid.
 */
const FIELDS: AddressFields = { house: '', doorNumber: '27', apartment: '', area: 'HSR Layout', pincode: '560102', city: 'Bengaluru', state: 'Karnataka' };

let locationBloc: LocationBloc;
let closePage: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  locationBloc = new LocationBloc();
  closePage = vi.fn();
});

afterEach(() => {
  hideCurrentSnackBar();
  vi.restoreAllMocks();
});

function openForm(pickedAddress: Partial<PickedAddress> = PICKED) {
  const props: AddressFormProps = { pickedAddress, onBack: () => {} };
  const state = new AddressFormScreenState(props, { locationBloc, closePage });
  state.mount(() => {});
  return state;
}

/**
 * Setting a controller's text runs the subscription made in initState, so isValid is already
 * recomputed when this returns. Only the fields named are touched.
 */
function type(state: AddressFormScreenState, fields: Partial<AddressFields>) {
  for (const [key, text] of Object.entries(fields)) state.controllers[key as keyof AddressFields].text = text;
}

describe('the address validity', () => {
  it.each<[string, Partial<AddressFields>, boolean]>([
    ['a door number with area, pincode, city and state', {}, true],
    ['a house instead of the door number', { doorNumber: '', house: '12' }, true],
    ['an apartment instead of the door number', { doorNumber: '', apartment: 'Lake View' }, true],
    ['house, door and apartment only spaces', { doorNumber: '  ', house: ' ', apartment: ' ' }, false],
    ['a blank area', { area: ' ' }, false],
    ['a blank pincode', { pincode: '' }, false],
    ['a blank city', { city: '   ' }, false],
    ['a blank state', { state: '' }, false],
  ])('%s: %s', (_name, change, valid) => {
    // The change is laid over the valid base: { doorNumber: '', house: '12' } leaves house as the
    // one filled field of the three, which is enough for true.
    expect(isAddressValid({ ...FIELDS, ...change })).toBe(valid);
  });
});

describe('the address form', () => {
  it('an empty picked address opens with empty fields, "Unknown" with the "UN" flag, and SAVE disabled', () => {
    const state = openForm({});
    expect(Object.values(state.fields)).toEqual(['', '', '', '', '', '', '']);
    expect([state.country, state.flagCode, state.isValid]).toEqual(['Unknown', 'UN', false]);
  });

  it('a complete picked address opens with SAVE enabled; typing follows the rule', () => {
    const state = openForm();
    // A picked address has no part for the house, so that field starts empty and the door number
    // '27' alone meets the rule.
    expect([state.fields.doorNumber, state.fields.house, state.isValid, state.flagCode]).toEqual(['27', '', true, 'IN']);
    type(state, { state: ' ' });
    expect(state.isValid).toBe(false);
    type(state, { state: 'Karnataka' });
    expect(state.isValid).toBe(true);
  });

  it('saving hands the seven keys to the holder, as typed, house and door joined, and closes the page', () => {
    const state = openForm();
    type(state, { house: '12', doorNumber: '4B', apartment: 'Lake View ' });
    state.save();
    // Comparing entries rather than the object also fixes the order of the keys. The trailing
    // space of 'Lake View ' survives, because trimming is used only to judge whether a field is
    // blank.
    expect(Object.entries(locationBloc.state.address)).toEqual([
      ['house_door_number', '12, 4B'], ['street_address_1', 'Lake View '], ['street_address_2', 'HSR Layout'],
      ['village_town_city', 'Bengaluru'], ['state', 'Karnataka'], ['country', 'India'], ['pin_code', '560102'],
    ]);
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('a copy goes to the eight preferences, and only then the snack bar', async () => {
    const state = openForm({ ...PICKED, country: 'Sri Lanka' });
    type(state, { house: '12' });
    // The spy still calls the real method and must be in place before save(), which drops the
    // promise; its recorded result is the only way to wait for the writes.
    const stored = vi.spyOn(state, '_onSaveAddress');
    state.save();
    // save() returns while the first write is still awaited, so no message can be up yet.
    expect(currentSnackBar()).toBeNull();
    await stored.mock.results[0].value;

    // Reading by the same key list that the writes use keeps the positions aligned. House and door
    // number are stored apart here, '12' and '27', while the holder gets them joined.
    const values = await Promise.all(ADDRESS_PREFERENCE_KEYS.map((key) => platform.preferences.getString(key)));
    expect(values).toEqual(['12', '27', '14th Main Road', 'HSR Layout', '560102', 'Bengaluru', 'Karnataka', 'Sri Lanka']);
    expect(locationBloc.state.address.country).toBe('Sri Lanka');
    expect(state.flagCode).toBe('UN');
    expect(currentSnackBar()?.text).toBe(ADDRESS_SAVED_MESSAGE);
  });

  it('a failed write shows no success', async () => {
    const state = openForm();
    // Only the first write is rejected, which is enough to end the loop. The error is caught
    // inside _onSaveAddress, so the await below resolves instead of throwing.
    vi.spyOn(platform.preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    const stored = vi.spyOn(state, '_onSaveAddress');
    state.save();
    await stored.mock.results[0].value;
    expect(currentSnackBar()).toBeNull();
    // The holder receives the address before the writes begin, so a failed write does not take it
    // back.
    expect(locationBloc.state.address.state).toBe('Karnataka');
  });

  it('SAVE does nothing while the form is not valid', () => {
    const state = openForm({});
    state.save();
    expect([locationBloc.state.address, closePage.mock.calls.length]).toEqual([{}, 0]);
  });

  it('a newer answer for the point changes the country, shown and saved alike, and no field', () => {
    const state = openForm({ ...PICKED, country: '' });
    type(state, { area: 'Typed Area' });
    // Controllers are filled once, in the constructor, while the country is read from the current
    // props. The new area is therefore ignored and 'Typed Area' stays, but the country goes from
    // the fallback to 'India'.
    state.updateProps({ pickedAddress: { ...PICKED, area: 'Newer Area', country: 'India' }, onBack: () => {} });
    expect([state.country, state.flagCode, state.fields.area, state.fields.doorNumber]).toEqual(['India', 'IN', 'Typed Area', '27']);
    state.save();
    expect(locationBloc.state.address.country).toBe('India');
  });
});
