// The account's users list, for admins: the plan banner, the add bar, quick actions and a card
// per user; the screen also hosts one step of the home tour.

import { SecondaryAdminBloc } from '../../../Bloc/Admin/bloc.ts';
import type { UserRow } from '../../../Bloc/Admin/states.ts';
import { BandwidthBloc } from '../../../Bloc/Profile-QuickAction/bloc.ts';
import { AppBar, AppBarButton } from '../../../Components/AppBar.tsx';
import { userlimitreachedsheet } from '../../../Components/BottomUpSheets/admin_sheets.tsx';
import { TaggedAvatar } from '../../../Components/TaggedAvatar.tsx';
import { getDeviceIcon } from '../../../Models/helper_code.tsx';
import { useBloc } from '../../../toolkit/bloc_react.tsx';
import { useNavigator, useRoute } from '../../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../../toolkit/use_screen_state.ts';
import { FloatingUsersLoader } from './floating_users_loader.tsx';
import { ProductMark, QuorvantaWordMark } from './product_marks.tsx';
import { ProfileusersState, type ProfileusersProps } from './profile_users_state.ts';
import shared from '../account_screens.module.css';
import styles from './profile_users.module.css';

export type { ProfileusersProps } from './profile_users_state.ts';

/**
 * Row fields are loosely typed, so anything but a string becomes "": a numeric 7 or a missing name
 * shows as no text instead of reaching the page as it is.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Renders what ProfileusersState holds and sends each tap back to it; loading, caching, navigation
 * and the tour step are handled there. Methods that return promises are called with void, since
 * the view does not wait for them.
 */
export function Profileusers(props: ProfileusersProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const secondaryAdminBloc = useBloc(SecondaryAdminBloc);
  const bandwidthBloc = useBloc(BandwidthBloc);
  // The state receives the props along with the navigator, the route and the two blocs it feeds
  // after a refresh. The limit sheet is passed as a function, so a test can replace it.
  const state = useScreenState(
    () =>
      new ProfileusersState(props, {
        navigator, route, secondaryAdminBloc, bandwidthBloc, openUserLimitSheet: () => userlimitreachedsheet(navigator),
      }),
  );
  const rows = state.rows;
  // Decides four things at once: the add bar is disabled, its text changes, the grid widens and an
  // upgrade card comes before the users. The "+" in the app bar does not depend on it directly but
  // on plusActs, because with a full account it still has a task, opening the limit sheet.
  const full = state.isFull;

  // The ref callbacks hand the live elements to state.tourElements, and React calls them with null
  // on removal, so the state keeps no detached element. The void matters: a ref callback should
  // not return the element. The grid's ref sits on the wrapper around both loader and list, so
  // that element exists while loading too. Cards are keyed by zid, so rows need distinct string
  // zids; the count shows every row, even beyond ten.
  return (
    <main className={shared.page} aria-label="Profileusers">
      <AppBar
        onBack={() => void state._handleBackNavigation()}
        crumbs={[{ label: 'USERS' }]}
        actions={
          <>
            <AppBarButton label="Support" onTap={() => state.openSupport()}>
              <HeadsetIcon />
            </AppBarButton>
            <AppBarButton label="Add user" className={state.plusActs ? undefined : styles.dimmed} disabled={!state.plusActs} onTap={() => void state.plus()}>
              <PlusIcon />
            </AppBarButton>
          </>
        }
      />
      <div className={`${shared.body} ${styles.body}`}>
        <section className={styles.plan} aria-label="Plan">
          <ProductMark className={styles.planLogo} />
          <div className={styles.planName}>
            <span className={styles.planLabel}>PLAN</span>
            <span className={styles.planValue}>STANDARD</span>
          </div>
          <button type="button" className={styles.planButton} aria-label="Plan details" onClick={() => state.openPlan()}>
            <QuorvantaWordMark className={styles.planButtonMark} />
          </button>
          <p className={styles.planLine}>Your current plan supports up to 10 users</p>
        </section>

        <button
          type="button"
          ref={(el) => void (state.tourElements.addBar = el)}
          className={`${styles.addBar} ${full ? styles.limit : ''}`}
          disabled={full}
          onClick={() => void state.addUsers()}
        >
          {full ? 'LIMIT REACHED' : 'ADD USERS'}
        </button>

        <div className={styles.quickRow}>
          <button
            type="button"
            ref={(el) => void (state.tourElements.quickActions = el)}
            className={styles.quickActions}
            onClick={() => void state.openQuickActions()}
          >
            Quick Actions
          </button>
          <span className={styles.count}>{rows.length} Users</span>
        </div>

        <div ref={(el) => void (state.tourElements.grid = el)} className={styles.cards}>
          {state.showsLoader ? (
            <FloatingUsersLoader />
          ) : (
            <ul className={`${styles.grid} ${full ? styles.wide : ''}`} aria-label="Users">
              {full && (
                <li>
                  <button type="button" className={`${styles.card} ${styles.upgrade}`} onClick={() => state.openPlan()}>
                    <QuorvantaWordMark className={styles.upgradeMark} dark />
                    <span className={styles.upgradeText}>More users?</span>
                    <span className={styles.upgradeButton}>UPGRADE+</span>
                  </button>
                </li>
              )}
              {rows.map((row) => (
                <li key={text(row.zid)}>
                  <UserCard row={row} onOpen={() => void state.openUser(row)} />
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </main>
  );
}

/**
 * One user's card, a single button named after the user for assistive technology. The bdi element
 * keeps a right-to-left name from reordering the text around it, and an empty adminTag becomes
 * null, meaning no tag.
 */
function UserCard({ row, onOpen }: { row: UserRow; onOpen: () => void }) {
  // A row without a device list draws no icons. The text below uses deviceCount, not this length,
  // because a device without a type is counted but has no icon: three icons can stand above "4
  // DEVICES". Types may repeat, so the icons are keyed by position.
  const devices = Array.isArray(row.devices) ? (row.devices as unknown[]) : [];
  return (
    <button type="button" className={styles.card} onClick={onOpen} aria-label={text(row.name)}>
      <TaggedAvatar name={text(row.name)} zid={text(row.zid)} size={84} tag={text(row.adminTag) || null} />
      <span className={styles.cardName}><bdi>{text(row.name)}</bdi></span>
      <span className={styles.cardIcons} data-testid="device-icons">
        {devices.map((type, i) => (
          <span key={i}>{getDeviceIcon(text(type), { size: 16 })}</span>
        ))}
      </span>
      <span className={styles.cardCount}>{ProfileusersState.deviceCountText(row.deviceCount)}</span>
    </button>
  );
}

/**
 * Drawn in currentColor, so it follows the button's text colour, and hidden from assistive
 * technology because the button's label already names it.
 */
function HeadsetIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
        <rect x="3" y="13" width="4" height="6" rx="1.5" />
        <rect x="17" y="13" width="4" height="6" rx="1.5" />
        <path d="M19 19c0 1.7-2 2.5-5 2.5" />
      </g>
    </svg>
  );
}

/**
 * Two strokes of 14 units, from 5 to 19 on each axis, crossing at the centre (12, 12) of the
 * 24-unit box.
 */
function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
