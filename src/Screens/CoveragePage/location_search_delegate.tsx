// The hotspot search page: a query field in its bar, and the hotspots whose name or city holds
// the query (letter case aside) below it. A row picks that hotspot and closes the page.

import { useState } from 'react';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { BackIcon, ClearIcon } from './coverage_icons.tsx';
import { searchHotspots, type HotspotRecord } from './hotspots.ts';
import styles from './coverage_sheets.module.css';

export interface LocationSearchDelegateProps {
  /** The coverage screen's full list, the records themselves. */
  locations: readonly HotspotRecord[];
  /**
   * Receives the very object from locations, not a copy. The list rule of kind 'pick' in
   * hotspots.ts looks the record up by identity, so a rebuilt record would fail that lookup and
   * give the whole list.
   */
  onPick: (record: HotspotRecord) => void;
}

export function LocationSearchDelegate({ locations, onPick }: LocationSearchDelegateProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState(false);
  // Both the Back button and a tapped row leave through here. The pop is made only while this page
  // is the current route, so a second tap on a page already closing does not pop another one. With
  // no route the check is passed over.
  const close = (result: string) => {
    if (!route || route.isCurrent) navigator.pop(result);
  };
  // Worked out anew at each render, so the list follows the field without a search step. "hyd"
  // finds a record whose city is "Hyderabad" even when its name lacks those letters.
  const matches = searchHotspots(locations, query);

  const buildActions = () => (
    <button type="button" className={styles.searchAction} aria-label="Clear" onClick={() => setQuery('')}>
      <ClearIcon />
    </button>
  );
  const buildLeading = () => (
    <button type="button" className={styles.searchAction} aria-label="Back" onClick={() => close('')}>
      <BackIcon />
    </button>
  );
  // Suggestions while typing and results after submitting are the same list.
  const buildSuggestions = () => (
    <ul className={styles.results} aria-label={submitted ? 'Results' : 'Suggestions'}>
      {matches.map((record, i) => (
        <li key={`${i}-${record.name}`}>
          <button
            type="button"
            className={styles.result}
            onClick={() => {
              // The record goes out before the page closes. The pop result carries just the name,
              // which two hotspots may share, so it cannot stand in for the record.
              onPick(record);
              close(record.name);
            }}
          >
            <span className={styles.resultTitle}><bdi>{record.name}</bdi></span>
            <span className={styles.resultSubtitle}>
              <bdi>{record.city}</bdi>
              {`, ${record.distance}`}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );

  return (
    <main className={styles.searchPage} aria-label="LocationSearchDelegate">
      <header className={styles.searchBar}>
        {buildLeading()}
        <input
          className={styles.searchField}
          type="search"
          enterKeyHint="search"
          placeholder="Search"
          aria-label="Search"
          autoFocus
          autoComplete="off"
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
            // Editing after Enter turns the list's label from "Results" back to "Suggestions".
            setSubmitted(false);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              // Changes the list's accessible label and nothing else, as the matches already fit
              // the query.
              setSubmitted(true);
            }
          }}
        />
        {buildActions()}
      </header>
      {buildSuggestions()}
    </main>
  );
}
