// The settings screen: one entry, the permissions screen.

import { AppBar } from '../../Components/AppBar.tsx';
import { RoundArrowButtonIcon } from '../../Components/images/plan_art.tsx';
import { useBackButton } from '../../toolkit/back_button.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { appRoutes } from '../../routes.ts';
import menu from '../../Components/menu_entry.module.css';
import styles from './settings.module.css';

/**
 * Both ways out of this screen, the app bar's arrow and the back button, pop its route, but each
 * checks first in its own way.
 */
export function Profilesettings() {
  const navigator = useNavigator();
  const route = useRoute();
  // The handler answers true only after it has popped; with nothing beneath to return to it pops
  // nothing and answers false.
  useBackButton('ProfileSettings', () => {
    console.log('Back button pressed on: ' + (route?.name ?? ''));
    if (!navigator.canPop()) return false;
    navigator.pop();
    return true;
  });
  // Pops only while this route is the current one, so a second tap during closing cannot take away
  // the screen beneath.
  const close = () => {
    if (route?.isCurrent) navigator.pop();
  };

  return (
    <main className={styles.page} aria-label="Profilesettings">
      <AppBar onBack={close} crumbs={[{ label: 'SETTINGS' }]} />
      <div className={styles.list}>
        <button type="button" className={menu.entry} onClick={() => void appRoutes(navigator).push('Settingsnotify')}>
          <span className={menu.entryText}>
            <span className={menu.entryTitle}>PERMISSIONS</span>
            <span className={menu.entryLine}>View and manage our permissions</span>
          </span>
          <RoundArrowButtonIcon className={menu.entryArrow} />
        </button>
      </div>
    </main>
  );
}
