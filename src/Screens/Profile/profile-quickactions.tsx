// The quick actions: the admin divides the plan's bandwidth among the account's users, equally or
// (in demo mode) by hand, and saves every user's share.

import type { CSSProperties } from 'react';
import { SecondaryAdminBloc } from '../../Bloc/Admin/bloc.ts';
import { BandwidthBloc } from '../../Bloc/Profile-QuickAction/bloc.ts';
import type { QuickActionRow } from '../../Bloc/Profile-QuickAction/quick_action_rows.ts';
import { AppBar } from '../../Components/AppBar.tsx';
import { appToasts } from '../../Components/toast_calls.ts';
import { buildLargeGradientAvatar } from '../../Models/helper_code.tsx';
import { AlertDialog } from '../../toolkit/alert_dialog.tsx';
import { useBloc, useBlocState } from '../../toolkit/bloc_react.tsx';
import { showDialog, type NavigatorController } from '../../toolkit/navigator.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { ProfilequickactionsState, type LeaveChoice, type UnsavedChoice } from './profile_quickactions_state.ts';
import { QuickActionDevices } from './quick_actions_devices.tsx';
import styles from './profile-quickactions.module.css';

/**
 * Lets the admin edit the users' shares through one ProfilequickactionsState, which owns the
 * working rows, the open tiles and the loading and saving flags. The page passes it the two
 * holders it works with and two functions that put the unsaved-changes questions and resolve to
 * the answer. Taps and slider moves go to the state's methods, and the tiles are drawn from its
 * rows. The selected mode is the exception: it is read directly from BandwidthBloc.
 */
export const UNSAVED_TITLE = 'Unsaved changes';

/**
 * Resolves to the pressed button's result, or to undefined if the dialog goes away without one, so
 * the caller needs a path for that too. A tap outside does not close it, because
 * barrierDismissible is false.
 */
function askUnsaved(navigator: NavigatorController): Promise<UnsavedChoice | undefined> {
  return showDialog<UnsavedChoice>(
    () => (
      <AlertDialog<UnsavedChoice>
        title={UNSAVED_TITLE}
        message="You have unsaved changes. What would you like to do?"
        actions={[{ label: 'Discard', result: 'discard' }, { label: 'Cancel', result: 'cancel', variant: 'filled' }]}
      />
    ),
    { navigator, name: 'UnsavedChangesDialog', barrierDismissible: false },
  );
}

/**
 * Title and message are the same as in askUnsaved, but the second button saves instead of
 * cancelling. The separate route name and result type keep the two questions apart.
 */
function askLeave(navigator: NavigatorController): Promise<LeaveChoice | undefined> {
  return showDialog<LeaveChoice>(
    () => (
      <AlertDialog<LeaveChoice>
        title={UNSAVED_TITLE}
        message="You have unsaved changes. What would you like to do?"
        actions={[{ label: 'Discard', result: 'discard' }, { label: 'Save', result: 'save', variant: 'filled' }]}
      />
    ),
    { navigator, name: 'LeaveUnsavedDialog', barrierDismissible: false },
  );
}

export function Profilequickactions() {
  const navigator = useNavigator();
  const route = useRoute();
  const bandwidthBloc = useBloc(BandwidthBloc);
  const secondaryAdminBloc = useBloc(SecondaryAdminBloc);
  // The state receives the dialogs as ready functions bound to this navigator, so it can await a
  // choice without building any elements.
  const state = useScreenState(
    () =>
      new ProfilequickactionsState({
        navigator,
        route,
        bandwidthBloc,
        secondaryAdminBloc,
        toasts: appToasts,
        askUnsaved: () => askUnsaved(navigator),
        askLeave: () => askLeave(navigator),
      }),
  );
  // Both mode buttons are derived from this single boolean, so exactly one of them is marked as
  // selected.
  const split = useBlocState(BandwidthBloc, (s) => s.isSplitBandwidth);
  // One flag governs the two modes, SAVE and DISCARD. The sliders follow slidersEnabled instead,
  // and going back or opening a tile depends on neither.
  const enabled = state.controlsEnabled;

  // While loading, a progress indicator takes the place of the whole body, so no control can act
  // on rows that have not arrived. After a failed load the rows stay visible under a note. The
  // back arrow and the USERS crumb both call appBarBack, so leaving by either takes the same route
  // through the state.
  return (
    <main className={styles.page} aria-label="Profilequickactions" aria-busy={state.isLoading || state.isSaving}>
      <AppBar
        onBack={() => state.appBarBack()}
        crumbs={[{ label: 'USERS', onTap: () => state.appBarBack() }, { label: 'QUICK ACTIONS' }]}
      />
      {state.isLoading ? (
        <div className={styles.progress} role="progressbar" aria-label="Loading the users" />
      ) : (
        <>
          <div className={styles.body}>
            <div className={styles.modes} role="radiogroup" aria-label="Mode">
              <ModeButton label="Manual Adjustment" selected={!split} disabled={!enabled} onClick={() => void state.manualAdjustment()} />
              <ModeButton label="Split Bandwidth Equal" selected={split} disabled={!enabled} onClick={() => void state.splitEqual()} />
            </div>
            {state.load === 'failed' && (
              <p className={styles.note} role="status">
                The latest shares could not be loaded; what is shown cannot be changed.
              </p>
            )}
            <ul className={styles.tiles} aria-label="Users">
              {state.workingRows.map((row) => (
                <Tile key={row.zid} row={row} state={state} />
              ))}
            </ul>
          </div>
          <div className={styles.actions}>
            <button type="button" className={styles.save} disabled={!enabled} aria-busy={state.isSaving} onClick={() => void state.save()}>
              {state.isSaving ? 'SAVING…' : 'SAVE'}
            </button>
            <button type="button" className={styles.discard} disabled={!enabled} onClick={() => state.discard()}>
              DISCARD
            </button>
          </div>
        </>
      )}
    </main>
  );
}

/**
 * Gives a plain button the radio role, with aria-checked carrying the selection to screen readers.
 * It keeps no selection of its own, and a tap on the mode already selected still calls onClick,
 * leaving the state to decide what that means.
 */
function ModeButton({ label, selected, disabled, onClick }: { label: string; selected: boolean; disabled: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.mode} ${selected ? styles.modeSelected : ''}`}
      disabled={disabled}
      onClick={onClick}
    >
      <span className={styles.radio} aria-hidden="true" />
      {label}
    </button>
  );
}

function Tile({ row, state }: { row: QuickActionRow; state: ProfilequickactionsState }) {
  // Whether a tile is open is kept in the state under the user's zid, not in this component. The
  // same id serves as the list key and names the row in toggleTile and moveSlider, so it has to be
  // unique among the rows.
  const open = state.expanded.has(row.zid);
  // Only the text is rounded; the slider and its fill use the exact percentage. Three users at
  // 33.33 each read "33%", so the visible shares can add up to 99 although the values behind them
  // make a full 100.
  const share = `${Math.round(row.percentage)}%`;
  // Links the head's aria-controls to the body, which is in the page only while the tile is open.
  const bodyId = `tile-${row.zid}`;
  // An open tile shows the devices in its head where a closed one shows the share and the admin
  // tag; the share then moves into the body in large type. The avatar is keyed by the name when
  // zid is empty. The slider is controlled: its position comes from row.percentage, so a move that
  // the state does not take over springs back. The cast on style is needed because CSSProperties
  // does not accept the custom property --fill.
  return (
    <li className={styles.tile}>
      <button type="button" className={styles.tileHead} aria-expanded={open} aria-controls={bodyId} onClick={() => state.toggleTile(row.zid, !open)}>
        {buildLargeGradientAvatar(row.name, row.zid || row.name, 46)}
        <span className={styles.who}>
          <span className={styles.name}><bdi>{row.name || 'Unknown'}</bdi></span>
          {open ? (
            <QuickActionDevices types={row.devices} count={row.deviceCount} />
          ) : (
            <span className={styles.summary}>
              <span className={styles.share} data-testid="tile-share">{share}</span>
              {row.adminTag && <span className={styles.tag}>{row.adminTag}</span>}
            </span>
          )}
        </span>
        <svg className={`${styles.chevron} ${open ? styles.chevronOpen : ''}`} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {open && (
        <div id={bodyId} className={styles.tileBody}>
          <p className={styles.bigShare}>{share}</p>
          <input
            type="range"
            className={styles.slider}
            min={0}
            max={100}
            step={1}
            value={row.percentage}
            disabled={!state.slidersEnabled}
            aria-label={`Share of ${row.name}`}
            style={{ '--fill': `${row.percentage}%` } as CSSProperties}
            onChange={(event) => state.moveSlider(row.zid, Number(event.target.value))}
          />
          <div className={styles.ends} aria-hidden="true">
            <span>0%</span>
            <span>100%</span>
          </div>
        </div>
      )}
    </li>
  );
}
