import { openSidenav } from '../../Components/Sidenav.tsx';
import { PlaceholderScreen } from '../Placeholder/PlaceholderScreen.tsx';
import styles from '../Placeholder/PlaceholderScreen.module.css';

/** The home screen. Until it is built, it leads to the drawer, which is. */
export function Homepage() {
  return (
    <PlaceholderScreen name="Homepage">
      <button type="button" className={styles.action} onClick={() => void openSidenav()}>
        MENU
      </button>
    </PlaceholderScreen>
  );
}
