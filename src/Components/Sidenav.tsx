// The home screen's side drawer: who is signed in, the account screens, the other areas of the
// app, the user's own devices and log out. It opens as a full-height sheet route whose panel
// slides in from the left over a scrim, so the home screen stays visible beside it.

import { useState } from 'react';
import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { StepBloc } from '../Bloc/UserKYC/bloc.ts';
import { buildGradientAvatar } from '../Models/helper_code.tsx';
import { UserSession } from '../Store/user_session.ts';
import { useBlocState } from '../toolkit/bloc_react.tsx';
import { Route, rootNavigator, type NavigatorController } from '../toolkit/navigator.ts';
import { useNavigator, useRoute } from '../toolkit/navigator_react.tsx';
import { useScreenState } from '../toolkit/use_screen_state.ts';
import { SidenavState } from './sidenav_state.ts';
import { AppBarButton } from './AppBar.tsx';
import styles from './Sidenav.module.css';
import { useLogOutHolders } from './LogOut.tsx';

export const SIDENAV_ROUTE_NAME = 'Sidenav';

/** Opens the drawer above the current screen; settles when it closes. */
export function openSidenav(navigator: NavigatorController = rootNavigator): Promise<unknown> {
  // The sheet itself paints nothing: full height, transparent and square-cornered, it leaves the
  // look to the panel and the button beside it. An opaque background here would cover the home
  // screen.
  return navigator.push(
    Route.sheet(() => <Sidenav />, { name: SIDENAV_ROUTE_NAME, height: '100%', backgroundColor: 'transparent', borderRadius: 0 }),
  );
}

/** Keyed by the signed-in user, so another user gets a fresh drawer state. */
export function Sidenav() {
  // A changed key makes React unmount the old view and mount a new one, which drops its
  // SidenavState and reopens the account section. The key is compared when Sidenav renders;
  // nothing here subscribes to UserSession.
  return <SidenavView key={UserSession.Zid ?? ''} />;
}

function SidenavView() {
  const navigator = useNavigator();
  const route = useRoute();
  // useLogOutHolders calls useBloc once per holder, so this spread is itself a run of hooks and
  // must stay at the top level, outside any condition or callback. The navigator joins the holders
  // so that the state's open… methods and logOut work from one object.
  const services = {
    ...useLogOutHolders(),
    navigator,
  };
  const state = useScreenState(() => new SidenavState(services));
  // No selector on either subscription: header() is given both whole states, so the view follows
  // any change they emit.
  const mobileState = useBlocState(MobileNumberBloc);
  const stepState = useBlocState(StepBloc);
  const [accountOpen, setAccountOpen] = useState(true);
  // Derived on each render rather than stored. The avatar, the contact line and the first name are
  // drawn from it, and openMyDevices receives the same object, so that screen starts from what the
  // drawer shows.
  const header = state.header(mobileState, stepState);

  const close = () => {
    // pop() takes the top route, whichever it is. The check keeps a second tap, or a tap while
    // another route lies above the drawer, from closing something else; without a route nothing
    // happens.
    if (route?.isCurrent) navigator.pop();
  };

  // The panel and the button filling the rest sit side by side, and that button is the only
  // element here that calls close(). Names and contact stand in <bdi>, so right-to-left text in
  // them cannot reorder what surrounds it. IsAdmin is read at render and decides only whether the
  // MANAGE USERS row is drawn.
  return (
    <div className={styles.root} data-testid="sidenav">
      <nav className={styles.panel} aria-label="Menu">
        <header className={styles.header}>
          <div className={styles.headerTop}>
            {buildGradientAvatar(header.fullName, UserSession.Zid ?? '', 70, 70, 26)}
            <div className={styles.headerIcons}>
              <button type="button" className={styles.iconButton} aria-label="Support" onClick={() => state.openSupport()}>
                <SupportIcon />
              </button>
              <button type="button" className={styles.iconButton} aria-label="Settings" onClick={() => state.openSettings()}>
                <SettingsIcon />
              </button>
            </div>
          </div>
          <p className={styles.contact} data-testid="sidenav-contact">
            <bdi>{header.contactLine}</bdi>
          </p>
          <p className={styles.firstName}><bdi>{header.firstName}</bdi></p>
        </header>

        <section className={styles.section}>
          <button
            type="button"
            className={styles.sectionHeader}
            aria-expanded={accountOpen}
            onClick={() => setAccountOpen((open) => !open)}
          >
            <span className={styles.label}> Account</span>
            <ChevronIcon open={accountOpen} />
          </button>
          {accountOpen && (
            <div className={styles.sectionBody}>
              {state.BuildListTile('Profile', () => state.openProfile())}
              {UserSession.IsAdmin && state.BuildListTile('MANAGE USERS', () => state.openManageUsers())}
              {state.BuildListTile('SETTINGS', () => state.openSettings())}
              {state.BuildListTile('MY DEVICES', () => state.openMyDevices(header))}
            </div>
          )}
        </section>

        {state.BuildListTile(' CONNECT', () => state.openConnect())}
        {state.BuildListTile(' COVERAGE', () => state.openCoverage())}
        {state.BuildListTile(' SPEED TEST', () => state.openSpeedTest())}
        {state.BuildListTile(' USAGE', () => state.openUsage())}

        <button type="button" className={styles.logOut} onClick={() => void state.logOut()}>
          <LogOutIcon />
          <span className={styles.label}>LOG OUT</span>
        </button>
      </nav>
      <button type="button" className={styles.outside} aria-label="Close menu" onClick={close} />
    </div>
  );
}

// ----- icons, drawn on a 24-unit grid in the current text colour -----

/** The headset, shared with the screens that open support. */
export function SupportIcon({ className = styles.headerIcon }: { className?: string }) {
  // Hidden from assistive technology, as are the other icons here, so the button around it must
  // carry its own label.
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
        <rect x="3" y="13" width="4" height="6" rx="1.5" />
        <rect x="17" y="13" width="4" height="6" rx="1.5" />
        <path d="M19 19c0 1.7-2 2.5-5 2.5" />
      </g>
    </svg>
  );
}

/** The gear, shared with the screens that open settings. */
export function SettingsIcon({ className = styles.headerIcon }: { className?: string }) {
  // Eight angles, 0 to 315. Each tooth is the same short stroke at the top, turned about the
  // centre (12, 12): i = 2 gives 90°, the tooth at 3 o'clock. It ends at y = 5.5, within the
  // ring's stroke, whose outer edge is at 12 − 6 − 0.9 = 5.1, so no gap shows.
  const teeth = Array.from({ length: 8 }, (_, i) => i * 45);
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
        {teeth.map((angle) => (
          <path key={angle} d="M12 2.5v3" transform={`rotate(${angle} 12 12)`} />
        ))}
        <circle cx="12" cy="12" r="6" />
        <circle cx="12" cy="12" r="2.3" />
      </g>
    </svg>
  );
}

function ChevronIcon({ open }: { open: boolean }) {
  // One downward path serves both positions; the open look comes entirely from the chevronOpen
  // class.
  return (
    <svg className={`${styles.chevron} ${open ? styles.chevronOpen : ''}`} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function LogOutIcon() {
  // Shares the tileIcon class with the slanted stroke of the main rows, so a change to that class
  // affects both. The shaft runs to x = 20 and the arrow's tip lies at 20.5, where the round caps
  // join them.
  return (
    <svg className={styles.tileIcon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round">
        <path d="M13 4H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h7" />
        <path d="M10 12h10" />
        <path d="M17 8.5 20.5 12 17 15.5" />
      </g>
    </svg>
  );
}

/** The support and settings buttons at an app bar's right end. */
export function SupportSettingsButtons({ onSupport, onSettings }: { onSupport: () => void; onSettings: () => void }) {
  // A fragment, so the two buttons become direct children of whatever holds them and take its
  // spacing; a wrapper element would make them a single item there.
  return (
    <>
      <AppBarButton label="Support" onTap={onSupport}>
        <SupportIcon />
      </AppBarButton>
      <AppBarButton label="Settings" onTap={onSettings}>
        <SettingsIcon />
      </AppBarButton>
    </>
  );
}
