// "Oops! Session Expired": the sign-in attempt is over; "GOT IT" clears the contact and leaves a
// fresh sign-in screen as the only route. Neither a tap outside nor a drag closes the sheet;
// back does, and keeps the contact.

import { useId } from 'react';
import type { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { ResetMobileNumber } from '../../Bloc/SignUp/events.ts';
import { WideButton } from '../WideButton.tsx';
import { appRoutes } from '../../routes.ts';
import { rootNavigator, showModalBottomSheet, type NavigatorController, type Route } from '../../toolkit/navigator.ts';
import { useRoute } from '../../toolkit/navigator_react.tsx';
import styles from './session_expired.module.css';

export const SESSION_EXPIRED_ROUTE_NAME = 'SessionExpired';
export const SESSION_EXPIRED_TEXT = 'You took too long to join us! Please ask\nthe member who added you to add you again.';

export interface SessionExpiredContext {
  navigator?: NavigatorController;
  /** The holder of the contact entered for sign-in, which "GOT IT" empties. */
  mobileNumberBloc: MobileNumberBloc;
}

/** Opens the sheet above the caller and returns at once. */
export function sessionExpired({ navigator = rootNavigator, mobileNumberBloc }: SessionExpiredContext): void {
  void showModalBottomSheet(() => <SessionExpiredSheet navigator={navigator} mobileNumberBloc={mobileNumberBloc} />, {
    navigator,
    name: SESSION_EXPIRED_ROUTE_NAME,
    isDismissible: false,
    enableDrag: false,
    backgroundColor: 'var(--color-dark)',
    borderRadius: 'calc(16 * var(--sr, 1px))',
  });
}

/** "GOT IT"; a second tap, landing after the sheet has gone, does nothing. */
export function confirmSessionExpired(sheet: Route | undefined, { navigator = rootNavigator, mobileNumberBloc }: SessionExpiredContext): void {
  if (sheet && !sheet.isCurrent) return;
  mobileNumberBloc.add(new ResetMobileNumber());
  if (sheet) navigator.pop();
  void appRoutes(navigator).resetTo('SignUp1');
}

function SessionExpiredSheet(context: Required<SessionExpiredContext>) {
  const route = useRoute();
  const titleId = useId();
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <div className={styles.handle} aria-hidden="true" />
      <h2 id={titleId} className={styles.title}>
        {'Oops! Session\nExpired'}
      </h2>
      <p className={styles.text}>{SESSION_EXPIRED_TEXT}</p>
      <WideButton className={styles.gotIt} onClick={() => confirmSessionExpired(route, context)}>
        GOT IT
      </WideButton>
    </section>
  );
}
