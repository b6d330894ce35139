// The home screen: the app bar, the map with the card of the connection kind, the connection
// status, the plan card for admins, the pull-down speed-test knob, the users or account card,
// the usage cards. Every decision lives in HomepageState; this view draws and forwards taps.

import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';
import { StepBloc } from '../../Bloc/UserKYC/bloc.ts';
import { ChartScreen } from '../../Components/DataUsageChart.tsx';
import { FullMap } from '../../Components/Map.tsx';
import { Plandetails } from '../../Components/plandetails.tsx';
import { buildGradientAvatar, buildLargeGradientAvatar, getDeviceIcon } from '../../Models/helper_code.tsx';
import { UserSession } from '../../Store/user_session.ts';
import { useBlocState } from '../../toolkit/bloc_react.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useVerticalPull } from '../../toolkit/vertical_pull.ts';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { formatDataUsage } from './home_data.ts';
import {
  ArrowIcon, DownArrowIcon, HeadphoneIcon, LatencyIcon, MapIcon, QuorvantaMark, SettingsIcon, SpeedometerIcon, UsageIcon,
  WifiIcon, WifiOffIcon,
} from './home_icons.tsx';
import { HomepageState, KNOB_TRACK, type ConnectionStatus } from './homepage_state.ts';
import { StatusAnimation } from './status_animation.tsx';
import styles from './homepage.module.css';
import { useLogOutHolders } from '../../Components/LogOut.tsx';

/**
 * Keyed by ConnectionStatus, so a status added to that type does not compile until it has a title
 * and a text here.
 */
export const STATUS_CARDS: Readonly<Record<ConnectionStatus, { title: string; text: string }>> = {
  connected: { title: 'CONNECTED', text: 'Manage your connection status and a lot more' },
  ready: { title: 'READY TO CONNECT', text: 'You are connected to other network but not Quorvanta' },
  disconnected: { title: 'DISCONNECTED', text: 'Quorvanta cannot work if your Wi-Fi is turned off.' },
};

/** A pull of this many pixels past the top edge refreshes. */
const PULL_TRIGGER_PX = 70;

/**
 * Draws from HomepageState and sends taps back to it. The name comes from StepBloc and UserSession
 * instead, and the scroll gesture is kept locally in PullToRefresh.
 */
export function Homepage() {
  const navigator = useNavigator();
  const route = useRoute();
  // useLogOutHolders is a hook, so it has to run on every render, outside the factory given to
  // useScreenState. Its holders, the navigator and the route are what HomepageState works with.
  const services = {
    ...useLogOutHolders(),
    navigator,
    route,
  };
  const state = useScreenState(() => new HomepageState(services));
  // The operator is || and not ??, so an empty name in the bloc also falls back to the session's.
  const firstName = useBlocState(StepBloc, (s) => s.firstName) || UserSession.FirstName;
  // The outer trim removes the joining space when one part is empty: "Ana" and "" give "Ana", not
  // "Ana ".
  const fullName = `${firstName.trim()} ${UserSession.LastName.trim()}`.trim();
  // Places in this array are fixed by number: 0 the avatar, 1 Map View, 2 the status card, 3 the
  // users card, 4 today's usage, 5 Support. They do not follow the screen's order, so moving an
  // element must not change its number. The void in the ref callbacks drops the value of the
  // assignment, as React expects no element back from them.
  const keys = state._tourKeys;

  // UserSession.IsAdmin switches three things: the plan card, the avatar stack in place of the
  // single avatar, and the users card's label. The tap on that card calls state.openUsersCard in
  // both cases.
  return (
    <main className={styles.screen} aria-label="Homepage">
      <header className={styles.appBar}>
        <button type="button" ref={(el) => void (keys[0].current = el)} className={styles.avatarButton} aria-label="MENU" onClick={() => state.openDrawer()}>
          {buildGradientAvatar(fullName, UserSession.Zid ?? '', 46, 46, 18)}
        </button>
        <div className={styles.greeting}>
          <span className={styles.hey}>Hey!</span>
          <span className={styles.name}><bdi>{firstName.toUpperCase()}</bdi></span>
        </div>
        <button type="button" ref={(el) => void (keys[5].current = el)} className={styles.barIcon} aria-label="Support" onClick={() => state.openSupport()}>
          <HeadphoneIcon />
        </button>
        <button type="button" className={styles.barIcon} aria-label="Settings" onClick={() => void state.openSettings()}>
          <SettingsIcon />
        </button>
      </header>

      <PullToRefresh state={state}>
        <section className={styles.mapArea} aria-label="Map">
          <div
            className={styles.map}
            onPointerDown={() => state.setMapPointerDown(true)}
            onPointerUp={() => state.setMapPointerDown(false)}
            onPointerCancel={() => state.setMapPointerDown(false)}
            onPointerLeave={() => state.setMapPointerDown(false)}
          >
            <FullMap />
          </div>
          {state._showRefreshHint && (
            <button type="button" className={styles.hint} onClick={() => state.hideRefreshHint()}>
              <DownArrowIcon className={styles.hintIcon} />
              Pull down to refresh
            </button>
          )}
          <button type="button" ref={(el) => void (keys[1].current = el)} className={styles.mapView} onClick={() => state.openCoverage()}>
            <MapIcon className={styles.mapViewIcon} />
            Map View
          </button>
          <UnderMapCard state={state} />
        </section>

        <StatusCard state={state} cardRef={(el) => void (keys[2].current = el)} />

        {UserSession.IsAdmin && (
          <div className={styles.planCard}>
            <Plandetails />
          </div>
        )}

        <div className={styles.row}>
          <SpeedTestCard state={state} />
          <div className={styles.column}>
            <button type="button" ref={(el) => void (keys[3].current = el)} className={styles.usersCard} onClick={() => state.openUsersCard()}>
              {UserSession.IsAdmin ? (
                <UserStack state={state} fullName={fullName} />
              ) : (
                buildGradientAvatar(fullName, UserSession.Zid ?? '', 44, 44, 16)
              )}
              <span className={styles.cardLabel}>{UserSession.IsAdmin ? 'MANAGE USERS' : 'MANAGE ACCOUNT'}</span>
              <ArrowIcon className={styles.cardArrow} />
            </button>
            <button type="button" className={styles.usageCard} onClick={() => state.openUsage()}>
              <UsageIcon className={styles.usageIcon} />
              <span className={styles.cardLabel}>{'MY \nUSAGE'}</span>
              <ArrowIcon className={styles.cardArrow} />
            </button>
          </div>
        </div>

        <TodayUsageCard state={state} cardRef={(el) => void (keys[4].current = el)} />
      </PullToRefresh>
    </main>
  );
}

/**
 * Draws at most one card over the map. Of the three, the Wi-Fi card alone is a button; the other
 * two are plain messages.
 */
function UnderMapCard({ state }: { state: HomepageState }) {
  switch (state.underMapCard) {
    case 'wifi': {
      const details = state.details;
      return (
        <button type="button" className={`${styles.underMap} ${styles.wifiCard}`} aria-label="Wi-Fi details" onClick={() => state.openConnection()}>
          <span className={styles.logo}>
            <QuorvantaMark className={styles.logoMark} />
            QUORVANTA
          </span>
          <Detail icon={<WifiIcon />} label="Signal" value={details.signal} />
          <Detail icon={<SpeedometerIcon />} label="Speed" value={details.speed} />
          <Detail icon={<LatencyIcon />} label="Latency" value={details.latency} />
        </button>
      );
    }
    case 'mobile':
      return <p className={`${styles.underMap} ${styles.mobileCard}`}>You’re on mobile data. Please switch to Wi-Fi to use Quorvanta.</p>;
    case 'offline':
      return <p className={`${styles.underMap} ${styles.offlineCard}`}>You’re offline. Check your connection.</p>;
    // Any other kind leaves the map without a card.
    default:
      return null;
  }
}

/**
 * The label also forms the test id, such as "detail-Signal", so rewording it changes the id too.
 */
function Detail({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <span className={styles.detail}>
      <span className={styles.detailIcon}>{icon}</span>
      <span className={styles.detailText}>
        <span className={styles.detailLabel}>{label}</span>
        <span className={styles.detailValue} data-testid={`detail-${label}`}>{value}</span>
      </span>
    </span>
  );
}

/**
 * The status name picks the text, the picture and the CSS class, so the style module needs a class
 * named after each status. The ref comes in as a callback because the element belongs in the
 * parent's tour keys.
 */
function StatusCard({ state, cardRef }: { state: HomepageState; cardRef: (el: HTMLElement | null) => void }) {
  const status = state.connectionStatus;
  const { title, text } = STATUS_CARDS[status];
  return (
    <button type="button" ref={cardRef} className={`${styles.statusCard} ${styles[status]}`} data-status={status} onClick={() => state.openConnection()}>
      <span className={styles.statusText}>
        <span className={styles.statusTitle}>{title}</span>
        <span className={styles.statusMessage}>{text}</span>
        <ArrowIcon className={styles.statusArrow} />
      </span>
      {status === 'disconnected' ? (
        <WifiOffIcon className={styles.statusPicture} />
      ) : (
        <StatusAnimation kind={status} className={styles.statusPicture} />
      )}
    </button>
  );
}

function UserStack({ state, fullName }: { state: HomepageState; fullName: string }) {
  const stack = state.buildUserStack(fullName);
  // userStack in home_data.ts sets small when it has no user rows at all. That lone avatar is
  // drawn at the app-bar size and without the stack's wrapper.
  if (stack.length === 1 && stack[0].small) return buildGradientAvatar(stack[0].name, stack[0].key, 46, 46, 18);
  // The left values are design units, scaled by --sw, or taken as pixels when that is unset. Two
  // other users and the own avatar sit at 0, 20 and 40; at a size of 44 they overlap.
  return (
    <span className={styles.stack} data-testid="user-stack">
      {stack.map((avatar) => (
        <span key={avatar.key} className={styles.stackAvatar} style={{ left: `calc(${avatar.left} * var(--sw, 1px))` }}>
          {buildLargeGradientAvatar(avatar.name, avatar.key, 44)}
        </span>
      ))}
    </span>
  );
}

function SpeedTestCard({ state }: { state: HomepageState }) {
  // The gesture keeps no position here: drags go to the state, whose _knobPosition comes back
  // through the next render. KNOB_TRACK is both the full pull and the slider's maximum, so the two
  // have to stay the same.
  const pull = useVerticalPull({ onDrag: (dy) => state.onKnobDrag(dy), onEnd: () => state.onKnobDragEnd(), fullPull: KNOB_TRACK });

  // The knob moves by _knobPosition times --sh, while screen readers get the rounded value. The
  // two buttons below also open the speed test: the label passes false, the arrow passes true.
  return (
    <div className={styles.speedCard}>
      <div className={styles.track}>
        <div
          className={styles.knob}
          role="slider"
          aria-label="Pull down to start a speed test"
          aria-orientation="vertical"
          aria-valuemin={0}
          aria-valuemax={KNOB_TRACK}
          aria-valuenow={Math.round(state._knobPosition)}
          tabIndex={0}
          style={{ transform: `translateY(calc(${state._knobPosition} * var(--sh, 1px)))` }}
          {...pull}
        >
          <QuorvantaMark className={styles.knobMark} />
          <DownArrowIcon className={styles.knobArrow} />
          <span className={styles.knobText}>PULL DOWN TO</span>
          <span className={styles.knobStart}>START</span>
        </div>
      </div>
      <button type="button" className={styles.speedLabel} onClick={() => state.openSpeedTest(false)}>
        SPEED TEST
      </button>
      <button type="button" className={styles.speedArrow} aria-label="Start a speed test" onClick={() => state.openSpeedTest(true)}>
        <ArrowIcon />
      </button>
    </div>
  );
}

function TodayUsageCard({ state, cardRef }: { state: HomepageState; cardRef: (el: HTMLElement | null) => void }) {
  // Undefined while the list is empty; the card then shows "0 B" and a progress bar in place of
  // the devices. An entry with no devices counts as loaded and gives an empty list. A device with
  // 512.5 of 2050 MB reads "512.50 MB / 25.00 %".
  const today = state._todayUsage[0];
  // A section in the role of a button, since a real button may not hold the heading, the chart and
  // the list. It therefore needs its own tabIndex and key handling.
  return (
    <section
      ref={cardRef}
      className={styles.todayCard}
      role="button"
      tabIndex={0}
      aria-label="Data usage today"
      onClick={() => state.openUsage()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Without this, Space would also scroll the page.
          event.preventDefault();
          state.openUsage();
        }
      }}
    >
      <h2 className={styles.todayTitle}>Data usage / today</h2>
      <p className={styles.todayTotal} data-testid="today-total">{today ? formatDataUsage(today.usage) : '0 B'}</p>
      <div className={styles.chart}>
        <ChartScreen values={state._hourlyUsage} labels={state._hourLabels} isToday isCustom={false} isLast30={false} />
      </div>
      {today ? (
        <ul className={styles.devices}>
          {today.devices.map((device, i) => (
            <li key={`${device.device}-${i}`} className={styles.device}>
              <span className={styles.deviceIcon}>{getDeviceIcon(device.type, { size: 22 })}</span>
              <span className={styles.deviceName}><bdi>{device.device}</bdi></span>
              <span className={styles.deviceUse}>{`${formatDataUsage(device.usage)} / ${device.percentage} %`}</span>
            </li>
          ))}
        </ul>
      ) : (
        <span className={styles.progress} role="progressbar" aria-label="Loading today's usage" />
      )}
    </section>
  );
}

/** Over-scroll at the top edge, by touch or mouse, asks the state to refresh; the indicator stays until it is done. */
function PullToRefresh({ state, children }: { state: HomepageState; children: ReactNode }) {
  // Height of the indicator in pixels, from 0 to 120; 0 at rest.
  const [pull, setPull] = useState(0);
  // While true, the indicator stays open at 48 pixels and begin accepts no new pull.
  const [refreshing, setRefreshing] = useState(false);
  // The pointer's height at the start of a pull, or null when none is being followed. As a ref it
  // changes without a redraw, and the next event sees the new value at once.
  const start = useRef<number | null>(null);

  const begin = (y: number) => {
    const view = state.scrollView.current;
    // A pull starts only from the top edge, with no refresh running and no press on the map, whose
    // drags belong to the map. The map's own pointer handler runs before the event bubbles up to
    // this container. The test is <= 0 because some browsers report a negative scrollTop during a
    // bounce.
    start.current = !refreshing && !state._mapPointerDown && view && view.scrollTop <= 0 ? y : null;
  };
  const move = (y: number) => {
    // Mouse moves arrive with no button held as well; the null start drops them.
    if (start.current === null || state._mapPointerDown) return;
    // The indicator follows at half the pointer's speed: 100 pixels down give 50, and from 240 on
    // it stays at 120. Moving above the start gives 0, not a negative height.
    setPull(Math.max(0, Math.min(120, (y - start.current) * 0.5)));
  };
  const end = () => {
    // Also reached by releases that began no pull, such as one after scrolling further down the
    // page.
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    // Compared with the halved distance, so the pointer must travel 140 pixels. 130 give 65, which
    // merely closes the indicator.
    if (pulled < PULL_TRIGGER_PX) return;
    setRefreshing(true);
    // finally clears the flag after a failed refresh too; otherwise the spinner would stay and
    // begin would refuse every later pull.
    void state.onRefresh().finally(() => setRefreshing(false));
  };

  // Follows the first touch. When the last finger lifts, the touches list is empty, which is why
  // end takes no position.
  const onTouchStart = (e: ReactTouchEvent) => begin(e.touches[0]?.clientY ?? 0);
  const onTouchMove = (e: ReactTouchEvent) => move(e.touches[0]?.clientY ?? 0);
  // Browsers send pointer events for touches as well. Letting the mouse alone through keeps a
  // touch from driving the pull twice, once here and once in the touch handlers.
  const onMouse = (handler: (y: number) => void) => (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse') handler(e.clientY);
  };

  // The ref hands this element to state.scrollView, which begin reads for the scroll position.
  // During a pull the spinner turns 3 degrees per pixel and fades in up to the trigger: at 35 it
  // stands at 105 degrees and half opacity, at 70 at 210 degrees and fully opaque. Once
  // refreshing, the inline rotation is dropped in favour of the spinning class.
  return (
    <div
      ref={(el) => void (state.scrollView.current = el)}
      className={`${styles.scroll} ${state._mapPointerDown ? styles.scrollLocked : ''}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={onMouse(begin)}
      onPointerMove={onMouse(move)}
      onPointerUp={onMouse(end)}
    >
      <div className={styles.refresh} style={{ height: refreshing ? 48 : pull }} aria-hidden={!refreshing}>
        {(refreshing || pull > 0) && (
          <span
            className={`${styles.spinner} ${refreshing ? styles.spinning : ''}`}
            role={refreshing ? 'progressbar' : undefined}
            aria-label={refreshing ? 'Refreshing' : undefined}
            style={{ transform: refreshing ? undefined : `rotate(${pull * 3}deg)`, opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER_PX) }}
          />
        )}
      </div>
      {children}
    </div>
  );
}
