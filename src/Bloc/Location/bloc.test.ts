/*
 * Checks that a new address holder has no address selected, that a saved map is held by reference,
 * and that selection needs both a state and a country with more than blanks in them. The bloc
 * cases send events and read the state right after, with no awaiting; the table builds states
 * directly, without a bloc.
 */
import { describe, expect, it } from 'vitest';
import { LocationBloc } from './bloc.ts';
import { SaveAddressEvent } from './events.ts';
import { LocationState } from './states.ts';

const ADDRESS = { house_door_number: '12, 4B', street_address_1: 'Lake View', street_address_2: 'HSR Layout', village_town_city: 'Bengaluru', state: 'Karnataka', country: 'India', pin_code: '560102' };

describe('LocationBloc', () => {
  it('starts with no address selected', () => {
    expect(new LocationBloc().state.isAddressSelected).toBe(false);
  });

  it('keeps the saved map itself, and every save counts as a change, equal maps too', () => {
    const bloc = new LocationBloc();
    const seen: LocationState[] = [];
    bloc.subscribe((state) => seen.push(state));
    const map = { ...ADDRESS };

    bloc.add(new SaveAddressEvent(map));
    // A copy with equal values but another identity: a value comparison of states would swallow
    // this save and leave one entry in seen.
    bloc.add(new SaveAddressEvent({ ...ADDRESS }));

    expect(seen).toHaveLength(2);
    expect(seen[0].address).toBe(map);
    expect(bloc.state.address).toEqual(ADDRESS);
  });

  it.each([
    ['a state and a country', { state: 'Karnataka', country: 'India' }, true],
    ['the whole saved address', ADDRESS, true],
    ['a blank state', { ...ADDRESS, state: '  ' }, false],
    ['an empty country', { ...ADDRESS, country: '' }, false],
    ['no country', { state: 'Karnataka', pin_code: '560102' }, false],
    ['nothing', {}, false],
  ])('an address with %s is selected: %s', (_name, address, selected) => {
    expect(new LocationState(address).isAddressSelected).toBe(selected);
  });
});
