// "Grant Access": the location and notification permissions a new phone needs, asked for before
// the KYC form or the new-device sheet.

import type { ReactNode } from 'react';
import { VerificationBloc } from '../../Bloc/Verification/bloc.ts';
import { verifysheet } from '../../Components/BottomUpSheets/BottomUpSheetSignUp.tsx';
import { LocationTileIcon, NotificationTileIcon } from '../../Components/BottomUpSheets/sign_up_art.tsx';
import { QuorvantaMark } from '../../Components/images/onboarding_art.tsx';
import { WideButton } from '../../Components/WideButton.tsx';
import { useBloc } from '../../toolkit/bloc_react.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { GrantaccessState } from './grant_access_state.ts';
import styles from './grant_access.module.css';
import step from './step_page.module.css';

/**
 * Both tiles show this one line; the screen test counts its two appearances through the export.
 */
export const TILE_TEXT = 'Provide you with the nearest super fast hotspots for Quorvanta access.';

/**
 * Draws the page and hands each press to GrantaccessState, which decides what opens next. The
 * component keeps no state of its own.
 */
export function Grantaccess() {
  const navigator = useNavigator();
  // The state compares presses against this route: a press counts only while the route is on top,
  // and the next step opens only while it is still in the stack.
  const route = useRoute();
  const verificationBloc = useBloc(VerificationBloc);
  // The MAC step goes in as a callback, so the state can open that sheet without knowing the bloc
  // it needs.
  const state = useScreenState(
    () => new GrantaccessState({ navigator, route, openMacStep: () => verifysheet({ navigator, verificationBloc }) }),
  );
  // Neither button is disabled while a press runs; the state drops the repeated press itself. The
  // permissions text is a string expression because plain JSX text would turn its line break into
  // a space.
  return (
    <main className={styles.screen} aria-label="Grantaccess">
      <div className={step.scroll}>
        <QuorvantaMark accent="blue" className={step.logo} />
        <h1 className={step.title}>Grant Access</h1>
        <p className={styles.text}>{'We would require the following permissions to\nensure your experience is top notch'}</p>
        <ul className={styles.tiles}>
          {buildPermissionTile('Location', <LocationTileIcon className={styles.tileIcon} />)}
          {buildPermissionTile('Push Notifications', <NotificationTileIcon className={styles.tileIcon} />)}
        </ul>
      </div>
      <div className={styles.actions}>
        <WideButton onClick={() => void state._requestPermission()}>GRANT</WideButton>
        <button type="button" className={styles.skip} onClick={() => void state.skip()}>
          Skip for now
        </button>
      </div>
    </main>
  );
}

/** One information tile; it does not react to taps. */
function buildPermissionTile(title: string, icon: ReactNode) {
  // Called as a plain function, so it must not use hooks. The title doubles as the key and has to
  // differ between tiles.
  return (
    <li key={title} className={styles.tile}>
      {icon}
      <div>
        <h2 className={styles.tileTitle}>{title}</h2>
        <p className={styles.tileText}>{TILE_TEXT}</p>
      </div>
    </li>
  );
}
