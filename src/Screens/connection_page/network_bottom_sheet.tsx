// The sheet of one nearby network: whether it is one of the service's, its figures, and a button
// that opens the system's Wi-Fi panel (or says the phone is already on it).

import { useState } from 'react';
import { WideButton } from '../../Components/WideButton.tsx';
import { log } from '../../Models/log.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { AssetIcon, ICONS } from './connection_icons.tsx';
import { _buildStat } from './connection_status_section.tsx';
import styles from './sheets.module.css';

export interface NetworkBottomSheetProps {
  ssid: string;
  speed: string;
  signalQuality: string;
  peers: string;
  latency: string;
  /**
   * Swaps CONNECT for a button with no click handler. It is independent of `isVerified`, so an
   * unverified network can show as connected.
   */
  isAlreadyConnected: boolean;
  isVerified: boolean;
  /**
   * The sheet stays open until this promise settles, then closes whether it resolved or rejected.
   */
  onConnect: () => Promise<void>;
}

const VERIFIED_BLUE = '#0079ff';
/**
 * Must stay in lower case, because `getSvgStrokeColor` lowers its argument before comparing the
 * two.
 */
const UNVERIFIED_GREY = '#4b5657';
const WHITE = '#ffffff';

/** The globe's colour on a pill: white on the grey one, dark on any other. */
export function getSvgStrokeColor(pill: string): string {
  // '#4B5657' is lowered, matches the grey and gives white; '#0079ff' doesn't match and gives the
  // dark stroke.
  return pill.toLowerCase() === UNVERIFIED_GREY ? WHITE : '#252d2d';
}

export function NetworkBottomSheet({ ssid, speed, signalQuality, peers, latency, isAlreadyConnected, isVerified, onConnect }: NetworkBottomSheetProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Disables CONNECT while `onConnect` is pending, so a second tap can't start it again. It is
  // never reset, since the sheet closes once the call settles.
  const [connecting, setConnecting] = useState(false);
  const pill = isVerified ? VERIFIED_BLUE : UNVERIFIED_GREY;
  const close = () => {
    // GOT IT works while `onConnect` is still pending, so the sheet may already be gone when
    // `connect` reaches its own `close`. The `isCurrent` check keeps that late call from popping
    // whatever is then on top. Without a route there is nothing to check, and it pops.
    if (!route || route.isCurrent) navigator.pop();
  };
  const connect = async () => {
    log("User pressed 'Connect'");
    setConnecting(true);
    try {
      await onConnect();
    } finally {
      // In `finally`, so a rejected `onConnect` can't leave the sheet open with CONNECT disabled.
      close();
    }
  };

  return (
    <section className={styles.networkSheet} aria-label="Network details">
      <div className={styles.handle} aria-hidden="true" />
      <span className={styles.pill} style={{ background: pill }}>
        <span className={styles.pillBadge} style={{ background: pill }}>
          <AssetIcon path={isVerified ? ICONS.logo : ICONS.globe} size="calc(16 * var(--sw, 1px))" color={getSvgStrokeColor(pill)} />
        </span>
        {isVerified ? 'VERIFIED NETWORK' : 'NOT VERIFIED NETWORK'}
      </span>
      <h2 className={styles.networkName}><bdi>{ssid}</bdi></h2>
      <div className={styles.figures}>
        {_buildStat(ICONS.speedometer, 'Speed', speed, WHITE)}
        {_buildStat(ICONS.wifi, 'Signal', signalQuality, WHITE)}
        {_buildStat(ICONS.latency, 'Latency', latency, WHITE)}
        {_buildStat(ICONS.people, 'Peers', peers, WHITE)}
      </div>
      {isAlreadyConnected ? (
        <WideButton className={styles.connectedButton}>CONNECTED</WideButton>
      ) : (
        <WideButton disabled={connecting} onClick={() => void connect()}>
          CONNECT
        </WideButton>
      )}
      <button type="button" className={styles.textButton} onClick={close}>
        GOT IT
      </button>
    </section>
  );
}
