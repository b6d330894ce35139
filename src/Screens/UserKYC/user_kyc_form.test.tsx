/*
 * Mounts the KYC form in a real navigator under the app's blocs and checks the DOM as events reach
 * those blocs. Tests move between steps by adding events to stepBloc instead of pressing CONTINUE,
 * so a step can be reached without filling in the ones before it. The module variables holders and
 * nav link the helpers: beforeEach builds the holders, mount builds the navigator around them, and
 * go, step and shownSteps then act on the mounted page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveAddressEvent } from '../../Bloc/Location/events.ts';
import { MobileNumberChanged } from '../../Bloc/SignUp/events.ts';
import { initializeLibPhoneNumber } from '../../Bloc/SignUp/phone_number_setup.ts';
import { NextStepEvent, ValidateDob } from '../../Bloc/UserKYC/events.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { UserSession } from '../../Store/user_session.ts';
import { appHolders, type AppHolders } from '../../test-support/app_holders.ts';
import { BlocProvider, MultiBlocProvider } from '../../toolkit/bloc_react.tsx';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { UserKYCForm } from './user_kyc_form.tsx';

let holders: AppHolders;
let nav: NavigatorController;

beforeAll(async () => {
  // Waits for the phone number setup before a test adds a number; if it fails, the run stops here
  // and not at a wrongly grouped number later.
  expect(await initializeLibPhoneNumber()).toBe(true);
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Each test gets its own memory storage, so nothing stored by one test is there for the next.
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  UserSession.resetAll();
  holders = appHolders();
  holders.mobileNumberBloc.add(new MobileNumberChanged('9008056789'));
});

afterEach(() => vi.restoreAllMocks());

/**
 * The named routes are registered before rendering because the address tile opens LocationPage by
 * way of this navigator.
 */
function mount() {
  nav = new NavigatorController();
  registerNamedRoutes(nav);
  nav.setInitial(Route.page(() => <UserKYCForm phoneRegistered={false} />, { name: 'UserKYCForm' }));
  render(
    <MultiBlocProvider providers={Object.values(holders).map((bloc) => <BlocProvider key={bloc.constructor.name} value={bloc} />)}>
      <NavigatorView controller={nav} />
    </MultiBlocProvider>,
  );
}

// Hidden steps have no accessible name, so they are found by their label.
const steps = () => [...document.querySelectorAll<HTMLElement>('main section[aria-label]')];
const step = (name: string) => steps().find((s) => s.getAttribute('aria-label') === name) as HTMLElement;
const shownSteps = () => steps().filter((s) => !s.hidden).map((s) => s.getAttribute('aria-label'));
/**
 * act lets React finish rendering before the next line reads the DOM.
 */
const go = (event: NextStepEvent) => act(() => holders.stepBloc.add(event));

describe('UserKYCForm', () => {
  it('shows one step and its share of the step bar', () => {
    mount();
    expect(screen.getByRole('heading', { name: 'Help us get to know you better!' })).toBeTruthy();
    expect(shownSteps()).toEqual(['Mobile number']);
    go(new NextStepEvent());
    go(new NextStepEvent());
    expect(shownSteps()).toEqual(['Date of birth and gender']);
    const bar = screen.getByRole('list', { name: 'Step 3 of 4' });
    // At step 3 the test n <= currentStep holds for segments 1, 2 and 3 and fails for 4. Looking
    // for "Done" relies on the generated class names keeping the name from the stylesheet.
    expect(within(bar).getAllByRole('listitem').map((segment) => segment.className.includes('Done'))).toEqual([true, true, true, false]);
  });

  it('step 1 shows the country and the whole held number, and no pencil in demo mode', () => {
    UserSession.IsMockUser = true;
    mount();
    expect(within(step('Mobile number')).getByText('+91')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Mobile number' }) as HTMLInputElement).value).toBe('90080 56789');
    expect(screen.queryByRole('button', { name: 'Edit mobile number' })).toBeNull();
  });

  it('keeps what was typed in a step while another is shown', async () => {
    const user = userEvent.setup();
    mount();
    go(new NextStepEvent());
    await user.type(screen.getByRole('textbox', { name: 'First name' }), 'Rohan');
    go(new NextStepEvent());
    // The names step is hidden by now, so role queries skip it unless hidden is true.
    expect(screen.getByRole('textbox', { name: 'First name', hidden: true })).toHaveProperty('value', 'Rohan');
    // Only the first name was typed, so the step is still incomplete.
    expect(within(step('Names')).getByRole('button', { name: 'CONTINUE', hidden: true })).toHaveProperty('disabled', true);
  });

  it('step 3: the date field turns red when the picker closed without a date, the gender chosen is filled', async () => {
    mount();
    go(new NextStepEvent());
    go(new NextStepEvent());
    const dateField = screen.getByRole('button', { name: 'Date Of Birth' });
    expect([dateField.textContent, dateField.dataset.failed]).toEqual(['DD/MM/YYYY', 'false']);
    // Stands for the picker closing while no date is held.
    act(() => holders.stepBloc.add(new ValidateDob()));
    expect(dateField.dataset.failed).toBe('true');

    fireEvent.click(screen.getByRole('radio', { name: 'Female' }));
    // The boxes come in the order of GENDERS, where Female is second.
    expect(screen.getAllByRole('radio').map((box) => box.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    // This step passes canContinue without a condition, so even a failed date leaves its button
    // enabled.
    expect(within(step('Date of birth and gender')).getByRole('button', { name: 'CONTINUE' })).toHaveProperty('disabled', false);
  });

  it('step 4: the empty tile opens the picker; a chosen address shows its two lines and enables CONTINUE', () => {
    mount();
    for (let i = 0; i < 3; i++) go(new NextStepEvent());
    const continueButton = within(step('E-mail and address')).getByRole('button', { name: 'CONTINUE' });
    expect(continueButton).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: /Click here to add your address/ }));
    expect(nav.routeNames).toEqual(['UserKYCForm', 'LocationPage']);

    // The picker is popped first, then the event plays the part of its save.
    act(() => {
      nav.pop();
      holders.locationBloc.add(new SaveAddressEvent({
        house_door_number: '12, 4B', street_address_1: 'Lake View', street_address_2: ' ', village_town_city: 'Bengaluru', state: 'Karnataka',
        country: 'India', pin_code: '560102',
      }));
    });
    // The blank second street is dropped. The divider holds no text, so textContent runs the two
    // lines together as "Lake ViewKarnataka".
    expect(screen.getByRole('button', { name: 'Address' }).textContent).toBe('12, 4B, Lake ViewKarnataka, 560102, Bengaluru');
    expect(continueButton).toHaveProperty('disabled', false);
  });
});
