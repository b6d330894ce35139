// The plan page: the current plan's card (red with "RENEW" when it ends within a week), the
// service's other plans in a carousel, and the support row.

import { useState } from 'react';
import { AppBar, AppBarButton } from '../../Components/AppBar.tsx';
import { Carousel } from '../../Components/Carousel.tsx';
import { SupportIcon } from '../../Components/Sidenav.tsx';
import { ArrowIcon, QuorvantaLogo } from '../../Components/images/plan_art.tsx';
import { PlanEmblem, PlanHeader } from '../../Components/plan_header.tsx';
import { appToasts } from '../../Components/toast_calls.ts';
import type { PlanRow } from '../../Store/plandetails-list.ts';
import { UserSession } from '../../Store/user_session.ts';
import { useBackButton } from '../../toolkit/back_button.ts';
import { showDialog, type NavigatorController } from '../../toolkit/navigator.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { ProfileplanpageState } from './profile-planpage_state.ts';
import styles from './profile-planpage.module.css';

/**
 * Shows the plan page from one ProfileplanpageState, which loads the details and which the current
 * plan's card and the carousel both read. A tap on another plan runs two dialogs in turn, the
 * facts and then the confirmation; each hands its answer back through the navigator's pop. The
 * confirmation itself sends the switch, and the state reloads the details afterwards. Switching
 * and renewing share the state's sending flag, so one cannot start while the other is under way.
 */
export function Profileplanpage() {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(() => new ProfileplanpageState({ navigator, toasts: appToasts }));
  // The handler only logs and pops nothing itself; the app bar's arrow leaves through close below.
  useBackButton('Profile-Planpage', () => {
    if (state.mounted) console.log('Back button pressed on: ' + (route?.name ?? ''));
    return false;
  });

  // The pop removes whatever route is on top, so it may run only while this page is that route. A
  // second quick tap, or one made with a dialog open, would otherwise close something else.
  const close = () => {
    if (route?.isCurrent) navigator.pop();
  };

  // Until a load has placed the current plan, currentIndex is null and equals no index, so every
  // card reads "KNOW MORE". Mock users get the coming-soon panel in place of the carousel, but
  // still see the current plan's card above it.
  return (
    <main className={styles.page} aria-label="Profileplanpage">
      <AppBar
        onBack={close}
        crumbs={[{ label: 'PLAN DETAILS' }]}
        actions={
          <AppBarButton label="Support" onTap={() => state.openSupport()}>
            <SupportIcon />
          </AppBarButton>
        }
      />
      <CurrentPlanCard state={state} />

      <h2 className={styles.heading}>Explore other Plans</h2>
      {UserSession.IsMockUser ? (
        <section className={styles.comingSoon} aria-label="Coming soon">
          <QuorvantaLogo className={styles.comingLogo} />
          <p className={styles.comingTitle}>COMING SOON</p>
          <p>New Quorvanta plans will be available soon.</p>
          <p>Stay tuned!</p>
        </section>
      ) : (
        <Carousel
          label="Plans"
          height={300}
          slideFraction={0.7}
          slides={state.plans.map((row, i) => buildCard(state, navigator, i, row, i === state.currentIndex))}
        />
      )}

      <hr className={styles.divider} />
      <button type="button" className={styles.supportRow} onClick={() => state.openSupport()}>
        <SupportIcon className={styles.icon} />
        <span className={styles.supportText}>
          <span className={styles.supportTitle}>SUPPORT</span>
          <span className={styles.supportLine}>We are here to help 24/7/365</span>
        </span>
        <ArrowIcon className={styles.icon} />
      </button>
      <hr className={styles.divider} />
    </main>
  );
}

function CurrentPlanCard({ state }: { state: ProfileplanpageState }) {
  // This one flag picks the colour, the banner, the RENEW button and the set of rows. A successful
  // renewal clears it in the state, which brings the normal card back.
  const expiring = state.showExpiryWarning;
  // The normal card has four rows with seven pairs; the expiring one has three rows with five,
  // leaving out the Quorvanta plan and the ISP name. An unknown bandwidth (null) shows as blank,
  // while 0 would show as "0".
  const rows: [string, string][][] = [
    [['Validity', state.validity], ['Bandwidth', state.bandwidth === null ? '' : String(state.bandwidth)]],
    [['Household Users', state.householdUsers], ['ISP Plan Name', state.ispPlanName]],
    expiring ? [['Data Pack', 'Unlimited']] : [['Data Pack', 'Unlimited'], ['Quorvanta Plan', state.planName]],
    ...(expiring ? [] : [[['ISP Name', state.ispName]] as [string, string][]]),
  ];
  // Each row is keyed by its first label and each pair by its own, so a row must never be empty
  // and labels must not repeat. RENEW is also off while a switch is being sent, because both set
  // the same flag. Its label changes once the difference drops below zero.
  return (
    <section className={`${styles.current} ${expiring ? styles.red : styles.blue}`} aria-label="Current plan" data-form={expiring ? 'expiring' : 'normal'}>
      <PlanHeader name={state.planName} className={styles.currentHeader} />
      {expiring && (
        <p className={styles.banner} data-testid="plan-expiry-banner">
          {state.expiryText.toUpperCase()}
        </p>
      )}
      <dl className={styles.pairs}>
        {rows.map((pairs) => (
          <div key={pairs[0][0]} className={styles.pairRow}>
            {pairs.map(([label, value]) => (
              <div key={label} className={styles.pair}>
                <dt>{label}</dt>
                <dd data-testid={`plan-${label}`}>{value}</dd>
              </div>
            ))}
          </div>
        ))}
      </dl>
      {expiring && (
        <button type="button" className={styles.renew} disabled={state.sending} onClick={() => void state.renew()}>
          {state.renewLabel}
        </button>
      )}
    </section>
  );
}

/** One catalogue card; "KNOW MORE" opens the plan's dialog, "CURRENT" does nothing. */
function buildCard(state: ProfileplanpageState, navigator: NavigatorController, index: number, row: PlanRow, isCurrent: boolean) {
  // The bar's colour depends on position and its text on isCurrent: the first card is blue even
  // when no plan is marked as current. The "CURRENT" button is not disabled; it simply has no
  // click handler.
  return (
    <article className={styles.planCard} aria-label={row.planName}>
      <div className={styles.planTop}>
        <PlanEmblem className={styles.planEmblem} />
        <h3 className={styles.planName}>{row.planName}</h3>
        <PlanFacts row={row} className={styles.planFacts} />
      </div>
      <button
        type="button"
        className={styles.planBar}
        style={{ background: index === 0 ? '#0079FF' : '#252D2D' }}
        onClick={isCurrent ? undefined : () => void openPlanDialog(state, navigator, row)}
      >
        {isCurrent ? 'CURRENT' : 'KNOW MORE'}
      </button>
    </article>
  );
}

function PlanFacts({ row, className }: { row: PlanRow; className: string }) {
  // Cards and the plan dialog share this list, so a fact added here appears in both. The labels
  // serve as React keys and must differ. The third column's name contains a space, hence the
  // bracket access.
  const facts: [string, string][] = [['Data', row.speed], ['Household Users', row.seats], ['Concurrent Devices', row['concurrent devices']]];
  return (
    <dl className={className}>
      {facts.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * The second dialog opens only after the first has closed with 'switch'. Any other result,
 * undefined included, ends the sequence with nothing sent.
 */
async function openPlanDialog(state: ProfileplanpageState, navigator: NavigatorController, row: PlanRow): Promise<void> {
  const choice = await showDialog<'switch' | 'no'>(() => <PlanDialog row={row} />, { navigator });
  if (choice !== 'switch') return;
  const switched = await showDialog<boolean>(() => <SwitchConfirmDialog state={state} row={row} />, { navigator });
  // True means that switchPlan has returned, not that the switch was accepted, since it catches
  // its own failures and shows a toast. Loading the details again makes the page show the plan the
  // account really has. The mounted check skips this when the page was left in the meantime.
  if (switched && state.mounted) await state.fetchPlandetails();
}

function PlanDialog({ row }: { row: PlanRow }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The popped value becomes the result that openPlanDialog awaits. Checking that the dialog is
  // still the current route stops a double tap from popping the page beneath it as well.
  const close = (result: 'switch' | 'no') => {
    if (route?.isCurrent) navigator.pop(result);
  };
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{row.planName}</h2>
      <p className={styles.dialogText}>Upgrade your home internet experience today with reliable speed and connectivity!</p>
      <PlanFacts row={row} className={styles.dialogFacts} />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.primaryAction} onClick={() => close('switch')}>Switch</button>
        <button type="button" className={styles.textAction} onClick={() => close('no')}>No</button>
      </div>
    </div>
  );
}

/** "Yes" sends the switch and waits for it before the dialog closes; it is off while sending. */
function SwitchConfirmDialog({ state, row }: { state: ProfileplanpageState; row: PlanRow }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Turns off both buttons of this dialog, so "No" cannot close it while the request is running.
  const [sending, setSending] = useState(false);
  const close = (result: boolean) => {
    if (route?.isCurrent) navigator.pop(result);
  };
  const yes = async () => {
    // A renewal in progress also sets state.sending. switchPlan would then return at once without
    // sending, and close(true) would report a switch that never happened; stopping here leaves the
    // dialog open for another try.
    if (sending || state.sending) return;
    setSending(true);
    // This waits for the request and, on success, for the reload inside switchPlan, so the dialog
    // closes over a page whose details have been fetched again.
    await state.switchPlan(row.planId);
    close(true);
  };
  return (
    <div className={styles.dialog}>
      <p className={styles.dialogText}>{'Are you sure you want to switch to ' + row.planName + ' plan ?'}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.primaryAction} disabled={sending} onClick={() => void yes()}>Yes</button>
        <button type="button" className={styles.textAction} disabled={sending} onClick={() => close(false)}>No</button>
      </div>
    </div>
  );
}
