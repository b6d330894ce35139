// The support screen: the FAQ, the contact address and the issue report.

import { useState } from 'react';
import { AppBar } from '../../Components/AppBar.tsx';
import { RoundArrowButtonIcon } from '../../Components/images/plan_art.tsx';
import { environment } from '../../Environment/environment.ts';
import { useBackButton } from '../../toolkit/back_button.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { appRoutes } from '../../routes.ts';
import { Chevron } from './faqs.tsx';
import menu from '../../Components/menu_entry.module.css';
import styles from './support.module.css';

/** The support screen. Back closes it and is handled, so the screen beneath does not act on it. */
export function SupportMain() {
  const navigator = useNavigator();
  const route = useRoute();
  // Whether the contact line is open matters only to this component, so it is plain React state
  // and starts closed on each new mount.
  const [contactOpen, setContactOpen] = useState(false);
  // Returns false, leaving the press unhandled, when there is no route or nothing beneath to go
  // back to. In the other case it pops and returns true.
  useBackButton('SupportMain', () => {
    // The interceptor runs only while this screen is on top, so the pop closes this screen.
    if (!route || !navigator.canPop()) return false;
    console.log('Back button pressed on: ' + route.name);
    navigator.pop();
    return true;
  });
  // The app bar's arrow checks `isCurrent` at the moment of the tap. A second tap after the pop
  // does nothing, where an unchecked one could close the screen beneath as well.
  const close = () => {
    if (route?.isCurrent) navigator.pop();
  };

  // FAQS and the report form are pushed above this screen, so closing them by their app bar comes
  // back to it. System back on FAQS instead replaces that screen with a new support screen: the
  // stack goes from support, FAQS to support, support. The upper one has its own `contactOpen`,
  // closed again, and one more back leads to the first.
  return (
    <main className={styles.page} aria-label="SupportMain">
      <AppBar onBack={close} crumbs={[{ label: 'SUPPORT' }]} />
      <div className={menu.list}>
        <button type="button" className={styles.entry} onClick={() => void appRoutes(navigator).push('FAQS')}>
          <span className={menu.entryText}>
            <span className={menu.entryTitle}>FAQS</span>
            <span className={menu.entryLine}>FREQUENTLY ASKED QUESTIONS</span>
          </span>
          <RoundArrowButtonIcon className={menu.entryArrow} />
        </button>
        <div className={styles.contact}>
          <button type="button" className={styles.entry} aria-expanded={contactOpen} onClick={() => setContactOpen((open) => !open)}>
            <span className={menu.entryText}>
              <span className={menu.entryTitle}>CONTACT</span>
              <span className={menu.entryLine}>GET IN TOUCH WITH US</span>
            </span>
            <Chevron open={contactOpen} />
          </button>
          {contactOpen && <p className={styles.contactLine}>{'Email: ' + environment.supportEmail}</p>}
        </div>
        <button type="button" className={styles.entry} onClick={() => void appRoutes(navigator).push('ReportIssue')}>
          <span className={menu.entryText}>
            <span className={menu.entryTitle}>REPORT AN ISSUE</span>
            <span className={menu.entryLine}>REPORT ANY ISSUES YOU ARE FACING</span>
          </span>
          <RoundArrowButtonIcon className={menu.entryArrow} />
        </button>
      </div>
    </main>
  );
}
