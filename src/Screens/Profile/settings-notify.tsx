// The permissions screen: LOCATION, NOTIFICATIONS and WIFI as switches that mirror the phone and
// lead to its settings; they never change the phone themselves.

import { AppSettingsBloc } from '../../Bloc/Settings-permission/bloc.ts';
import { AppBar } from '../../Components/AppBar.tsx';
import { locationpermissionsheet } from '../../Components/BottomUpSheets/BottomUpSheetProfile.tsx';
import { useBloc, useBlocState } from '../../toolkit/bloc_react.tsx';
import { useBackButton } from '../../toolkit/back_button.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { SETTING_LABELS, SettingsnotifyState, type SettingLabel } from './settings-notify_state.ts';
import styles from './settings.module.css';

export function Settingsnotify() {
  const navigator = useNavigator();
  const route = useRoute();
  const appSettingsBloc = useBloc(AppSettingsBloc);
  const state = useScreenState(
    () => new SettingsnotifyState({ appSettingsBloc, openTurnOffLocationSheet: () => locationpermissionsheet({ navigator }) }),
  );
  useBackButton('SettingsNotify', () => {
    if (!navigator.canPop()) return false;
    navigator.pop();
    return true;
  });
  const close = () => {
    if (route?.isCurrent) navigator.pop();
  };

  return (
    <main className={styles.page} aria-label="Settingsnotify">
      <AppBar onBack={close} crumbs={[{ label: 'SETTINGS', onTap: close }, { label: 'PERMISSIONS' }]} />
      <div className={styles.list}>{SETTING_LABELS.map((label) => buildSettingsCard(state, label))}</div>
    </main>
  );
}

/** One row: the label, its switch, a divider. */
function buildSettingsCard(state: SettingsnotifyState, label: SettingLabel) {
  return (
    <div key={label} className={styles.row}>
      <span className={styles.rowLabel} id={`setting-${label}`}>{label}</span>
      <ToggleSwitch label={label} state={state} />
    </div>
  );
}

/** "ON" with the knob at the right in blue, or "OFF" with it at the left in light red; rebuilt on every settings state. */
export function ToggleSwitch({ label, state }: { label: SettingLabel; state: SettingsnotifyState }) {
  useBlocState(AppSettingsBloc);
  const on = state.flagOf(label);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={`setting-${label}`}
      className={`${styles.toggle} ${on ? styles.toggleOn : styles.toggleOff}`}
      onClick={() => void state.onToggle(label, on)}
    >
      <span className={styles.toggleText}>{on ? 'ON' : 'OFF'}</span>
      <span className={styles.knob} />
    </button>
  );
}
