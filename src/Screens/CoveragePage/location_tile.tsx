// One hotspot as a card: the distance pill and the name, then its four figures.

import type { ReactNode } from 'react';
import { LatencyIcon, LocationPinIcon, PeopleIcon, SpeedometerIcon, WifiIcon } from './coverage_icons.tsx';
import styles from './coverage_page.module.css';

/**
 * Texts ready for display, in the form HotspotRecord holds them: "1.2 KM" for a distance, or "N/A"
 * where there is no value. The tile neither formats nor checks them.
 */
export interface LocationTileProps {
  distance: string;
  name: string;
  speed: string;
  signal: string;
  latency: string;
  peers: string;
  onTap: () => void;
}

/**
 * The icon alone shows sighted users which figure this is, so the label puts the word in front of
 * the text, as in "Latency N/A".
 */
function _buildStat(icon: ReactNode, text: string, label: string) {
  return (
    <span className={styles.stat} aria-label={`${label} ${text}`}>
      {icon}
      <span>{text}</span>
    </span>
  );
}

/**
 * The whole card is one button, which is why its parts are spans: a button may not hold block
 * elements or further controls. The bdi keeps a right-to-left name from reordering the text around
 * it.
 */
export function LocationTile({ distance, name, speed, signal, latency, peers, onTap }: LocationTileProps) {
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-testid="location-tile">
      <span className={styles.tileTop}>
        <span className={styles.distance}>
          <LocationPinIcon className={styles.distanceIcon} />
          {distance}
        </span>
        <span className={styles.tileName}><bdi>{name}</bdi></span>
      </span>
      <span className={styles.stats}>
        {_buildStat(<SpeedometerIcon className={styles.statIcon} />, speed, 'Speed')}
        {_buildStat(<WifiIcon className={styles.statIcon} />, signal, 'Signal')}
        {_buildStat(<LatencyIcon className={styles.statIcon} />, latency, 'Latency')}
        {_buildStat(<PeopleIcon className={styles.statIcon} />, peers, 'Peers')}
      </span>
    </button>
  );
}
