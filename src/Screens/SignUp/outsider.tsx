// The not-a-member screen: try another number, or learn how to join.

import { QuorvantaMark } from '../../Components/images/onboarding_art.tsx';
import { WideButton } from '../../Components/WideButton.tsx';
import { appRoutes } from '../../routes.ts';
import { useNavigator } from '../../toolkit/navigator_react.tsx';
import styles from './member_pages.module.css';

/**
 * Both buttons push on top of this screen. CHANGE NUMBER therefore opens a second SignUp1 above
 * the one the person came from, and going back from it returns here. The test matches the button
 * labels and the headline exactly, including the line break and the trailing space.
 */
export function Outsider() {
  const routes = appRoutes(useNavigator());
  return (
    <main className={styles.screen} aria-label="Outsider">
      <div className={styles.centre}>
        <QuorvantaMark accent="red" className={styles.mark} />
        <p className={styles.headline}>{'Looks like you are \nnot a member :( '}</p>
      </div>
      <div className={styles.actions}>
        <WideButton onClick={() => void routes.push('SignUp1')}>CHANGE NUMBER</WideButton>
        <WideButton tone="dark" onClick={() => void routes.push('Info')}>
          BECOME A MEMBER
        </WideButton>
      </div>
    </main>
  );
}
