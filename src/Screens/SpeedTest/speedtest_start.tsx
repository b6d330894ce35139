// The speed-test start screen: pull the knob past half its travel (or open it with `autoStart`)
// and the gauge takes the knob's place; below, the current test's four figures, the latest
// recorded result or RESET, and the network. Its logic is `_SpeedtestStartState`.

import { AppBar, AppBarButton } from '../../Components/AppBar.tsx';
import type { ReactNode } from 'react';
import { SpeedTestBloc } from '../../Bloc/SpeedTest/bloc.ts';
import { decimalOf } from '../../Bloc/SpeedTest/number_text.ts';
import type { SpeedTestState } from '../../Bloc/SpeedTest/states.ts';
import type { JsonMap } from '../../Store/user_session.ts';
import { useBackButton } from '../../toolkit/back_button.ts';
import { useBloc, useBlocState } from '../../toolkit/bloc_react.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useVerticalPull } from '../../toolkit/vertical_pull.ts';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { SpeedTest } from './speed_test_meter.tsx';
import {
  BackArrowIcon, DownloadArrow, GlobeIcon, HistoryIcon, PingArrows, PullDownArrow, QuorvantaLogo, QuorvantaMark, UploadArrow,
} from './speedtest_icons.tsx';
import { BACK_INTERCEPTOR_NAME, maxDragDistance, measuredBoth, _SpeedtestStartState, type SpeedtestStartProps } from './speedtest_start_state.ts';
import styles from './speedtest_start.module.css';
import speedScreens from './speed_screens.module.css';
import { SpeedFigure, type SpeedTone } from './speed_figure.tsx';

/**
 * Passed on so that a caller of the screen can take its props type from here, without importing
 * the state class's module.
 */
export type { SpeedtestStartProps };

/**
 * Stands in for a figure that is not above 0, so it shows before a test and for a rate that came
 * out as 0.
 */
export const DASHES = '----------------------';
/**
 * Shown whenever the state's `latestResult` is null: before the fetch answers, after an answer
 * with an empty list, and when the first fetch failed. These cases look the same to the user.
 */
export const NO_LATEST_RESULT = 'NO LATEST SPEED RESULT AVAILABLE';

/**
 * Two sources redraw this screen. `state` holds the knob, the gauge switch and the latest result;
 * `speed` holds the holder's live figures, the server and the network. A test is started through
 * `state`, but its progress comes back through `speed`.
 */
export function SpeedtestStart(props: SpeedtestStartProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const speedTestBloc = useBloc(SpeedTestBloc);
  // The state is given the holder, navigator and route instead of looking them up, as hooks can
  // run only here in the component.
  const state = useScreenState(() => new _SpeedtestStartState(props, { speedTestBloc, navigator, route }), props);
  const speed = useBlocState(SpeedTestBloc);
  // The interceptor resets the holder before it pops and returns true in either case, so this
  // screen claims the press even when it is no longer mounted.
  useBackButton(BACK_INTERCEPTOR_NAME, () => state._backButtonInterceptor());

  // The history button is absent during a test because `openHistory` resets the holder, which
  // would hit the running test. Server and network names are empty until loaded, hence the
  // "Fetching" texts. Double quotes are removed from the network name, so "Home" in quotes shows
  // as Home. `bdi` keeps a right-to-left name from reordering the text around it.
  return (
    <main className={speedScreens.page} aria-label="SpeedtestStart">
      <AppBar
        className={styles.appBar}
        onBack={() => state.closeScreen()}
        backIcon={<BackArrowIcon />}
        crumbs={[{ label: 'SPEED TEST' }]}
        actions={
          !speed.isTesting && (
            <AppBarButton className={styles.history} label="Speed test history" onTap={() => state.openHistory()}>
              <HistoryIcon />
            </AppBarButton>
          )
        }
      />

      <div className={styles.body}>
        <section className={styles.testArea} aria-label="Test">
          {state.showMeter ? (
            <div className={styles.gauge}>
              <SpeedTest />
            </div>
          ) : (
            <Knob state={state} />
          )}
        </section>

        <ResultPanel speed={speed} latest={state.latestResult} onReset={() => state.reset()} />

        <section className={styles.figures} aria-label="This test">
          <div className={styles.figureRow}>
            {_buildStat1(speed)}
            <span className={styles.rule} aria-hidden="true" />
            {_buildStat2(speed)}
          </div>
          <div className={styles.figureRow}>
            {_buildStat3(speed)}
            <span className={styles.rule} aria-hidden="true" />
            {_buildStat4(speed.serverName === '' ? 'Fetching server...' : speed.serverName)}
          </div>
        </section>

        <section className={styles.network} aria-label="Network">
          <span className={styles.networkBadge}>
            <QuorvantaMark className={styles.networkMark} />
          </span>
          <span className={styles.figureLabel}>Network</span>
          <span className={styles.networkName} data-testid="network-name">
            <bdi>{speed.networkName === '' ? 'Fetching...' : speed.networkName.replaceAll('"', '')}</bdi>
          </span>
        </section>
      </div>
    </main>
  );
}

/**
 * Drawn only while `showMeter` is false. The knob keeps no position of its own: it draws
 * `state.knobOffset`, so a reset of the state also moves it back to the top.
 */
function Knob({ state }: { state: _SpeedtestStartState }) {
  // Each `dy` is a step added to the offset and clamped to 0..132, not an absolute position. Steps
  // of 40 and 30 give 70, past the threshold of 66, so the release sets 132 and the test starts
  // 300 ms later. A release at exactly 66 returns the knob to 0.
  const pull = useVerticalPull({ onDrag: (dy) => state.onKnobDrag(dy), onEnd: () => state.onKnobDragEnd(), fullPull: maxDragDistance });

  // The whole track takes the drag; the knob shows where it stands.
  return (
    <div className={styles.trackBox}>
      <div
        className={styles.track}
        role="slider"
        aria-label="Pull down to start the speed test"
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={maxDragDistance}
        aria-valuenow={Math.round(state.knobOffset)}
        tabIndex={0}
        {...pull}
        data-testid="speed-knob-track"
      >
        <div className={styles.knob} style={{ transform: `translateY(calc(${state.knobOffset} * var(--sh, 1px)))` }} data-testid="speed-knob">
          <QuorvantaLogo className={styles.knobLogo} />
          <PullDownArrow className={styles.knobArrow} />
          <span className={styles.knobText}>PULL DOWN TO</span>
          <span className={styles.knobStart}>START</span>
        </div>
      </div>
    </div>
  );
}

/** A value of an answer as a number, whether it came as one or as its text; NaN otherwise. */
function numberOf(value: unknown): number {
  // NaN and the infinities pass through here too; `shown` filters them out.
  if (typeof value === 'number') return value;
  // `??` and not `||`, since a parsed 0 is a real value and must not turn into NaN.
  if (typeof value === 'string') return decimalOf(value) ?? NaN;
  return NaN;
}

/**
 * Formats one field of a recorded result, whose type is not known beforehand. 48.26 with one
 * decimal and ' Mbps' gives "48.3 Mbps"; a missing field gives "-- Mbps".
 */
const shown = (value: unknown, decimals: number, unit: string) => {
  const n = numberOf(value);
  // The finite check comes before `toFixed`, which would otherwise print "NaN Mbps" for an
  // unreadable field.
  return Number.isFinite(n) ? `${n.toFixed(decimals)}${unit}` : `--${unit}`;
};

/**
 * The order of the cases matters: a running test comes first, then a finished one that measured
 * both rates, and the latest recorded result is what remains.
 */
function ResultPanel({ speed, latest, onReset }: { speed: SpeedTestState; latest: JsonMap | null; onReset: () => void }) {
  if (speed.isTesting) return <div className={styles.panel} />;
  // The same `measuredBoth` decides in the state whether a test is recorded, so RESET is offered
  // under the condition that leads to a recording. A completed test with download 40 and upload 0
  // falls through to the latest result.
  if (speed.testCompleted && measuredBoth(speed)) {
    return (
      <div className={styles.panel}>
        <button type="button" className={styles.reset} onClick={onReset}>RESET</button>
      </div>
    );
  }
  // The content's key is the result's JSON text. Fetching an equal result keeps the element, while
  // a different one, or a change to or from "none", mounts a new element.
  return (
    <div className={styles.panel}>
      <div className={styles.pill} aria-label="Latest result" role="group">
        {/* A new content slides up into place. */}
        <div key={latest ? JSON.stringify(latest) : 'none'} className={styles.pillContent}>
          {latest === null ? (
            <span className={styles.noResult}>{NO_LATEST_RESULT}</span>
          ) : (
            <>
              <SpeedFigure className={styles.pillFigure} icon={<DownloadArrow />} tone="download" text={shown(latest.download_speed, 1, ' Mbps')} />
              <SpeedFigure className={styles.pillFigure} icon={<UploadArrow />} tone="upload" text={shown(latest.upload_speed, 1, ' Mbps')} />
              <SpeedFigure className={styles.pillFigure} icon={<PingArrows />} tone="ping" text={shown(latest.latency, 0, ' MS')} />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

interface StatProps {
  icon: ReactNode;
  label: string;
  /** The circle's fill while the value is above 0. */
  tone: SpeedTone;
  /**
   * Decides the whole look: above 0 fills the circle and shows `text`, exactly 0 shows dashes with
   * the extra rule, and NaN or a negative value shows dashes alone.
   */
  value: number;
  /**
   * Formatted by the caller whatever the value is, and dropped unless `value` is above 0.
   */
  text: string;
}

function Stat({ icon, label, tone, value, text }: StatProps) {
  // Tests the raw value, not the rounded text, so 0.04 counts as measured and reads "0.0 Mbps".
  const measured = value > 0;
  return (
    <div className={styles.figure} data-testid={`figure-${label}`}>
      <span className={`${styles.circle} ${measured ? speedScreens[tone] : styles.outlined}`}>{icon}</span>
      <span className={styles.figureText}>
        <span className={styles.figureLabel}>{label}</span>
        <span className={measured ? styles.figureValue : styles.dashes}>{measured ? text : DASHES}</span>
        {value === 0 && <span className={styles.zeroRule} aria-hidden="true" />}
      </span>
    </div>
  );
}

/**
 * This and the next three are called as plain functions, not used as components, so they must not
 * call hooks of their own conditionally: such hooks would belong to `SpeedtestStart`.
 */
function _buildStat1(speed: SpeedTestState) {
  return <Stat icon={<DownloadArrow />} label="Download" tone="download" value={speed.downloadSpeed} text={`${speed.downloadSpeed.toFixed(1)} Mbps`} />;
}

function _buildStat2(speed: SpeedTestState) {
  return <Stat icon={<UploadArrow />} label="Upload" tone="upload" value={speed.uploadSpeed} text={`${speed.uploadSpeed.toFixed(1)} Mbps`} />;
}

/**
 * Ping is shown without decimals: 23.6 becomes "24 MS".
 */
function _buildStat3(speed: SpeedTestState) {
  return <Stat icon={<PingArrows />} label="Ping" tone="ping" value={speed.pingValue} text={`${speed.pingValue.toFixed(0)} MS`} />;
}

/**
 * The server has a name and no number, so it bypasses `Stat` and its dashes; the caller has
 * already replaced an empty name.
 */
function _buildStat4(text: string) {
  return (
    <div className={styles.figure} data-testid="figure-Server">
      <span className={styles.serverIcon}>
        <GlobeIcon />
      </span>
      <span className={styles.figureText}>
        <span className={styles.figureLabel}>Server</span>
        <span className={styles.serverName}><bdi>{text}</bdi></span>
      </span>
    </div>
  );
}
