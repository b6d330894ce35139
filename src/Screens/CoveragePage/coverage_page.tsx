// The coverage map: the service's hotspots as markers with coverage circles, or as a list, under a
// draggable sheet with the filter chips, the search and the hotspot tiles. Its logic is
// `_CoveragePageState`.

import { useSyncExternalStore } from 'react';
import { AppBar, AppBarButton } from '../../Components/AppBar.tsx';
import { SupportSettingsButtons } from '../../Components/Sidenav.tsx';
import { DraggableSheet } from '../../toolkit/draggable_sheet.tsx';
import { MapView } from '../../toolkit/map/map_view.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { BackIcon, GridIcon, MyLocationIcon, SearchIcon, SwapIcon } from './coverage_icons.tsx';
import { _CoveragePageState, coverageStyleFor, type CoveragePageProps } from './coverage_page_state.ts';
import { FilterButton } from './filter_button.tsx';
import { FILTER_LABELS, type HotspotRecord } from './hotspots.ts';
import { LocationTile } from './location_tile.tsx';
import styles from './coverage_page.module.css';

/**
 * Re-exported so that a file importing the page can take its props type from here and needn't
 * import the state module.
 */
export type { CoveragePageProps };

/**
 * Keeps no state of its own: what it draws is read from the state object, and each tap is passed
 * to one of that object's methods. The map and the full list take turns in the body, while the
 * sheet sits outside that switch and stays through it. Turning to the list unmounts `MapView`, so
 * coming back goes through `_onMapCreated` again with a new map.
 */
export function CoveragePage(props: CoveragePageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Passed as a function, so that a render does not by itself build a second state and lose the
  // loaded hotspots and the chosen filter.
  const state = useScreenState(() => new _CoveragePageState(props, { navigator, route }), props);
  const sheet = state.sheetController;
  // The sheet changes size through its controller, so the page subscribes to it to keep the map
  // buttons above the sheet's edge. With a body 800px high and `--sh` at 1px, size 0.5 gives
  // max(250px, 400px + 16px) = 416px, and size 0.25 gives max(250px, 216px) = 250px. React calls
  // `subscribe` detached from `sheet`, so it must work without its `this`.
  const sheetSize = useSyncExternalStore(sheet.subscribe, () => sheet.size, () => sheet.size);

  // Builds the rows for both lists, which therefore show the same records in the same order and
  // differ just in what a tap does. The index is part of the key because two hotspots may share a
  // name and a position, and equal keys would confuse React. The price is that a record moving
  // from index 3 to 0 after a filter gets a new key and is mounted anew.
  const tiles = (onTap: (record: HotspotRecord) => void) =>
    state.filteredLocations.map((record, i) => (
      <li key={`${i}-${record.name}-${record.position.longitude}-${record.position.latitude}`} className={styles.tileRow}>
        <LocationTile
          distance={record.distance}
          name={record.name}
          speed={record.speed}
          signal={record.signal}
          latency={record.latency}
          peers={record.peers}
          onTap={() => onTap(record)}
        />
      </li>
    ));

  // `mapShown` governs the map and its two buttons together, so no button is left without a map
  // under it. The sheet's tiles remain in either case, which is what the message under `mapFailed`
  // relies on. `sheetRef` puts the sheet's element into `tourKey`, giving the tour step something
  // to point at.
  return (
    <main className={styles.page} aria-label="CoveragePage">
      <AppBar
        className={styles.appBar}
        onBack={() => void state._handleBackNavigation()}
        backIcon={<BackIcon />}
        crumbs={[{ label: 'COVERAGE' }]}
        actions={
          <>
            <AppBarButton label={state.isMapView ? 'Show list' : 'Show map'} onTap={() => state.toggleView()}>
              <SwapIcon />
            </AppBarButton>
            <SupportSettingsButtons onSupport={() => state.openSupport()} onSettings={() => state.openSettings()} />
          </>
        }
      />

      <div className={styles.body}>
        {state.isMapView ? (
          <div className={styles.mapArea}>
            {state.mapShown && (
              <MapView
                className={styles.map}
                camera={state.initialCamera}
                style={coverageStyleFor}
                onMapCreated={(map) => void state._onMapCreated(map)}
                onCameraChanged={(camera) => state._onCameraChanged(camera)}
                onError={(error) => state._onMapFailed(error)}
              />
            )}
            {state.mapFailed && <p className={styles.mapFailed}>The map cannot be shown here. The hotspots are listed below.</p>}
            {state.mapShown && (
              // 250 from the bottom, and above the sheet when it is higher than that.
              <div className={styles.mapButtons} style={{ bottom: `max(calc(250 * var(--sh, 1px)), calc(${(sheetSize * 100).toFixed(2)}% + 16px))` }}>
                <button type="button" className={styles.mapButton} aria-label="Map settings" onClick={() => state._showSettingsBottomSheet()}>
                  <GridIcon />
                </button>
                <button type="button" className={styles.mapButton} aria-label="My location" onClick={() => state._tryGoToUserLocation()}>
                  <MyLocationIcon />
                </button>
              </div>
            )}
          </div>
        ) : (
          // A tap on a tile here does nothing: there is no map to move.
          <ul className={styles.list} aria-label="Hotspot list">
            {tiles(() => {})}
          </ul>
        )}

        <DraggableSheet
          controller={state.sheetController}
          className={styles.sheet}
          contentClassName={styles.sheetContent}
          sheetRef={(element) => void (state.tourKey.current = element)}
          aria-label="Hotspots"
          handle={
            <div className={styles.handleRow}>
              <span className={styles.handle} />
            </div>
          }
        >
          <p className={styles.sheetTitle}>Find your Sweet Spot</p>
          <div className={styles.chips}>
            <button type="button" className={styles.searchButton} aria-label="Search hotspots" onClick={() => state._showSearch()}>
              <SearchIcon />
            </button>
            {FILTER_LABELS.map((label) => (
              <FilterButton key={label} label={label} selected={state.selectedFilter === label} onTap={() => state._applyFilter(label)} />
            ))}
          </div>
          <ul className={styles.sheetList} aria-label="Hotspots in the sheet">
            {tiles((record) => state.onTileTap(record))}
          </ul>
        </DraggableSheet>
      </div>
    </main>
  );
}
