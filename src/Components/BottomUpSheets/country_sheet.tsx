// The country sheet of the mobile inputs: "Select Your Country" over the picker's list, each
// country with its round flag and dialling code. It yields the picked country, or nothing
// when it is closed without a pick.

import type { CountryRecord } from '../../Bloc/SignUp/states.ts';
import { Route, rootNavigator, type NavigatorController } from '../../toolkit/navigator.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { RoundFlag } from '../round_flag.tsx';
import { CountrySheetState } from './country_sheet_state.ts';
import styles from './country_sheet.module.css';

export const COUNTRY_SHEET_ROUTE_NAME = 'CountrySheet';
export const COUNTRY_SHEET_TITLE = 'Select Your Country';

/** Opens the sheet above the current screen; settles with the pick. */
export function showCountrySheet(navigator: NavigatorController = rootNavigator): Promise<CountryRecord | undefined> {
  // The returned promise settles when the sheet's route is popped: a tap on a row pops it with
  // that country, the close button with undefined. Callers must read undefined as "nothing picked"
  // and keep their earlier value. The corner radius scales with --sr and falls back to 28px where
  // that variable is not set.
  return navigator.push(
    Route.sheet<CountryRecord>(() => <CountrySheet />, {
      name: COUNTRY_SHEET_ROUTE_NAME,
      height: '50%',
      borderRadius: 'calc(28 * var(--sr, 1px))',
    }),
  );
}

export function CountrySheet() {
  // The navigator and route go into the state because its close step pops only while this route is
  // the top one; a tap that arrives while another route lies above closes nothing.
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(() => new CountrySheetState({ navigator, route }));
  // The getter filters the list again on each read, so one result serves both the rows and the "No
  // country matches" test. Typing "+44" is reduced to "44" and compared with the dialling codes
  // without their plus sign; "cote" finds a name beginning with "Côte", as accents are dropped on
  // both sides.
  const shown = state.shown;

  // The three views below exclude one another by the loaded list, not by the filtered one:
  // undefined is loading, empty is a failed load, anything else is the list. A search without
  // matches therefore never shows the load error.
  return (
    <section className={styles.sheet} aria-labelledby="country-sheet-title">
      <header className={styles.header}>
        <h2 id="country-sheet-title" className={styles.title}>
          {COUNTRY_SHEET_TITLE}
        </h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => state.close()}>
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <input
        className={styles.search}
        type="search"
        placeholder="Search country"
        aria-label="Search country"
        autoComplete="off"
        value={state.query}
        onChange={(event) => state.setQuery(event.target.value)}
      />
      {state.countries === undefined && <p className={styles.note}>Loading countries…</p>}
      {state.countries?.length === 0 && (
        <div className={styles.note} role="alert">
          <p>The list of countries could not be loaded.</p>
          <button type="button" className={styles.retry} onClick={() => void state.load()}>
            Try again
          </button>
        </div>
      )}
      {state.countries !== undefined && state.countries.length > 0 && (
        <ul className={styles.list} aria-label="Countries">
          {shown.map((country) => (
            <li key={country.code}>
              <button
                type="button"
                className={styles.row}
                aria-label={`${country.name} ${country.dialCode}`}
                onClick={() => state.pick(country)}
              >
                <RoundFlag code={country.code} size={24} />
                <span className={styles.dialCode}>{country.dialCode}</span>
                <span className={styles.name}>{country.name}</span>
              </button>
            </li>
          ))}
          {shown.length === 0 && <li className={styles.note}>No country matches "{state.query.trim()}"</li>}
        </ul>
      )}
    </section>
  );
}
