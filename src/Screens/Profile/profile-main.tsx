// The signed-in user's profile: who they are, for admins the plan card and the users card, the
// account, settings and support cards, and log out.

import { AppBar } from '../../Components/AppBar.tsx';
import type { ReactElement } from 'react';
import { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { StepBloc } from '../../Bloc/UserKYC/bloc.ts';
import { Plandetails } from '../../Components/plandetails.tsx';
import { LogOutIcon, SettingsIcon, SupportIcon, SupportSettingsButtons } from '../../Components/Sidenav.tsx';
import { buildGradientAvatar, buildLargeGradientAvatar } from '../../Models/helper_code.tsx';
import { UserSession, type JsonMap } from '../../Store/user_session.ts';
import { useBlocState } from '../../toolkit/bloc_react.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { ProfileState, userName } from './profile_main_state.ts';
import styles from './profile-main.module.css';
import { useLogOutHolders } from '../../Components/LogOut.tsx';

/**
 * Draws the profile from a ProfileState, which supplies the header text, the users and their
 * count, and the action behind each tap. Profile works out the header on each render from the
 * current contact and KYC states, then calls the two card builders as plain functions, passing
 * callbacks into the state. The asset names here double as keys: a card is asked for by name, and
 * the lookup table turns that name into an inline icon. Admin cards depend on the session's flag
 * alone.
 */
export const ACCOUNT_ICON = 'Asset/Images/user.svg';
export const SETTINGS_ICON = 'Asset/Images/Settings.svg';
export const SUPPORT_ICON = 'Asset/Images/headphone.svg';

/**
 * Strokes use currentColor, so the icon follows the text colour around it. It is hidden from
 * screen readers because the title beside it already names the card.
 */
function UserIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <circle cx="12" cy="8" r="4" />
        <path d="M4.5 20.5c1.2-3.6 4.1-5.5 7.5-5.5s6.3 1.9 7.5 5.5" />
      </g>
    </svg>
  );
}

function ArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

// The card icons by their asset names; drawn inline in the current text colour.
const cardIcons: Record<string, (props: { className?: string }) => ReactElement> = {
  [ACCOUNT_ICON]: UserIcon,
  [SETTINGS_ICON]: SettingsIcon,
  [SUPPORT_ICON]: SupportIcon,
};

/** A link card: icon and title on one line, the subtitle below, an arrow in a black circle. */
export function buildAccountCard(icon: string, subtitle: string, title: string, onTap?: () => void): ReactElement {
  // An asset name missing from the table falls back to the person icon, so a new card with an
  // unregistered icon still renders.
  const Icon = cardIcons[icon] ?? UserIcon;
  // Without onTap the card is still an enabled button that does nothing. The title is also the
  // React key, so cards placed in one array need different titles.
  return (
    <button type="button" className={styles.card} onClick={onTap} key={title}>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>
          <Icon className={styles.cardIcon} />
          {title}
        </span>
        <span className={styles.cardSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.arrow}>
        <ArrowIcon />
      </span>
    </button>
  );
}

/** The admin's users card: the users' avatars, a strip from five on, and the count. */
export function buildUserCard(count: string, users: readonly JsonMap[], onTap?: () => void): ReactElement {
  // The index in the key keeps keys distinct when ids repeat or are absent: two users without a
  // zid get "undefined-0" and "undefined-1". A zid that is not a string reaches the avatar as an
  // empty string.
  const avatars = users.map((user, i) => (
    <span key={`${String(user.zid)}-${i}`} className={styles.userAvatar}>
      {buildGradientAvatar(userName(user), typeof user.zid === 'string' ? user.zid : '', 34, 34, 12)}
    </span>
  ));
  // Four users get the row style and five the strip style, but every avatar is rendered in both
  // cases. The number shown is the count argument, not the length of users, so the caller has to
  // keep the two in step. The aria-label replaces the card's inner text for screen readers.
  return (
    <button type="button" className={styles.usersCard} onClick={onTap} aria-label={`USERS (${count} Active)`}>
      <span className={styles.usersText}>
        <span className={styles.cardTitle}>USERS</span>
        <span className={styles.usersLine}>
          <span className={users.length >= 5 ? styles.avatarStrip : styles.avatarRow} data-testid="profile-user-avatars">
            {avatars}
          </span>
          <span className={styles.active}>{`(${count} Active)`}</span>
        </span>
      </span>
      <span className={styles.arrow}>
        <ArrowIcon />
      </span>
    </button>
  );
}

export function Profile() {
  const navigator = useNavigator();
  const route = useRoute();
  // The spread calls a hook, so this object has to be built on every render and never behind a
  // condition. It comes last, which means a holder named navigator or route would override the
  // entries above it.
  const services = {
    navigator,
    route,
    ...useLogOutHolders(),
  };
  const state = useScreenState(() => new ProfileState(services));
  // Reading both blocs through hooks here ties the name and contact line to their current states;
  // no copy is kept that could go stale.
  const header = state.header(useBlocState(MobileNumberBloc), useBlocState(StepBloc));

  // Settings and support can be opened from the bar and from their cards, through the same two
  // state methods. The bdi elements isolate the name and contact line, so right-to-left text does
  // not reorder what surrounds it.
  return (
    <main className={styles.page} aria-label="Profile">
      <AppBar
        className={styles.bar}
        onBack={() => state.back()}
        crumbs={[{ label: 'PROFILE' }]}
        actions={<SupportSettingsButtons onSupport={() => state.openSupport()} onSettings={() => state.openSettings()} />}
      />

      <div className={styles.body}>
        <section className={styles.panel} aria-label="You">
          {buildLargeGradientAvatar(header.fullName, state.avatarKey, 84)}
          <h2 className={styles.name}><bdi>{header.fullName}</bdi></h2>
          <p className={styles.contact} data-testid="profile-contact">
            <bdi>{header.contactLine}</bdi>
          </p>
        </section>

        <div className={styles.cards}>
          {UserSession.IsAdmin && (
            <>
              <div className={styles.plan}>
                <Plandetails />
              </div>
              {buildUserCard(String(state.count), state.users, () => state.openUsers())}
            </>
          )}
          {buildAccountCard(ACCOUNT_ICON, 'Your profile and devices', 'ACCOUNT', () => state.openAccount())}
          {buildAccountCard(SETTINGS_ICON, 'Privacy, notifications & more', 'SETTINGS', () => state.openSettings())}
          {buildAccountCard(SUPPORT_ICON, 'We are here to help 24/7/365', 'SUPPORT', () => state.openSupport())}
        </div>

        <button type="button" className={styles.logOut} onClick={() => void state.logOut()}>
          <LogOutIcon />
          LOG OUT
        </button>
      </div>
    </main>
  );
}
