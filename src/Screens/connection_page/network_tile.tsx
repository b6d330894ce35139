// One nearby network in the connection page's list: its name and band (or "CURRENT"), and the
// page's figures with the network's own signal quality.

import { AssetIcon, ICONS } from './connection_icons.tsx';
import styles from './network_tile.module.css';

/**
 * The texts arrive ready to show; the tile does no formatting or measuring of its own.
 */
export interface NetworkTileProps {
  ssid: string;
  speed: string;
  signalQuality: string;
  peers: string;
  latency: string;
  /**
   * Drawn only while the network is not the current one; otherwise the "CURRENT" pill takes its
   * place.
   */
  band: string;
  isConnected: boolean;
  onTap: () => void;
  /**
   * Chooses the logo over the globe and extends the spoken label, whether or not the network is
   * connected.
   */
  isVerified: boolean;
}

/**
 * Holds no state: a tap is passed to onTap, and the look follows from the two flags. The label
 * grows with them, so "Home" with both set reads "Home, current network, Quorvanta".
 */
export function NetworkTile({ ssid, speed, signalQuality, peers, latency, band, isConnected, onTap, isVerified }: NetworkTileProps) {
  // The verified style needs both flags, so it is tested before the plain connected one. A
  // verified network that is not connected gets the base badge alone.
  const badge = [styles.badge, isConnected && isVerified ? styles.badgeVerified : isConnected ? styles.badgeConnected : ''].join(' ');
  return (
    <button
      type="button"
      className={`${styles.tile} ${isConnected ? styles.current : ''}`}
      onClick={onTap}
      data-testid="network-tile"
      aria-label={`${ssid}${isConnected ? ', current network' : ''}${isVerified ? ', Quorvanta' : ''}`}
    >
      <span className={styles.top}>
        <span className={badge}>
          <AssetIcon path={isVerified ? ICONS.logo : ICONS.globe} size="calc(16 * var(--sw, 1px))" />
        </span>
        <span className={styles.name}><bdi>{ssid}</bdi></span>
        {isConnected ? (
          <span className={styles.currentPill}>CURRENT</span>
        ) : (
          <span className={styles.band}>
            {band}
            <AssetIcon path={ICONS.arrow} size="calc(14 * var(--sw, 1px))" />
          </span>
        )}
      </span>
      <span className={styles.bottom}>
        {_buildNetworkDetail(ICONS.speedometer, speed)}
        {_buildNetworkDetail(ICONS.wifi, signalQuality)}
        {_buildNetworkDetail(ICONS.latency, latency)}
        {_buildNetworkDetail(ICONS.people, peers)}
      </span>
    </button>
  );
}

/** One cell: the icon and the value on one line, in the bar's text colour. */
function _buildNetworkDetail(iconPath: string, value: string) {
  // Called as a plain function, not rendered as a component; an empty value leaves just the icon.
  return (
    <span className={styles.detail} key={iconPath}>
      <AssetIcon path={iconPath} size="calc(14 * var(--sw, 1px))" />
      <span className={styles.detailValue}>{value}</span>
    </span>
  );
}
