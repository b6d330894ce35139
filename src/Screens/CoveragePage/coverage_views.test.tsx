/*
 * Renders the coverage page's sheets, search page and list tile, and drives them by clicks and
 * typing as a user would. Before each test a fresh navigator is mounted with a base page, and
 * open() pushes the view under test above it. Tests can therefore tell from the current route's
 * name whether the view closed, and from the returned promise what it closed with. Callbacks are
 * mocks, so each test also checks what was handed back, or that nothing was.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { CityFilterBottomSheet } from './city_filter_bottom_sheet.tsx';
import { CoverageMapSettings } from './coverage_map_settings.tsx';
import { emptyLocationTemplate, type HotspotRecord } from './hotspots.ts';
import { LocationSearchDelegate } from './location_search_delegate.tsx';
import { LocationTile } from './location_tile.tsx';

/**
 * Replaced before each test, so no route is carried over from one test to the next.
 */
let nav: NavigatorController;

/** Shows `content` as a route above a base page; resolves to what it closes with. */
function open(content: ReactNode): Promise<unknown> {
  let closed!: Promise<unknown>;
  // The push runs inside act so that React has rendered the new route before open returns; tests
  // can query it straight away. The callback runs synchronously, so closed is assigned by then.
  act(() => {
    closed = nav.push(Route.page(() => content, { name: 'Under test' }));
  });
  return closed;
}

/**
 * Fills the remaining fields from the empty template. The distance defaults to N/A, the text a row
 * shows when no distance is known.
 */
const record = (name: string, city: string, distance = 'N/A'): HotspotRecord => ({ ...emptyLocationTemplate(), name, city, distance });

beforeEach(() => {
  nav = new NavigatorController();
  nav.setInitial(Route.page(() => <p>base</p>, { name: 'Base' }));
  render(<NavigatorView controller={nav} />);
});

describe('CityFilterBottomSheet', () => {
  it.each([
    ['nothing chosen', [] as string[]],
    ['a country and no city', ['India']],
    ['a city whose country was chosen again', ['India', 'Mumbai', 'India']],
  ])('Save with %s stays open and hands nothing back', (_name, taps) => {
    const apply = vi.fn();
    void open(<CityFilterBottomSheet onApply={apply} />);
    for (const label of taps) fireEvent.click(screen.getByRole('button', { name: label }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(apply).not.toHaveBeenCalled();
    // The route is still on top, so Save neither called back nor closed the sheet.
    expect(nav.current?.name).toBe('Under test');
  });

  it('lists the cities once a country is chosen; Save hands back country and city and closes', async () => {
    const apply = vi.fn();
    const closed = open(<CityFilterBottomSheet onApply={apply} />);
    // City buttons do not exist before a country is chosen; queryByRole gives null where getByRole
    // would throw.
    expect(screen.queryByRole('button', { name: 'Hyderabad' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'India' }));
    const cities = ['Visakhapatnam', 'Hyderabad', 'Mumbai', 'Bangalore', 'Delhi', 'Chennai'];
    // Looks the button up afresh on each call, so it reads the state after the latest click.
    const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
    // Choosing the country selects no city by itself.
    expect(cities.map(pressed)).toEqual(cities.map(() => 'false'));
    fireEvent.click(screen.getByRole('button', { name: 'Hyderabad' }));
    expect(pressed('Hyderabad')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(apply).toHaveBeenCalledWith('India', 'Hyderabad');
    // Settles only when the route closes; if Save left the sheet open, the test would time out
    // here.
    await closed;
    expect(nav.current?.name).toBe('Base');
  });

  it('Discard closes without handing anything back', async () => {
    const apply = vi.fn();
    const closed = open(<CityFilterBottomSheet onApply={apply} />);
    fireEvent.click(screen.getByRole('button', { name: 'India' }));
    // Both choices are made, so Save would have succeeded; this shows that Discard alone holds the
    // values back.
    fireEvent.click(screen.getByRole('button', { name: 'Delhi' }));
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    await closed;
    expect(apply).not.toHaveBeenCalled();
  });
});

describe('CoverageMapSettings', () => {
  it('starts from the values given; Save hands back the flips in order', () => {
    const save = vi.fn();
    void open(<CoverageMapSettings onSave={save} connectivity={true} placeLabels={true} roadLabels={false} />);
    // Read in the order of onSave's arguments, so this array and the one after the flips can be
    // compared place by place.
    expect(['CONNECTIVITY', 'PLACE LABELS', 'ROAD LABELS'].map((name) => (screen.getByRole('switch', { name }) as HTMLInputElement).checked)).toEqual([true, true, false]);
    fireEvent.click(screen.getByRole('switch', { name: 'CONNECTIVITY' }));
    fireEvent.click(screen.getByRole('switch', { name: 'ROAD LABELS' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // From true, true, false, the first and last are flipped, which gives false, true, true. The
    // untouched place label is handed back too.
    expect(save).toHaveBeenCalledWith(false, true, true);
    expect(nav.current?.name).toBe('Base');
  });

  it('Discard loses the flips', () => {
    const save = vi.fn();
    void open(<CoverageMapSettings onSave={save} connectivity={false} placeLabels={true} roadLabels={true} />);
    fireEvent.click(screen.getByRole('switch', { name: 'PLACE LABELS' }));
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    expect(save).not.toHaveBeenCalled();
    expect(nav.current?.name).toBe('Base');
  });
});

describe('LocationSearchDelegate', () => {
  // The three records cover a known distance, a missing distance and a missing name; two share a
  // city.
  const all = [record('Madhapur', 'Hyderabad', '3.5 KM'), record('Bandra West', 'Mumbai'), record('N/A', 'Hyderabad')];

  it('lists name, then city and distance; typing narrows, clear empties the query', () => {
    void open(<LocationSearchDelegate locations={all} onPick={vi.fn()} />);
    // A function, so each expectation reads the rows as they are after the last event.
    const rows = () => within(screen.getByRole('list')).getAllByRole('button').map((b) => b.textContent);
    // textContent joins the name and the line below it without a space, hence MadhapurHyderabad.
    expect(rows()).toEqual(['MadhapurHyderabad, 3.5 KM', 'Bandra WestMumbai, N/A', 'N/AHyderabad, N/A']);
    // Upper case on purpose: MADHA still finds Madhapur, so the match ignores case.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'MADHA' } });
    expect(rows()).toEqual(['MadhapurHyderabad, 3.5 KM']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(rows()).toHaveLength(3);
  });

  it('draws the name and the city in isolates, the distance after the city outside its own', () => {
    // U+202E reverses the direction of the text after it. Without isolation, one in a name or city
    // could also turn round the distance beside it.
    void open(<LocationSearchDelegate locations={[record('\u202Eevil', '\u202Ecity', '3.5 KM')]} onPick={vi.fn()} />);
    const row = within(screen.getByRole('list')).getByRole('button');
    // Each pair holds the parent's text and the isolate's own text. In the second pair the
    // distance is in the parent only, so it lies outside the isolate.
    expect([...row.querySelectorAll('bdi')].map((bdi) => [bdi.parentElement!.textContent, bdi.textContent])).toEqual([
      ['\u202Eevil', '\u202Eevil'],
      ['\u202Ecity, 3.5 KM', '\u202Ecity'],
    ]);
  });

  it('a row picks that record and closes with its name; back closes with nothing picked', async () => {
    const pick = vi.fn();
    const closed = open(<LocationSearchDelegate locations={all} onPick={pick} />);
    // Occurs in the city Mumbai but not in the name Bandra West, so the search looks at cities as
    // well.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'mum' } });
    fireEvent.click(screen.getByRole('button', { name: /Bandra West/ }));
    expect(pick).toHaveBeenCalledWith(all[1]);
    // The check above compares by content; this one requires the very same object, not a copy.
    expect(pick.mock.calls[0][0]).toBe(all[1]);
    expect(await closed).toBe('Bandra West');

    const again = open(<LocationSearchDelegate locations={all} onPick={pick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await again).toBe('');
    // The mock is shared by both openings, so the count stays at the one pick from the first.
    expect(pick).toHaveBeenCalledTimes(1);
  });
});

describe('LocationTile', () => {
  it('shows the back end\'s name as text, the figures, and runs its action', () => {
    const tap = vi.fn();
    void open(<LocationTile distance="1.2 KM" name="<i>Cafe</i>" speed="N/A" signal="N/A" latency="N/A" peers="N/A" onTap={tap} />);
    const tile = screen.getByTestId('location-tile');
    // Had the name been inserted as HTML, an i element would exist; instead the tags appear as
    // plain characters in the text below.
    expect(tile.querySelector('i')).toBeNull();
    expect(tile.textContent).toContain('1.2 KM<i>Cafe</i>');
    // The figure is found by its label, since speed, signal, latency and peers all show the same
    // N/A here.
    expect(within(tile).getByLabelText('Speed N/A').textContent).toBe('N/A');
    fireEvent.click(tile);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
