// The map settings sheet: coverage circles, place names and road labels, edited on a copy and
// handed back only by Save.

import { useState } from 'react';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { ButtonText } from './button_text.tsx';
import styles from './coverage_sheets.module.css';

export interface CoverageMapSettingsProps {
  /**
   * The three flags are told apart only by position, so a swapped order would still compile.
   */
  onSave: (connectivity: boolean, placeLabels: boolean, roadLabels: boolean) => void;
  /**
   * This and the two flags below are starting values only: they are read when the sheet mounts,
   * and a later change of the props does not reach the switches.
   */
  connectivity: boolean;
  placeLabels: boolean;
  roadLabels: boolean;
}

/**
 * Holds no state: the switch shows the value it is given and reports the new one through onChange.
 * The label element wraps the whole row, so a tap on the text flips the switch too. The title is
 * also the row's key and must differ between rows.
 */
function _buildSettingRow(onChange: (value: boolean) => void, description: string, title: string, value: boolean) {
  return (
    <label className={styles.settingRow} key={title}>
      <span className={styles.settingText}>
        <span className={styles.settingTitle}>{title}</span>
        <span className={styles.settingDescription}>{description}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        aria-label={title}
        checked={value}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

export function CoverageMapSettings(props: CoverageMapSettingsProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [connectivity, setConnectivity] = useState(props.connectivity);
  const [placeLabels, setPlaceLabels] = useState(props.placeLabels);
  const [roadLabels, setRoadLabels] = useState(props.roadLabels);
  // Used by both buttons. Discard comes straight here, so the edited copies disappear with the
  // component. The check keeps a repeated tap from popping the page under the sheet.
  const close = () => {
    if (!route || route.isCurrent) navigator.pop();
  };
  const _saveSettings = () => {
    // All three values are sent, changed or not, and before the sheet closes.
    props.onSave(connectivity, placeLabels, roadLabels);
    close();
  };

  return (
    <div className={styles.sheet} aria-label="CoverageMapSettings" role="dialog">
      <h2 className={styles.title}>
        Coverage Map
        <br />
        Settings
      </h2>
      <div className={styles.rows}>
        {_buildSettingRow(setConnectivity, 'Display coverage hotspots', 'CONNECTIVITY', connectivity)}
        {_buildSettingRow(setPlaceLabels, 'Display place names on map', 'PLACE LABELS', placeLabels)}
        {_buildSettingRow(setRoadLabels, 'Toggle road labels (UI only)', 'ROAD LABELS', roadLabels)}
      </div>
      <div className={styles.buttons}>
        <ButtonText label="Save" backgroundColor="var(--color-primary)" onTap={_saveSettings} />
        <ButtonText label="Discard" backgroundColor="transparent" onTap={close} />
      </div>
    </div>
  );
}
