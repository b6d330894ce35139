// The connection page: the phone's Wi-Fi status, the service's Wi-Fi login with its set-up
// guide, and the nearby networks. The page never joins a network itself; it watches the Wi-Fi
// and opens the system's Wi-Fi panel. Its logic is `_ConnectionPageState`.

import { AppBar } from '../../Components/AppBar.tsx';
import { VerificationBloc } from '../../Bloc/Verification/bloc.ts';
import { environment } from '../../Environment/environment.ts';
import { useBloc } from '../../toolkit/bloc_react.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { AssetIcon, BackArrowIcon, ICONS } from './connection_icons.tsx';
import { _ConnectionPageState, type ConnectionPageProps } from './connection_page_state.ts';
import { ConnectionStatusSection } from './connection_status_section.tsx';
import { CredentialsCard } from './credentials_card.tsx';
import { NetworkTile } from './network_tile.tsx';
import { setupGuide } from './setup_guide.ts';
import styles from './connection_page.module.css';

/**
 * Passed on from the state module, so a caller that opens the page can type its props without
 * importing that module itself.
 */
export type { ConnectionPageProps };

/**
 * Renders from `_ConnectionPageState` alone and keeps no React state of its own. Taps go back to
 * the state's methods, whose `setState` calls change what is drawn here. The two ref callbacks
 * store the status section's and the credentials card's elements in the tour keys, which the tour
 * reads later to find what to point at.
 */
export function ConnectionPage(props: ConnectionPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const verificationBloc = useBloc(VerificationBloc);
  // Passes the bloc, the navigator and this page's route. The tour, the back-button registry and
  // the lifecycle source are left out, so the state falls back on the shared `Tour`, `BackButton`
  // and `AppLifecycle`.
  const state = useScreenState(() => new _ConnectionPageState(props, { verificationBloc, navigator, route }), props);
  // One reading of the radio drives the whole layout. When it is off, the page takes its off
  // style, the Wi-Fi-off image appears, the credentials card is disabled and the network section
  // is not rendered.
  const wifiOn = state._wifiEnabled;

  // A network tile is keyed by its name, or by its BSSID when the name is empty, because several
  // hidden networks would otherwise share one key. The prefixes keep the two kinds apart: a
  // network named like an address gets `ssid:`, a nameless one `bssid:`.
  return (
    <main className={`${styles.page} ${wifiOn ? '' : styles.off}`} aria-label="ConnectionPage">
      <AppBar className={styles.appBar} onBack={() => state.closePage()} backIcon={<BackArrowIcon />} crumbs={[{ label: 'CONNECT' }]} />

      <div className={styles.body}>
        <ConnectionStatusSection
          onTap={() => void state.toggleConnection()}
          isConnected={state._isConnected}
          wifiEnabled={wifiOn}
          lottieController={state._lottieController}
          circleController={state._circleController}
          combineAnimation={state._combineAnimation}
          rotateAnimation={state._rotateAnimation}
          speed={state._downloadSpeed}
          latency={state._latency}
          peers={state._peers}
          isVerified={state._onVerifiedRouter}
          sectionRef={(element) => void (state._statusTourKey.current = element)}
        />

        {!wifiOn && (
          <div className={styles.wifiOffImage}>
            <AssetIcon path={ICONS.wifiOff} size="calc(48 * var(--sw, 1px))" />
          </div>
        )}

        <CredentialsCard
          username={state._wifiUsername}
          password={state._wifiPassword}
          guide={setupGuide(state._wifiSsid, environment.wifiAuthDomain)}
          isLoading={state._isLoadingCredentials}
          failed={state._credentialsFailed}
          passwordVisible={state._passwordVisible}
          showGuide={state._showGuide}
          enabled={wifiOn}
          onCopyUsername={() => void state.copyUsername()}
          onCopyPassword={() => void state.copyPassword()}
          onTogglePassword={() => state.togglePasswordVisible()}
          onToggleGuide={() => state.toggleGuide()}
          onRetry={() => void state._loadCredentials()}
          cardRef={(element) => void (state._credentialsTourKey.current = element)}
        />

        {wifiOn && (
          <section className={styles.networks} aria-label="Available networks">
            <h2 className={styles.networksTitle}>Available Networks ({state._networks.length})</h2>
            {state._networks.length === 0 ? (
              <p className={styles.none}>No networks found.</p>
            ) : (
              state._networks.map((point) => <NetworkTile key={point.ssid === '' ? `bssid:${point.bssid}` : `ssid:${point.ssid}`} {...state.tileFor(point)} />)
            )}
          </section>
        )}
      </div>

      <footer className={styles.bottomBar}>
        <span className={styles.logoBadge}>
          <AssetIcon path={ICONS.badgeLogo} size="calc(28 * var(--sw, 1px))" />
        </span>
      </footer>
    </main>
  );
}

/** What the drawer, the home screen and its tour open; it only builds the connection page. */
export function MyAppConnection({ startTour }: ConnectionPageProps) {
  // Only `startTour` goes through, so the route that opens this needs to know nothing of the
  // services the page gathers from its hooks.
  return <ConnectionPage startTour={startTour} />;
}
