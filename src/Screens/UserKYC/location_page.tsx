// The map location picker: the phone's position on a map, a tap, a search or the my-location
// button to choose a point, the address found for it along the bottom, and CONTINUE to the
// address form inside the same page.

import { useEffect, useRef } from 'react';
import { AppHeader } from '../../Components/AppHeader.tsx';
import { WideButton } from '../../Components/WideButton.tsx';
import { useControllerText } from '../../Components/text_controller.ts';
import { MapView } from '../../toolkit/map/map_view.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { AddressFormScreen } from './address_form.tsx';
import { LocationPageState, MAP_ZOOM, mapStyleFor } from './location_page_state.ts';
import { LocationPinIcon, MyLocationIcon, SearchIcon } from './kyc_icons.tsx';
import styles from './location_page.module.css';

/**
 * The view follows the state's flags in a fixed order: showMap first, then loading, then
 * errorMessage, and the map last. A retry sets loading and clears the message together, so the
 * spinner replaces the error in one step.
 */
export function LocationPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(() => new LocationPageState({ navigator, route }));

  // This early return unmounts MapArea with its MapView, which is why _onContinue drops the
  // controller, pin manager and pin before showMap turns false. The form's onBack leads to a newly
  // mounted map, while its closePage leaves the whole page.
  if (!state.showMap) {
    return (
      <main className={styles.page} aria-label="LocationPage">
        <AddressFormScreen pickedAddress={state.pickedAddress} onBack={() => state.showMapView()} closePage={() => state.closePage()} />
      </main>
    );
  }

  return (
    <main className={styles.page} aria-label="LocationPage">
      <AppHeader onBack={() => state.closePage()} />
      <div className={styles.body}>
        {state.loading ? (
          <div className={styles.centre}>
            <span className={styles.spinner} role="progressbar" aria-label="Finding your location" />
          </div>
        ) : state.errorMessage !== undefined ? (
          <div className={styles.centre}>
            <p className={styles.error} role="alert">
              {state.errorMessage}
            </p>
            <button type="button" className={styles.retry} onClick={() => state.retry()}>
              Retry
            </button>
          </div>
        ) : (
          <MapArea state={state} />
        )}
      </div>
    </main>
  );
}

function MapArea({ state }: { state: LocationPageState }) {
  // The chosen point wins over the phone's own, so a map rebuilt after the form opens where the
  // user left it. With neither known, MapView is left out while the search box, button and panel
  // still draw.
  const point = state.chosenPoint ?? state.deviceFix;
  return (
    <div className={styles.mapArea}>
      {point && (
        <MapView
          className={styles.map}
          camera={{ center: point, zoom: MAP_ZOOM }}
          style={mapStyleFor}
          onMapCreated={(controller) => state._onMapCreated(controller)}
          onTap={(tapped) => state.onMapTap(tapped)}
          onError={(error) => state._onMapFailed(error)}
        />
      )}
      {state.mapFailed && <p className={styles.mapFailed}>The map cannot be shown here. Search a place or use your location.</p>}

      <div className={styles.top}>
        <SearchBox state={state} />
        <button type="button" className={styles.myLocation} aria-label="My location" onClick={() => void state._redirectToUserLocation()}>
          <MyLocationIcon />
        </button>
      </div>

      <div className={styles.panel}>
        <p className={styles.address} data-testid="picked-address">
          <LocationPinIcon className={styles.panelPin} />
          <span>{state.addressText}</span>
        </p>
        <WideButton onClick={() => state._onContinue()}>CONTINUE</WideButton>
      </div>
    </div>
  );
}

function SearchBox({ state }: { state: LocationPageState }) {
  const text = useControllerText(state.searchController);
  // Both tests are needed: choosing a suggestion turns the flag off but leaves the old rows in
  // suggestions, and an answer with an empty array turns the flag on with nothing to list.
  const showList = state.suggestionsShown && state.suggestions.length > 0;
  return (
    <div className={styles.searchWrap}>
      <div className={styles.search}>
        <SearchIcon className={styles.searchIcon} />
        {state.searchScrolls ? (
          <Marquee text={text} />
        ) : (
          <input
            className={styles.searchField}
            type="search"
            enterKeyHint="search"
            placeholder="Search by Place"
            aria-label="Search by Place"
            autoComplete="off"
            value={text}
            onChange={(event) => state.onSearchChanged(event.target.value)}
            onFocus={() => state.onSearchFocusChanged(true)}
            onBlur={() => state.onSearchFocusChanged(false)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                state.onSearchSubmitted();
              }
            }}
          />
        )}
      </div>
      {showList && (
        <ul className={styles.suggestions} aria-label="Places">
          {state.suggestions.map((suggestion, i) => (
            <li key={`${i}-${suggestion.place_name}`}>
              <button
                type="button"
                className={styles.suggestion}
                // A press on a row must not take the focus from the field, which would clear the list.
                onPointerDown={(event) => event.preventDefault()}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => state._onSearchSelect(suggestion)}
              >
                <bdi>{suggestion.place_name}</bdi>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Pixels per second: the effect divides a distance in pixels by it, then multiplies by 1000 for
 * milliseconds.
 */
const MARQUEE_SPEED = 30;
/**
 * Pixels between the two copies of the text. The travel distance and the second copy's padding
 * must both use it, or the text would jump at the end of each round.
 */
const MARQUEE_GAP = 20;
const MARQUEE_PAUSE_MS = 1000;

/** A text too long for the box, scrolling left at a steady speed with a pause after each round. */
function Marquee({ text }: { text: string }) {
  const track = useRef<HTMLSpanElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = track.current;
    // Only the first copy is measured, since the track holds two copies and the gap. With a width
    // of 0, or no animate method on the element, the text stays still.
    const width = first.current?.getBoundingClientRect().width ?? 0;
    if (!element || width === 0 || typeof element.animate !== 'function') return;
    // Moving by one copy plus the gap puts the second copy exactly where the first began, so the
    // return to 0 is not seen. A text 280 wide moves 300 pixels in 10000 ms; with the pause a
    // round lasts 11000 ms and the middle keyframe falls at about 0.909, after which the text
    // rests.
    const distance = width + MARQUEE_GAP;
    const moveMs = (distance / MARQUEE_SPEED) * 1000;
    const total = moveMs + MARQUEE_PAUSE_MS;
    // The delay applies once, before the first round, so the rest between rounds is built into the
    // keyframes as two equal positions.
    const animation = element.animate(
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: `translateX(-${distance}px)`, offset: moveMs / total },
        { transform: `translateX(-${distance}px)`, offset: 1 },
      ],
      { duration: total, delay: 1000, iterations: Infinity, easing: 'linear' },
    );
    // The animation has no end of its own; without the cancel, a changed text would start a second
    // one on the same track.
    return () => animation.cancel();
  }, [text]);
  return (
    <div className={styles.marquee} role="textbox" aria-readonly="true" aria-label="Search by Place" title={text}>
      <span ref={track} className={styles.marqueeTrack}>
        <span ref={first}>{text}</span>
        <span aria-hidden="true" style={{ paddingLeft: MARQUEE_GAP }}>
          {text}
        </span>
      </span>
    </div>
  );
}
