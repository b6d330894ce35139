/*
 * Drives the user-selection sheet through a real navigator: a "Usage" page is mounted, the sheet
 * is opened over it, boxes are clicked, and the promise from `usagesheet` is compared with what
 * the user would have chosen. That promise settles only when the sheet closes, so each test
 * presses a button before awaiting it. The list held in `UsageSheetUsers` is shared by successive
 * openings, which is why several tests open the sheet more than once and the setup clears it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UsageRow } from '../../Models/usage_row.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { signOut } from '../sign_out.ts';
import { UsageSheetUsers } from '../../Store/usage_sheet_users.ts';
import { UserSession } from '../../Store/user_session.ts';
import { appHolders } from '../../test-support/app_holders.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { USAGE_SHEET_TEXT, USAGE_SHEET_TITLE, usagesheet, type UsageSheetResult } from './BottomUpSheetUsage.tsx';

let nav: NavigatorController;

const row = (zid: string, name: string, devices = 2): UsageRow => ({
  zid, name, progress: 0.5, usage: '1.00 GB', isYou: false,
  devices: Array.from({ length: devices }, (_, i) => ({ device: `d${i}`, usage: 0.5, type: 'phone', percentage: '50.00' })),
});
/**
 * Bala's three devices are unique among the first three rows, so `getByText('3 devices')` finds
 * exactly one match; two would make it throw.
 */
const [a, b, c, d, e] = [row('za', 'Asha K'), row('zb', 'Bala R', 3), row('zc', 'Chitra M', 1), row('zd', 'Dev S'), row('ze', 'Esha T')];

function mount() {
  nav = new NavigatorController();
  nav.setInitial(Route.page(() => <p>usage screen</p>, { name: 'Usage' }));
  render(<NavigatorView controller={nav} />);
}

/** Opens the sheet; resolves with its answer once a test has closed it. */
function open(rows: UsageRow[], chosen?: string[]): Promise<UsageSheetResult | undefined> {
  // The `!` is needed because the assignment happens inside the `act` callback, which TypeScript
  // cannot see running before the return.
  let answer!: Promise<UsageSheetResult | undefined>;
  act(() => {
    answer = usagesheet(nav, rows, chosen);
  });
  return answer;
}

const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
const ticked = () => screen.getAllByRole('checkbox').map((el) => (el as HTMLInputElement).checked);
/**
 * Reads each name through the id its checkbox is labelled by, so the device count in the same row
 * stays out of the result.
 */
const listed = () => screen.getAllByRole('checkbox').map((el) => el.getAttribute('aria-labelledby')).map((id) => document.getElementById(id!)!.textContent);
const press = (text: 'SAVE' | 'CANCEL') => act(() => fireEvent.click(screen.getByRole('button', { name: text })));
const names = (result: UsageSheetResult | undefined) => result?.selectedUsers.map((u) => u.name);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  UserSession.resetAll();
  // Set after the reset, because the held list is looked up by this id.
  UserSession.Zid = 'owner';
  UsageSheetUsers.clear();
  mount();
});

describe('usagesheet', () => {
  it('shows its title, text and one row per user; a first opening ticks everyone and "SAVE" returns them all', async () => {
    const answer = open([a, b, c]);
    expect(screen.getByRole('heading', { name: USAGE_SHEET_TITLE })).toBeTruthy();
    // The text contains a line break, which the default text matching would collapse to a space;
    // comparing `textContent` keeps it.
    expect(screen.getByText((_, el) => el?.textContent === USAGE_SHEET_TEXT && el.tagName === 'P')).toBeTruthy();
    expect(listed()).toEqual(['Asha K', 'Bala R', 'Chitra M']);
    expect(screen.getByText('3 devices')).toBeTruthy();
    expect(ticked()).toEqual([true, true, true]);
    press('SAVE');
    const result = await answer;
    expect([names(result), result?.allSelected]).toEqual([['Asha K', 'Bala R', 'Chitra M'], true]);
    expect(nav.routeNames).toEqual(['Usage']);
  });

  it('unticking everyone returns no users and not all', async () => {
    const answer = open([a, b]);
    fireEvent.click(box('Asha K'));
    fireEvent.click(box('Bala R'));
    press('SAVE');
    expect(await answer).toEqual({ selectedUsers: [], allSelected: false });
  });

  it('only the chosen user starts ticked; ticking another returns both, in list order', async () => {
    // Ticks start as [false, true, false]; ticking Chitra gives [false, true, true], and filtering
    // the list by index keeps Bala first. Asha's false makes `allSelected` false.
    const answer = open([a, b, c], ['zb']);
    expect(ticked()).toEqual([false, true, false]);
    fireEvent.click(box('Chitra M'));
    press('SAVE');
    const result = await answer;
    expect([names(result), result?.allSelected]).toEqual([['Bala R', 'Chitra M'], false]);
  });

  it('"CANCEL" returns nothing, whatever was changed', async () => {
    const answer = open([a, b]);
    fireEvent.click(box('Asha K'));
    press('CANCEL');
    expect(await answer).toBeUndefined();
  });

  it("a single user's box cannot be changed", async () => {
    const answer = open([a]);
    expect(box('Asha K').disabled).toBe(true);
    press('SAVE');
    expect((await answer)?.allSelected).toBe(true);
  });

  it('keeps listing the users of its first opening after the screen narrowed to two of five', async () => {
    const first = open([a, b, c, d, e]);
    press('SAVE');
    await first;
    // The rows passed here are ignored in favour of the five held ones; only the chosen ids
    // matter, ticking indexes 1 and 3.
    const second = open([b, d], ['zb', 'zd']);
    expect(listed()).toEqual(['Asha K', 'Bala R', 'Chitra M', 'Dev S', 'Esha T']);
    expect(ticked()).toEqual([false, true, false, true, false]);
    press('CANCEL');
    await second;
  });

  it('opened first with no rows (after "Custom") holds nothing, and lists everyone once rows come', async () => {
    const empty = open([]);
    // `queryAllByRole` returns an empty array here, where `listed()` would throw for lack of a
    // checkbox.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    press('CANCEL');
    await empty;
    const full = open([a, b, c]);
    expect(listed()).toEqual(['Asha K', 'Bala R', 'Chitra M']);
    press('CANCEL');
    await full;
    const afterCustom = open([]);
    expect(listed()).toEqual(['Asha K', 'Bala R', 'Chitra M']);
    press('CANCEL');
    await afterCustom;
  });

  it('returns copies: changing them leaves the held list as it was', async () => {
    const answer = open([a, b]);
    press('SAVE');
    (await answer)!.selectedUsers[0].name = 'changed';
    // Opened without rows, so the names can only come from the held list, not from a new copy of
    // `a` and `b`.
    const again = open([]);
    expect(listed()).toEqual(['Asha K', 'Bala R']);
    press('CANCEL');
    await again;
  });

  it('after a sign-out, or for another user, the next opening takes a fresh copy', async () => {
    const first = open([a, b]);
    press('CANCEL');
    await first;
    await signOut(appHolders());
    // The same id as before the sign-out, so a fresh list proves the held one was dropped rather
    // than missed under another key.
    UserSession.Zid = 'owner';
    const fresh = open([c]);
    expect(listed()).toEqual(['Chitra M']);
    press('CANCEL');
    await fresh;
    UserSession.Zid = 'someone else';
    const other = open([d]);
    expect(listed()).toEqual(['Dev S']);
    press('CANCEL');
    await other;
  });

  it('a tap outside does not close it', async () => {
    const answer = open([a]);
    fireEvent.click(screen.getAllByTestId('scrim').at(-1)!);
    expect(nav.routeNames).toEqual(['Usage', 'UsageSheet']);
    // The sheet is still open, so it has to be cancelled for the promise to settle.
    press('CANCEL');
    await answer;
  });
});
