import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedUser, type SeedUserName } from '../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../stand-in/server.ts';
import { setEnvironment } from '../../Environment/environment.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { UsageSheetUsers } from '../../Store/usage_sheet_users.ts';
import { UserSession } from '../../Store/user_session.ts';
import { appHolders } from '../../test-support/app_holders.ts';
import { signInAs } from '../../test-support/signed_in.ts';
import { withStandIn } from '../../test-support/stand_in.ts';
import { BlocProvider, MultiBlocProvider } from '../../toolkit/bloc_react.tsx';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { NO_DEVICE_ROWS, NO_USAGE_ROWS, placeShares, shareText, Usage } from './usage.tsx';

let standIn: StandIn;
withStandIn((s) => (standIn = s));

/**
 * The fault is registered under this exact path, double slash included. It is the period the
 * screen opens on, so a fault on it has to be in place before mount().
 */
const ALL_TIME = '/app//get_alltime_data_usage_account';

/**
 * Puts the usage screen above a home page, so the navigator has two routes and a test can tell a
 * closed dialog from a closed screen. Call it after signIn, as the screen reads the session.
 */
function mount() {
  const nav = new NavigatorController();
  nav.setInitial(Route.page(() => <p>home</p>, { name: '/Home' }));
  void nav.push(Route.page(() => <Usage startTour={false} />, { name: 'Usage' }));
  const blocs = Object.values(appHolders());
  render(
    <MultiBlocProvider providers={blocs.map((bloc) => <BlocProvider key={bloc.constructor.name} value={bloc} />)}>
      <NavigatorView controller={nav} />
    </MultiBlocProvider>,
  );
  return nav;
}

/**
 * Reads standIn when called, not when defined: the variable is only filled by the withStandIn
 * callback.
 */
const signIn = (name: SeedUserName) => signInAs(seedUser(standIn.state.account, name));
const users = () => screen.getByTestId('usage-users');

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.clearFaults();
  UserSession.resetAll();
  UsageSheetUsers.clear();
});

describe('Usage', () => {
  it('an admin sees "By User" and "Usage by Profile", the account\'s rows and their own marked "(You)"', async () => {
    await signIn('owner');
    mount();
    expect(screen.getByRole('button', { name: 'By User' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Usage by Profile' })).toBeTruthy();
    // A collapsed row holds exactly one button, its head, so counting buttons counts users.
    await waitFor(() => expect(within(users()).getAllByRole('button')).toHaveLength(standIn.state.account.users.length));
    // The text query finds the isolate around the bare name; the mark stands beside it, so the
    // parent is read to see both.
    expect(within(users()).getByText('Arjun Rao').parentElement!.textContent).toBe('Arjun Rao (You)');
    expect(screen.getByRole('button', { name: 'All time' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a member sees neither, and one row of their own without a mark', async () => {
    await signIn('member');
    mount();
    await waitFor(() => expect(within(users()).getAllByRole('button')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'By User' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Usage by Profile' })).toBeNull();
    expect(within(users()).getByText('Meera R').textContent).toBe('Meera R');
  });

  it('keeps names in isolates, so a right-to-left override in one reorders neither " (You)" nor the amounts beside it', async () => {
    // Signing in comes first because the answer below takes its zid from the session; that match
    // is what makes the row the user's own and brings out " (You)".
    await signIn('owner');
    // U+202E turns what follows around until the end of its isolate.
    standIn.fault(ALL_TIME, { kind: 'status', status: 200, json: {
      total_data_used: '2 GB',
      user_usage: [{ zid: UserSession.Zid, first_name: '\u202Eevil', last_name: 'Visitor', total_data_used: '2 GB', devices: [{ device_name: '\u202Ephone', data_used: '2 GB', device_type: 'phone' }] }],
      time_series: [],
    } }, { times: 1 });
    mount();
    const row = await within(users()).findByRole('button', { name: /Visitor/ });
    fireEvent.click(row);
    // Pairs the whole line around each isolate with the isolate's own text, so anything that
    // slipped inside would show up in the second member.
    const isolates = (box: HTMLElement) => [...box.querySelectorAll('bdi')].map((bdi) => [bdi.parentElement!.textContent, bdi.textContent]);
    // Each isolate holds the outside text alone; what its line adds stands after it, outside.
    expect(isolates(users())).toEqual([
      ['\u202Eevil Visitor (You)', '\u202Eevil Visitor'],
      ['\u202Ephone', '\u202Ephone'],
    ]);
    // 2 GB of a 2 GB total is stored as "100.00", and shareText cuts it to "100.0".
    expect(within(users()).getByText('\u202Ephone').closest('li')!.textContent).toBe('\u202Ephone2.00 GB / 100.0%');
    expect(isolates(screen.getByTestId('usage-data'))).toEqual([['\u202Ephone', '\u202Ephone']]);
  });

  it('writes a row\'s amount in black below 0.15 and in white above; rows of one name open together', async () => {
    await signIn('owner');
    standIn.fault(ALL_TIME, { kind: 'status', status: 200, json: {
      total_data_used: '10 GB',
      user_usage: [
        { zid: 'Z1', first_name: 'Same', last_name: 'Name', total_data_used: '5 GB', devices: [{ device_name: 'Pell Tab', data_used: '5 GB', device_type: 'Tablet' }] },
        { zid: 'Z2', first_name: 'Same', last_name: 'Name', total_data_used: '1 GB', devices: [{ device_name: 'Lumo', data_used: '1 GB', device_type: 'phone' }] },
      ],
      time_series: [],
    } }, { times: 1 });
    mount();
    await waitFor(() => expect(within(users()).getAllByText('5.00 GB')).toHaveLength(1));
    // 5 of 10 GB is a progress of 0.5, so white; 1 of 10 GB is 0.1, under the 0.15 limit, so
    // black. The long bar's second copy of the amount sits in an attribute, which is why the text
    // query finds a single element.
    expect((within(users()).getByText('5.00 GB') as HTMLElement).style.color).toBe('var(--color-white)');
    expect((within(users()).getByText('1.00 GB') as HTMLElement).style.color).toBe('var(--color-black)');

    // Both users are called "Same Name" and the open state is kept by name, so one tap opens both
    // rows and a tap on the other closes both.
    const [first, second] = within(users()).getAllByRole('button');
    fireEvent.click(first);
    expect([first.getAttribute('aria-expanded'), second.getAttribute('aria-expanded')]).toEqual(['true', 'true']);
    expect(within(users()).getByText('Lumo')).toBeTruthy();
    expect(within(users()).getByText('5.00 GB / 50.0%')).toBeTruthy();
    fireEvent.click(second);
    expect(within(users()).queryByText('Lumo')).toBeNull();
    // The device tiles of the data card: the tablet with its own icon, the amount and share.
    const tiles = within(screen.getByTestId('usage-data')).getAllByRole('listitem');
    // "SN" is the avatar's initials. Tiles print the stored two-decimal share, where the row's
    // device line above shows "50.0%".
    expect(tiles.map((t) => t.textContent)).toEqual(['SNPell Tab5.00 GB / 50.00 %', 'SNLumo1.00 GB / 10.00 %']);
    expect(tiles[0].querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('android-tablet');
  });

  it('"Custom" clears every figure to its no-data texts, then asks for a range that leads to "COMING SOON"', async () => {
    await signIn('owner');
    const nav = mount();
    // Rows must have arrived first; otherwise the empty texts below could be there merely because
    // nothing had loaded yet.
    await waitFor(() => expect(within(users()).getAllByRole('button').length).toBeGreaterThan(1));
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    // These checks do not wait: the figures are cleared within the tap itself, while the dialog is
    // awaited afterwards.
    expect(screen.getByText(NO_USAGE_ROWS)).toBeTruthy();
    expect(screen.getByText(NO_DEVICE_ROWS)).toBeTruthy();
    expect(screen.getByTestId('usage-total').textContent).toBe('0.00 GB');
    expect(screen.getByText('Data usage / Custom')).toBeTruthy();
    expect(within(screen.getByTestId('place-home')).getByText('(0%)')).toBeTruthy();
    expect(screen.getByTestId('data-usage-chart-empty').textContent).toBe('No data available');

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('SELECT DATE RANGE')).toBeTruthy();
    expect(within(dialog).getByText('Choose a date range for usage data')).toBeTruthy();
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'APPLY' })));
    await waitFor(() => expect(screen.getByText('COMING SOON')).toBeTruthy());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    // Both dialogs are gone and the usage screen is still on top of home, with its figures still
    // empty.
    await waitFor(() => expect(nav.routeNames).toEqual(['/Home', 'Usage']));
    expect(screen.getByText(NO_USAGE_ROWS)).toBeTruthy();
  });
});

describe('rows across periods', () => {
  // Each user gets one device that carries the whole amount, and the zid doubles as first name, so
  // 'ZB' is drawn as "ZB Test" with the initials "ZT".
  const answer = (order: [zid: string, amount: string][]) => ({
    total_data_used: '10 GB',
    user_usage: order.map(([zid, amount]) => ({ zid, first_name: zid, last_name: 'Test', total_data_used: amount, devices: [{ device_name: `${zid} phone`, data_used: amount, device_type: 'phone' }] })),
    time_series: [],
  });

  it('another period\'s rows update the rows drawn in place instead of building them again', async () => {
    await signIn('owner');
    standIn.fault(ALL_TIME, { kind: 'status', status: 200, json: answer([['ZB', '6 GB'], ['ZA', '4 GB']]) }, { times: 1 });
    // The two users swap places here. Only all-time rows are sorted largest first, so 1 GB before
    // 2 GB stays as sent.
    standIn.fault('/app//get_last24h_data_usage_account', { kind: 'status', status: 200, json: answer([['ZA', '1 GB'], ['ZB', '2 GB']]) }, { times: 1 });
    mount();
    await waitFor(() => expect(within(users()).getAllByRole('button').map((b) => b.textContent)).toEqual(['ZTZB Test6.00 GB', 'ZTZA Test4.00 GB']));
    const before = within(users()).getAllByRole('button');
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    await waitFor(() => expect(within(users()).getAllByRole('button').map((b) => b.textContent)).toEqual(['ZTZA Test1.00 GB', 'ZTZB Test2.00 GB']));
    const after = within(users()).getAllByRole('button');
    // Compares the elements place by place. Rows keyed by user would have been moved, and after[0]
    // would then be before[1].
    expect(after.every((row, i) => row === before[i])).toBe(true);
  });
});

describe('home and away', () => {
  // The last row matters most: a home share of 0 must still give away 100 when there is data,
  // unlike the row where both are nothing.
  it.each([
    ['1.5 GB', '0.5 GB', '75', '25'],
    ['0 B', '0 B', '0', '0'],
    ['1.0 GB', '0 B', '100', '0'],
    ['0 B', '2.0 GB', '0', '100'],
  ])('%s at home and %s away show (%s%) and (%s%)', (home, away, homeShare, awayShare) => {
    expect(placeShares(home, away)).toEqual({ home: homeShare, away: awayShare });
  });
});

describe('a device line\'s share', () => {
  // A zero that can be read keeps one decimal, while text that is no number gives the fixed "0.00"
  // with two.
  it.each<[string | number, string]>([['36.64', '36.6'], [0, '0.0'], ['0.0', '0.0'], ['n/a', '0.00']])('%j shows %s', (share, shown) => {
    expect(shareText(share)).toBe(shown);
  });
});
