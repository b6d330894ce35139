import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../stand-in/server.ts';
import { LocationBloc } from '../../Bloc/Location/bloc.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone, type SimulatedPhone } from '../../platform/simulated/index.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { BlocProvider } from '../../toolkit/bloc_react.tsx';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { LocationPage } from './location_page.tsx';

// No WebGL here: the map layer never delivers an SDK, so the page runs without a drawn map.
vi.mock('../../toolkit/map/map_layer.ts', () => ({ MapLayer: { load: () => new Promise(() => {}), setAccessToken: () => {} } }));

/**
 * The full name as a suggestion row shows it. The address line for the same place is put together
 * differently: a comma before the pincode and no country.
 */
const HSR_PLACE = '27, 14th Main Road, HSR Layout, Bengaluru, Karnataka 560102, India';
let standIn: StandIn;
let phone: SimulatedPhone;
let locationBloc: LocationBloc;
let nav: NavigatorController;

// The callback hands over the server; it has to have run before the beforeEach below, which builds
// the geocoding host from its url.
withStandIn((s) => (standIn = s));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  phone = createSimulatedPhone({ permissions: { location: 'granted' } }, { storage: createMemoryStorage() });
  installPlatform(phone.platform);
  setEnvironment({ geocodingHost: `${standIn.url}/mapbox`, requestTimeoutMs: 2000 });
  locationBloc = new LocationBloc();
});

afterEach(() => vi.restoreAllMocks());

/**
 * The page reads the phone once it is shown, so a test that needs another permission or position
 * sets it before calling this. The route underneath gives the page something to return to when it
 * closes.
 */
function mount() {
  nav = new NavigatorController();
  nav.setInitial(Route.page(() => <p>the form</p>, { name: 'UserKYCForm' }));
  void nav.push(Route.page(() => <LocationPage />, { name: 'LocationPage' }));
  render(
    <BlocProvider value={locationBloc}>
      <NavigatorView controller={nav} />
    </BlocProvider>,
  );
}

/**
 * getByTestId throws while the line is absent, which makes waitFor try again until the address has
 * arrived.
 */
const addressLine = () => screen.getByTestId('picked-address').textContent;

describe('LocationPage', () => {
  it('a refused permission shows why, and "Retry" asks again', async () => {
    // Both the present permissions and the answers to a request are denied, so asking the user
    // does not help either.
    phone.setState({ permissions: { location: 'denied', locationWhenInUse: 'denied' }, permissionRequestAnswers: { location: 'denied', locationWhenInUse: 'denied' } });
    mount();
    expect((await screen.findByRole('alert')).textContent).toBe('Location permissions are denied');

    // Only the answer to the next request changes; the address can appear only if "Retry" really
    // asks again.
    phone.setState({ permissionRequestAnswers: { location: 'granted', locationWhenInUse: 'granted' } });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(addressLine()).toBe('80, 12th Main Road, Indiranagar, Bengaluru, Karnataka, 560038'));
  });

  it('a suggestion pressed keeps the list until it is chosen; the long name then scrolls and cannot be typed in', async () => {
    const user = userEvent.setup();
    mount();
    await waitFor(() => expect(addressLine()).toContain('Indiranagar'));

    await user.type(screen.getByRole('searchbox', { name: 'Search by Place' }), 'HSR');
    const row = await screen.findByRole('button', { name: HSR_PLACE });
    // fireEvent returns false when the handler prevented the default action. For a mouse press
    // that default would move the focus out of the search field before the click lands.
    expect(fireEvent.mouseDown(row)).toBe(false);
    await user.click(row);

    await waitFor(() => expect(addressLine()).toBe('27, 14th Main Road, HSR Layout, Bengaluru, Karnataka, 560102'));
    expect(screen.queryByRole('list', { name: 'Places' })).toBeNull();
    // After the choice the field is exposed as a read-only textbox instead of a searchbox, so the
    // old role must be gone and the new one found under the same label.
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Search by Place' }).getAttribute('aria-readonly')).toBe('true');
  });

  it('CONTINUE shows the address form inside the page; its arrow brings the map back; SAVE closes the page', async () => {
    const user = userEvent.setup();
    // These coordinates lead to the HSR Layout address, unlike the position the phone has by
    // default, which gives Indiranagar in the tests above.
    phone.setState({ position: { longitude: 77.6474, latitude: 12.9116, accuracy: 5 } });
    mount();
    await waitFor(() => expect(addressLine()).toContain('HSR Layout'));

    await user.click(screen.getByRole('button', { name: 'CONTINUE' }));
    const form = screen.getByRole('region', { name: 'Address form' });
    expect(within(form).getByLabelText('Road / Area')).toHaveProperty('value', 'HSR Layout');
    expect(within(form).getByRole('textbox', { name: 'Country' }).textContent).toBe('India');

    await user.click(within(form).getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('picked-address')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'CONTINUE' }));
    // The door number '27' is already filled from the picked point, so typing '12' as the house
    // makes the saved value '12, 27'.
    await user.type(screen.getByLabelText('House / Flat / Block'), '12');
    await user.click(screen.getByRole('button', { name: 'SAVE ADDRESS' }));
    // Only the route underneath is left, which shows that the whole page closed and not just the
    // form within it.
    expect(nav.routeNames).toEqual(['UserKYCForm']);
    expect(locationBloc.state.address).toMatchObject({ house_door_number: '12, 27', street_address_2: 'HSR Layout', state: 'Karnataka' });
    // Saving does not wait for the preference writes; the empty act gives pending promise
    // callbacks a turn, with React updates handled, before the test ends.
    await act(async () => {});
  });
});
