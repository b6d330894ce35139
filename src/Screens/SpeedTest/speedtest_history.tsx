// The user's recorded speed tests, oldest first, in the phone's local time. Opened only from the
// start screen's history icon, which lies beneath it. Its logic is `SpeedTestHistoryState`.

import { AppBar } from '../../Components/AppBar.tsx';
import { useBackButton } from '../../toolkit/back_button.ts';
import { useNavigator } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { BackArrowIcon, DownloadArrow, PingArrows, UploadArrow } from './speedtest_icons.tsx';
import { BACK_INTERCEPTOR_NAME, EMPTY_TEXT, SpeedTestHistoryState, type HistoryRow } from './speedtest_history_state.ts';
import styles from './speedtest_history.module.css';
import speedScreens from './speed_screens.module.css';
import { SpeedFigure } from './speed_figure.tsx';

/**
 * Draws from `state` alone. An empty `historyRows` shows EMPTY_TEXT, so that text also stands
 * while the load runs and after one that failed. Rows keep the order of the answer, since neither
 * this component nor the state sorts them. The index is enough as a key: a load replaces the whole
 * list and the rows hold no state of their own.
 */
export function SpeedTestHistory() {
  const navigator = useNavigator();
  const state = useScreenState(() => new SpeedTestHistoryState({ navigator }));
  // System back does not go through `close()`: the interceptor pops and answers true, or answers
  // false once the state is no longer mounted.
  useBackButton(BACK_INTERCEPTOR_NAME, () => state._backButtonInterceptor());

  return (
    <main className={speedScreens.page} aria-label="SpeedTestHistory">
      <AppBar
        className={styles.appBar}
        onBack={() => state.close()}
        backIcon={<BackArrowIcon />}
        crumbs={[{ label: 'SPEED TEST', onTap: () => state.close() }, { label: 'HISTORY' }]}
      />
      {state.historyRows.length === 0 ? (
        <p className={styles.empty}>{EMPTY_TEXT}</p>
      ) : (
        <ul className={styles.list} aria-label="Recorded speed tests">
          {state.historyRows.map((row, i) => <HistoryItem key={i} row={row} />)}
        </ul>
      )}
    </main>
  );
}

/**
 * Prints ready texts. `historyRow` has done the rounding and added the units, so a recorded
 * download of 42 arrives as "42.0 MBPS" and a latency of "23.0" as "23.0 MS".
 */
function HistoryItem({ row }: { row: HistoryRow }) {
  return (
    <li className={styles.item}>
      <div className={styles.left}>
        <span className={styles.date}>{row.date}</span>
        <span className={styles.figures}>
          <SpeedFigure className={styles.figure} icon={<DownloadArrow />} tone="download" text={row.download} />
          <SpeedFigure className={styles.figure} icon={<UploadArrow />} tone="upload" text={row.upload} />
          <SpeedFigure className={styles.figure} icon={<PingArrows />} tone="ping" text={row.ping} />
        </span>
      </div>
      <span className={styles.time}>{row.time}</span>
    </li>
  );
}
