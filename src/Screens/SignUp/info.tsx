// The join-info screen: how to become a member; "UNDERSTOOD" opens a new welcome screen on top.

import { JoinArt, QuorvantaMark } from '../../Components/images/onboarding_art.tsx';
import { WideButton } from '../../Components/WideButton.tsx';
import { appRoutes } from '../../routes.ts';
import { useNavigator } from '../../toolkit/navigator_react.tsx';
import styles from './member_pages.module.css';

/**
 * The first piece ends in a space so that the two join into one sentence.
 */
export const JOIN_TEXT =
  'Quorvanta is open by invitation. Ask a Quorvanta member to add your mobile number to their account; ' +
  'once you are added, sign in with that number and your home Wi-Fi goes with you wherever you are.';

/**
 * The button pushes and does not go back to the welcome screen already in the stack. Coming from
 * /signUp, SignUp1, Outsider and Info, a press leaves five routes, with /signUp at both the bottom
 * and the top, and a step back returns to this screen.
 */
export function Info() {
  const routes = appRoutes(useNavigator());
  return (
    <main className={styles.screen} aria-label="Info">
      <div className={styles.scroll}>
        <QuorvantaMark accent="blue" className={styles.smallMark} />
        <h1 className={styles.headline}>{'You are 1 step close \nto ultra fast Wifi\neverywhere'}</h1>
        <p className={styles.body}>{JOIN_TEXT}</p>
        <JoinArt className={styles.banner} />
      </div>
      <div className={`${styles.actions} ${styles.footer}`}>
        <WideButton onClick={() => void routes.push('/signUp')}>UNDERSTOOD</WideButton>
        <p className={styles.note}>Can’t wait to see you soon!</p>
      </div>
    </main>
  );
}
