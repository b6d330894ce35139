// The plan card of the home and profile screens: blue with the validity while the plan runs,
// red with the expiry warning and "RECHARGE" within a week of its end or after it.

import { UserSession } from '../Store/user_session.ts';
import { useNavigator } from '../toolkit/navigator_react.tsx';
import { useScreenState } from '../toolkit/use_screen_state.ts';
import { ProductOverviewIcon } from './images/plan_art.tsx';
import { PlanHeader } from './plan_header.tsx';
import { PlandetailState } from './plandetails_state.ts';
import styles from './plandetails.module.css';

export function Plandetails() {
  const navigator = useNavigator();
  const state = useScreenState(() => new PlandetailState({ navigator }));
  const expiring = state.showExpiryWarning;
  const planName = expiring || UserSession.IsMockUser ? state.planName : 'Standard';
  const pairs: [string, string][] = [
    ['Validity', state.validity],
    ['Household Users', expiring ? state.householdUsers : '10 Max'],
    ['Data Pack', 'Unlimited'],
  ];

  // The home screen's tests find the card by this landmark.
  return (
    <div role="main" aria-label="Plandetails" className={styles.root} data-form={expiring ? 'expiring' : 'normal'}>
      <div className={`${styles.card} ${expiring ? styles.red : styles.blue}`}>
        <PlanHeader name={planName} className={styles.header} nameTestId="plan-card-name" />
        <dl className={styles.pairs}>
          {pairs.map(([label, value]) => (
            <div key={label} className={styles.pair}>
              <dt>{label}</dt>
              <dd data-testid={`plan-card-${label}`}>{value}</dd>
            </div>
          ))}
        </dl>
        {expiring && (
          <div className={styles.warning}>
            <p className={styles.expiry}>
              <ProductOverviewIcon className={styles.warningIcon} />
              <span data-testid="plan-card-expiry">{state.expiryText}</span>
            </p>
            <p className={styles.advice}>Recharge soon to continue using internet at super fast speeds!</p>
          </div>
        )}
      </div>
      <button type="button" className={styles.bar} onClick={() => (expiring ? void state.recharge() : state.knowMore())}>
        {expiring ? state.rechargeLabel : 'KNOW MORE'}
      </button>
    </div>
  );
}
