// The FAQ screen: nine sections of questions, each opening to its answer.

import { AppBar } from '../../Components/AppBar.tsx';
import { useBackButton } from '../../toolkit/back_button.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { appRoutes } from '../../routes.ts';
import { FAQ_SECTIONS } from './faq_content.ts';
import { FAQState } from './faqs_state.ts';
import styles from './support.module.css';

export function FAQS() {
  const navigator = useNavigator();
  const route = useRoute();
  // The open questions live in this state's set, which starts empty, so the screen begins with all
  // answers closed.
  const state = useScreenState(() => new FAQState({}));
  // Back shows a support screen in place of this one; the one it was opened from stays beneath.
  useBackButton('FAQ', () => {
    console.log('Back button pressed on: ' + (route?.name ?? ''));
    // The navigation is not awaited, because the handler has to give its answer at once.
    void appRoutes(navigator).replace('SupportMain');
    return true;
  });
  // Serves both the back arrow and the SUPPORT crumb. Unlike system back, it pops to the screen
  // beneath.
  const close = () => {
    // After the first tap has popped this route, a second tap finds it no longer current and does
    // nothing; without the check it could pop another screen.
    if (route?.isCurrent) navigator.pop();
  };

  // Questions are keyed by position: the third question of the first section is "0/2". Equal
  // question texts in two sections therefore open separately.
  return (
    <main className={styles.page} aria-label="FAQS">
      <AppBar onBack={close} crumbs={[{ label: 'SUPPORT', onTap: close }, { label: 'FAQS' }]} />
      <div className={styles.faqList}>
        {FAQ_SECTIONS.map((section, s) => (
          <section key={section.title} aria-label={section.title}>
            {_buildSectionTitle(section.title)}
            {section.questions.map(([question, answer], q) => _buildFaqItem(state, `${s}/${q}`, question, answer))}
          </section>
        ))}
      </div>
    </main>
  );
}

function _buildSectionTitle(title: string) {
  return <h2 className={styles.sectionTitle}>{title}</h2>;
}

/**
 * `key` does two jobs: React's key in the list and the entry in the state's set of open questions.
 */
function _buildFaqItem(state: FAQState, key: string, question: string, answer: string) {
  // The answer is in the page only while this is true, and `aria-expanded` and the chevron follow
  // the same value.
  const open = state.isOpen(key);
  return (
    <div key={key} className={styles.faqItem}>
      <button type="button" className={styles.question} aria-expanded={open} onClick={() => state.toggle(key)}>
        <span>{question}</span>
        <Chevron open={open} />
      </button>
      {open && <p className={styles.answer}>{answer}</p>}
    </div>
  );
}

/**
 * Shared with the support screen's contact entry. It holds no state; the caller's `open` picks the
 * class.
 */
export function Chevron({ open }: { open: boolean }) {
  return (
    <svg className={`${styles.chevron} ${open ? styles.chevronOpen : ''}`} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
