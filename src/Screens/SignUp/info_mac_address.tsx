// How to find the phone's Wi-Fi MAC address, opened from the MAC sheets' "LEARN HOW"; both bottom
// buttons, like back, return to the sheet beneath.

import { BackArrowIcon, HeadphoneIcon, MacStatusArt } from '../../Components/BottomUpSheets/sign_up_art.tsx';
import { QuorvantaMark } from '../../Components/images/onboarding_art.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { InfoMacAddressState } from './info_mac_address_state.ts';
import styles from './info_mac_address.module.css';
import step from './step_page.module.css';

/**
 * The numbers are part of the text, so adding or moving a step means renumbering the rest by hand.
 * Each string is also its item's React key and must stay unique.
 */
export const MAC_STEPS = [
  '1. Open Settings',
  '2. Select About Phone or Tablet',
  '3. Select Status',
  '4. Find the device/phone Wi-Fi MAC address',
  '5. Hold the area to copy the address',
  '6. Proceed to verification',
] as const;

/**
 * Lays out the help page and leaves each press to InfoMacAddressState.
 */
export function InfoMacAddress() {
  const navigator = useNavigator();
  const route = useRoute();
  // The route lets the state act only while this page is on top. With a sheet beneath the page, a
  // first close pops the page; a quick second one finds the route no longer current and leaves the
  // sheet open.
  const state = useScreenState(() => new InfoMacAddressState({ navigator, route }));
  // The arrow and VERIFY DEVICE share the same close call, so the second verifies nothing by
  // itself. Inside the list callback, step is the line of text and hides the stylesheet import of
  // that name, so step.title and the like work only outside it.
  return (
    <main className={styles.screen} aria-label="InfoMacAddress">
      <div className={step.scroll}>
        <header className={styles.header}>
          <QuorvantaMark accent="blue" className={step.logo} />
          {/* Only the icon opens support; the word beside it is a label. */}
          <div className={styles.supportPill}>
            <button type="button" className={styles.supportIcon} aria-label="Open support" onClick={() => state.openSupport()}>
              <HeadphoneIcon />
            </button>
            <span>Support</span>
          </div>
        </header>
        <h1 className={step.title}>Verify your device with your MAC address</h1>
        <MacStatusArt className={styles.picture} />
        <ol className={styles.steps}>
          {MAC_STEPS.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
      </div>
      <footer className={styles.panel}>
        <div className={styles.panelButtons}>
          <button type="button" className={styles.back} aria-label="Back" onClick={() => state.close()}>
            <BackArrowIcon />
          </button>
          <button type="button" className={styles.verify} onClick={() => state.close()}>
            VERIFY DEVICE
          </button>
        </div>
        <p className={styles.note}>Final step for supa fast internet all the time</p>
      </footer>
    </main>
  );
}
