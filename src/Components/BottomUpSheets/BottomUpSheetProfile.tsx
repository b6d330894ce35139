// The sheets that ask the user to switch a device service back on (the network, the Wi-Fi, the
// location) or warn before the location is switched off. They only open a system settings
// screen and close; the screens that open them decide when, and what follows. None closes on a
// tap outside or a drag; back closes the top one with no value.

import { useId } from 'react';
import { log } from '../../Models/log.ts';
import { describeFailure } from '../../toolkit/log.ts';
import { platform } from '../../platform/platform.ts';
import type { SettingsScreen } from '../../platform/system.ts';
import { rootNavigator, showModalBottomSheet, type NavigatorController, type Route } from '../../toolkit/navigator.ts';
import { useRoute } from '../../toolkit/navigator_react.tsx';
import { WideButton } from '../WideButton.tsx';
import styles from './BottomUpSheetProfile.module.css';

/** The screen that opens a sheet: its navigator (the app's one by default), its route, whether it is still shown. */
export interface SheetContext {
  navigator?: NavigatorController;
  route?: Route;
  /** Absent: the screen counts as shown. */
  isMounted?: () => boolean;
}

export const NETWORK_OFF_SHEET_ROUTE_NAME = 'NetworkOffSheet';
export const WIFI_OFF_SHEET_ROUTE_NAME = 'WifiOffSheet';
export const LOCATION_DENIAL_SHEET_ROUTE_NAME = 'LocationDenialSheet';
export const LOCATION_PERMISSION_SHEET_ROUTE_NAME = 'LocationPermissionSheet';

export const WIFI_SHEET_MESSAGE = 'Turn On your Wifi and Quorvanta will automatically connect you back to superfast internet!';
export const LOCATION_OFF_MESSAGE = 'We will not be able to provide you location service and fast internet,if your location is off';
export const TURN_OFF_LOCATION_MESSAGE = 'We will not be able to provide you super fast\ninternet if your location is off';

interface SheetButton {
  label: string;
  /** What the button does; the sheet closes with `result`, before or after `settings` opens. */
  result?: boolean;
  settings?: SettingsScreen;
  /** The settings screen opens after the sheet has closed (the turn-off sheet), not before. */
  settingsAfterClose?: boolean;
}

interface SheetContent {
  name: string;
  title: string;
  message: string;
  first: SheetButton;
  second: SheetButton;
  /** The first button warns (red) instead of inviting (blue). */
  warning?: boolean;
  /** A fixed height in design units; the content's own height when absent. */
  height?: number;
  /** The sheets of the home screen keep clear of the system's bottom inset. */
  safeArea?: boolean;
}

const WIFI_BUTTONS = {
  first: { label: 'TURN ON', result: true, settings: 'wifi' },
  second: { label: 'NOT YET', result: false },
} as const satisfies Pick<SheetContent, 'first' | 'second'>;

const NETWORK_OFF: SheetContent = {
  name: NETWORK_OFF_SHEET_ROUTE_NAME, title: 'Network unavailable', message: WIFI_SHEET_MESSAGE, ...WIFI_BUTTONS, safeArea: true,
};
const WIFI_OFF: SheetContent = {
  name: WIFI_OFF_SHEET_ROUTE_NAME, title: 'Your Wifi is turned off', message: WIFI_SHEET_MESSAGE, ...WIFI_BUTTONS, safeArea: true,
};
const LOCATION_OFF: SheetContent = {
  name: LOCATION_DENIAL_SHEET_ROUTE_NAME,
  title: 'Your location is turned off',
  message: LOCATION_OFF_MESSAGE,
  first: { label: 'Yes', result: true, settings: 'location' },
  second: { label: 'NO', result: false },
  safeArea: true,
};
const TURN_OFF_LOCATION: SheetContent = {
  name: LOCATION_PERMISSION_SHEET_ROUTE_NAME,
  title: 'Turn off Location?',
  message: TURN_OFF_LOCATION_MESSAGE,
  first: { label: 'YES', settings: 'location', settingsAfterClose: true },
  second: { label: 'NO' },
  warning: true,
  height: 350,
};

function openSheet(content: SheetContent, navigator: NavigatorController): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(() => <ServiceSheet content={content} navigator={navigator} />, {
    navigator,
    name: content.name,
    isDismissible: false,
    enableDrag: false,
    backgroundColor: 'var(--color-dark)',
    borderRadius: 'calc(16 * var(--sr, 1px))',
  });
}

/** "Network unavailable": true after "TURN ON" (the Wi-Fi settings open), false after "NOT YET". */
export function showNetworkOffBottomSheet(context: SheetContext = {}): Promise<boolean | undefined> {
  return openSheet(NETWORK_OFF, context.navigator ?? rootNavigator);
}

/** "Your Wifi is turned off": the same buttons and results. */
export function showWifiOffBottomSheet(context: SheetContext = {}): Promise<boolean | undefined> {
  return openSheet(WIFI_OFF, context.navigator ?? rootNavigator);
}

/**
 * "Your location is turned off", only over a screen that is shown and on top: true after "Yes"
 * (the location settings open), false after "NO"; no value, at once, otherwise.
 */
export async function locationdenialSheet(context: SheetContext = {}): Promise<boolean | undefined> {
  if (context.isMounted && !context.isMounted()) return undefined;
  if (!context.route || !context.route.isCurrent) {
    console.log('⚠️ Skipping location sheet — route not current');
    return undefined;
  }
  return openSheet(LOCATION_OFF, context.navigator ?? rootNavigator);
}

/** "Turn off Location?": returns while the sheet is still open; "YES" closes it, then opens the location settings. */
export function locationpermissionsheet(context: SheetContext = {}): void {
  void openSheet(TURN_OFF_LOCATION, context.navigator ?? rootNavigator);
}

function openSettings(screen: SettingsScreen): void {
  platform.systemSettings.open(screen).catch((error: unknown) => log('Could not open the settings: ', describeFailure(error)));
}

function ServiceSheet({ content, navigator }: { content: SheetContent; navigator: NavigatorController }) {
  const route = useRoute();
  const titleId = useId();

  const press = (button: SheetButton) => {
    // A second tap landing after the sheet has gone does nothing.
    if (route && !route.isCurrent) return;
    if (button.settings && !button.settingsAfterClose) openSettings(button.settings);
    navigator.pop(button.result);
    if (button.settings && button.settingsAfterClose) openSettings(button.settings);
  };

  const classes = [styles.sheet, content.safeArea ? styles.safeArea : ''].filter(Boolean).join(' ');
  return (
    <section
      className={classes}
      style={content.height === undefined ? undefined : { height: `calc(${content.height} * var(--sh, 1px))` }}
      aria-labelledby={titleId}
    >
      <div className={styles.handle} aria-hidden="true" />
      <h2 id={titleId} className={styles.title}>
        {content.title}
      </h2>
      <p className={styles.message}>{content.message}</p>
      <div className={styles.buttons}>
        <WideButton className={content.warning ? styles.warning : undefined} onClick={() => press(content.first)}>
          {content.first.label}
        </WideButton>
        <WideButton tone="dark" className={styles.second} onClick={() => press(content.second)}>
          {content.second.label}
        </WideButton>
      </div>
    </section>
  );
}
