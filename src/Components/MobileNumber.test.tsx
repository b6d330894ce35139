/*
 * Drives the mobile-number field and its country sheet with typed keys and clicks, then compares
 * what the field shows with what `MobileNumberBloc` holds. `mount` places the view on a page of a
 * new navigator, where the sheet can open, and `pickCountry` goes through that sheet. The phone
 * number setup runs once for the whole file, while the holder is made anew for each test and
 * closed after it, so no number or country carries over.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { MobileNumberChanged } from '../Bloc/SignUp/events.ts';
import { ONLY_DIGITS_MESSAGE, tooManyDigitsMessage } from '../Bloc/SignUp/phone_formats.ts';
import { initializeLibPhoneNumber } from '../Bloc/SignUp/phone_number_setup.ts';
import { BlocProvider } from '../toolkit/bloc_react.tsx';
import { NavigatorController, Route } from '../toolkit/navigator.ts';
import { NavigatorView } from '../toolkit/navigator_view.tsx';
import { COUNTRY_SHEET_TITLE } from './BottomUpSheets/country_sheet.tsx';
import { InputMobileorEmail } from './Input_mobile_email.tsx';
import { MobileNumber } from './MobileNumber.tsx';
import { TextController } from './text_controller.ts';

let bloc: MobileNumberBloc;
let nav: NavigatorController;

/**
 * Defaults are worked out on each call from left to right, so the default view uses the controller
 * passed first. A caller that gives its own view must connect a controller itself; the one
 * returned here is then not tied to the field.
 */
function mount(controller = new TextController(), view = <MobileNumber backgroundColor="#fff" isDark={false} controller={controller} />) {
  nav = new NavigatorController();
  nav.setInitial(Route.page(() => <main>{view}</main>, { name: 'Form' }));
  render(
    <BlocProvider value={bloc}>
      <NavigatorView controller={nav} />
    </BlocProvider>,
  );
  return { controller, field: screen.getByRole('textbox', { name: 'Mobile number' }) as HTMLInputElement };
}

async function pickCountry(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByRole('button', { name: /^Country:/ }));
  const list = await screen.findByRole('list', { name: 'Countries' });
  await user.type(screen.getByRole('searchbox', { name: 'Search country' }), name);
  // The pattern is anchored at both ends, so a longer name that merely contains the searched one
  // does not match: for India it fits "India +91" and nothing before or after it.
  await user.click(within(list).getByRole('button', { name: new RegExp(`^${name} \\+\\d+$`) }));
  // Waits until the sheet has gone, so the typing that follows a pick meets the form alone.
  await waitFor(() => expect(screen.queryByText(COUNTRY_SHEET_TITLE)).toBeNull());
}

/**
 * A function, not a value: each call reads the current test's holder in its latest state.
 */
const held = () => [bloc.state.mobileNumber, bloc.state.isValid];

beforeAll(async () => {
  // The validity checks below rest on this setup, so a failed load stops the file here, not in
  // scattered tests.
  expect(await initializeLibPhoneNumber()).toBe(true);
});

beforeEach(() => {
  bloc = new MobileNumberBloc();
});

afterEach(() => {
  bloc.close();
  vi.restoreAllMocks();
});

describe('MobileNumber: the mask as typed', () => {
  // Each row gives the keys typed, the text shown, the message (`undefined` for none), and the
  // held number with its validity.
  it.each([
    ['ten digits: two groups of five', '9876543210', '98765 43210', undefined, ['98765 43210', true]],
    ['twelve digits: the first ten, and why the rest is refused', '987654321012', '98765 43210', tooManyDigitsMessage(10), ['98765 43210', true]],
    ['a letter is refused and changes nothing', '987x', '987', ONLY_DIGITS_MESSAGE, ['987', false]],
  ])('no country picked yet, %s', async (_name, typed, shown, message, number) => {
    const user = userEvent.setup();
    const { field } = mount();

    await user.type(field, typed);

    expect(field.value).toBe(shown);
    // With no alert `queryByRole` returns null, and `?.` turns that into the `undefined` of the
    // first row.
    expect(screen.queryByRole('alert')?.textContent).toBe(message);
    expect(held()).toEqual(number);
  });

  it('the next accepted edit takes the message away', async () => {
    const user = userEvent.setup();
    const { field } = mount();
    await user.type(field, '98a');
    // The refused "a" left "98" in the field, so this digit makes "987".
    await user.type(field, '7');
    expect([field.value, screen.queryByRole('alert')]).toEqual(['987', null]);
  });

  // The shown text and the held number are formatted separately: Spain's 612345678 appears as
  // "61234 5678" but is held as "612 34 56 78", so each row states both.
  it.each([
    ['the United States: its own mask', 'United States', '5551234567', '(555) 123-4567', ['555 123 4567', true]],
    ['Spain, outside the table: India\'s mask', 'Spain', '612345678', '61234 5678', ['612 34 56 78', true]],
  ])('after picking %s', async (_name, country, typed, shown, number) => {
    const user = userEvent.setup();
    const { field } = mount();
    await pickCountry(user, country);

    await user.type(field, typed);

    expect(field.value).toBe(shown);
    expect(held()).toEqual(number);
  });
});

describe('MobileNumber: the country sheet', () => {
  it('a pick empties the field and the held number, so the old digits cannot go out with the new code', async () => {
    const user = userEvent.setup();
    const { field } = mount();
    await user.type(field, '9876543210');
    // Proves that a valid number was held before the pick; otherwise the empty values below would
    // show nothing.
    expect(bloc.state.isValid).toBe(true);

    await pickCountry(user, 'United States');

    expect(field.value).toBe('');
    expect(held()).toEqual(['', false]);
    expect(bloc.state.selectedCountryCode.code).toBe('US');
    expect(screen.getByRole('button', { name: /^Country:/ }).textContent).toContain('+1');
  });

  it('picking the selected country again also empties both', async () => {
    const user = userEvent.setup();
    const { field } = mount();
    await user.type(field, '9876543210');

    // A new holder starts with India selected, so this pick leaves the country as it was.
    await pickCountry(user, 'India');

    expect([field.value, ...held()]).toEqual(['', '', false]);
  });

  it('closing it without a pick changes nothing', async () => {
    const user = userEvent.setup();
    const { field } = mount();
    await user.type(field, '9876543210');

    await user.click(screen.getByRole('button', { name: /^Country:/ }));
    await user.click(await screen.findByRole('button', { name: 'Close' }));

    // Only the form's route remains, so closing took the sheet off the navigator.
    expect(nav.routeNames).toEqual(['Form']);
    expect([field.value, ...held(), bloc.state.selectedCountryCode.code]).toEqual(['98765 43210', '98765 43210', true, 'IN']);
  });

  it('finds a country by name or dialling code', async () => {
    const user = userEvent.setup();
    mount();
    await user.click(screen.getByRole('button', { name: /^Country:/ }));
    const search = await screen.findByRole('searchbox', { name: 'Search country' });
    const list = await screen.findByRole('list', { name: 'Countries' });

    // Queries the list again on each call, since every search changes it; the labels read include
    // the dialling code.
    const names = () => within(list).getAllByRole('button').map((b) => b.getAttribute('aria-label'));

    // Part of a name in lower case is enough to find it.
    await user.type(search, 'germ');
    expect(names()).toEqual(['Germany +49']);
    await user.clear(search);
    await user.type(search, '+91');
    expect(names()).toEqual(['India +91']);
    await user.clear(search);
    await user.type(search, 'south a');
    expect(names()).toEqual(['South Africa +27']);
  });
});

describe('MobileNumber: the validity mark and the first text', () => {
  it.each([
    ['focused and empty: blue, though no number is valid', '', 'focused'],
    ['focused with a partial number: red', '98765', 'invalid'],
    ['focused with a valid number: blue', '9876543210', 'focused'],
  ])('%s', async (_name, typed, mark) => {
    const user = userEvent.setup();
    const { field } = mount();
    await user.click(field);
    // The first row types nothing, so its focus comes from the click alone.
    if (typed) await user.type(field, typed);

    expect(field.dataset.mark).toBe(mark);
    expect(bloc.state.isFocused).toBe(true);
    await user.click(document.body);
    expect([field.dataset.mark, bloc.state.isFocused]).toEqual(['idle', false]);
  });

  it.each([
    ['an empty controller shows the held number', '', '98765 43210'],
    ['a controller with text keeps it', '91234', '91234'],
  ])('%s', (_name, text, shown) => {
    // Sent before mounting, so the field starts against a holder that already has a number; only
    // the controller's own text differs between the rows.
    bloc.add(new MobileNumberChanged('9876543210'));
    const { field } = mount(new TextController(text));
    expect(field.value).toBe(shown);
  });
});

describe('InputMobileorEmail', () => {
  it('placed again with a new controller, puts the held number into it', () => {
    // `Host` hands its setter out through this variable, so the test can swap the controller while
    // the input stays mounted.
    let place: (controller: TextController) => void = () => {};
    function Host() {
      const [controller, setController] = useState(() => new TextController());
      place = (next) => setController(() => next);
      return <InputMobileorEmail controller={controller} />;
    }
    mount(undefined, <Host />);
    bloc.add(new MobileNumberChanged('9876543210'));
    const next = new TextController();

    // `act` applies the new render and its effects before the controller is read.
    act(() => place(next));

    // Reads the controller itself, since the number has to be written into it and not merely shown
    // in the field.
    expect(next.text).toBe('98765 43210');
  });
});
