/*
 * Renders the history screen inside the app view with its load replaced, so the cases cover only
 * what is drawn for given rows and where the breadcrumb leads. No request is made for the history;
 * the loading itself is tested with the state class.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Route } from '../../toolkit/navigator.ts';
import { renderAppView } from '../../test-support/app_view.tsx';
import { SpeedTestHistory } from './speedtest_history.tsx';
import { EMPTY_TEXT, SpeedTestHistoryState, type HistoryRow } from './speedtest_history_state.ts';

const ROW: HistoryRow = { date: 'Tuesday, 5 Mar', time: '7:37 PM', download: '87.0 MBPS', upload: '45.7 MBPS', ping: '23 MS' };

/** The screen, its load giving these rows. */
async function open(rows: HistoryRow[]) {
  // Patched on the prototype because the screen creates its own state object. It must happen
  // before the push, and needs a plain function so that `this` is that object.
  vi.spyOn(SpeedTestHistoryState.prototype, '_loadSpeedTestHistory').mockImplementation(async function (this: SpeedTestHistoryState) {
    this.setState(() => (this.historyRows = rows));
  });
  const { navigator } = renderAppView();
  await act(async () => {
    // The start screen has to lie beneath, since closing the history pops back to it.
    navigator.setInitial(Route.page(() => <p>start screen</p>, { name: 'SpeedtestStart' }));
    void navigator.push(Route.page(() => <SpeedTestHistory />, { name: 'SpeedTestHistory' }));
  });
  return navigator;
}

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

describe('the history screen', () => {
  it('says there is nothing to show for no rows', async () => {
    await open([]);
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('lists each row with its date, time and three figures', async () => {
    await open([ROW, { ...ROW, date: 'Wednesday, 6 Mar', ping: '23.0 MS' }]);
    const items = within(screen.getByRole('list', { name: 'Recorded speed tests' })).getAllByRole('listitem');
    // textContent joins the spans without separators, in document order, which is why the time
    // comes last.
    expect(items.map((item) => item.textContent)).toEqual([
      'Tuesday, 5 Mar87.0 MBPS45.7 MBPS23 MS7:37 PM',
      'Wednesday, 6 Mar87.0 MBPS45.7 MBPS23.0 MS7:37 PM',
    ]);
  });

  it('"SPEED TEST" returns to the start screen', async () => {
    const navigator = await open([]);
    act(() => screen.getByRole('button', { name: 'SPEED TEST' }).click());
    expect(navigator.current?.name).toBe('SpeedtestStart');
  });
});
