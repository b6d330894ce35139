// The usage screen: how much data the account (or the chosen users, or the member alone) used in a
// period, by user, by device, over time and at home or away, with the connection speed beside it.
// The state class (usage_state.ts) loads and decides; this view draws and forwards taps.

import { memo, useCallback, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useBloc } from '../../toolkit/bloc_react.tsx';
import { StepBloc } from '../../Bloc/UserKYC/bloc.ts';
import { AppBar, AppBarButton } from '../../Components/AppBar.tsx';
import { ChartScreen } from '../../Components/DataUsageChart.tsx';
import { InternetSpeedChart } from '../../Components/InternetGraph.tsx';
import { SettingsIcon } from '../../Components/Sidenav.tsx';
import { buildGradientAvatar, buildLargeGradientAvatar, getDeviceIcon } from '../../Models/helper_code.tsx';
import type { UsageDevice, UsageRow } from '../../Models/usage_row.ts';
import { UserSession } from '../../Store/user_session.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { h } from '../../toolkit/scaling.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { WindowedGroups } from '../../toolkit/windowed_groups.tsx';
import { calculatePercentage, formatDataUsage, parseUsageToBytes, splitUsage } from './usage_amounts.ts';
import { CHIP_LABELS, UsageState, type UsageProps } from './usage_state.ts';
import styles from './usage.module.css';

export type { UsageProps } from './usage_state.ts';

/**
 * Exported so the tests compare with the same text the user card shows.
 */
export const NO_USAGE_ROWS = 'No usage data available for this period.';
/**
 * Stands in the data card in place of the tiles, on the same condition as the text above:
 * dataUsageList has no rows.
 */
export const NO_DEVICE_ROWS = 'No device-level usage data available.';
/**
 * How many tiles WindowedGroups draws or leaves out together; at 40 units a tile, a full group is
 * 800 design units of tiles.
 */
const TILES_PER_GROUP = 20;
/** A device tile's height in design units, as its CSS has it. */
const TILE_HEIGHT = 40;

/** The KYC holder where the app provides one; a view rendered on its own falls back to the session's names. */
function useOptionalStepBloc(): StepBloc | undefined {
  // The try turns a missing provider into undefined, as useBloc throws without one. The hook
  // itself is still called on every render, so the order of hooks does not change.
  try {
    return useBloc(StepBloc);
  } catch {
    return undefined;
  }
}

/** Home's and away's shares, in whole percent: 0 and 0 when both are nothing. */
export function placeShares(home: string, away: string): { home: string; away: string } {
  // Both texts are read as bytes first, so units may differ: "1.5 GB" and "0.5 GB" give 75, and
  // "512 MB" against "0.5 GB" gives 50.
  const homeShare = calculatePercentage(home, away);
  const nothing = parseUsageToBytes(home) === 0 && parseUsageToBytes(away) === 0;
  // A home share of 0 has two meanings: nothing was used at all, or everything was used away. Only
  // the first may give away 0; "0 B" and "2.0 GB" must give 0 and 100. An amount that cannot be
  // read counts as 0 bytes.
  const awayShare = homeShare === 0 && nothing ? 0 : 100 - homeShare;
  // Away was taken as 100 minus the unrounded home share; rounding to whole percent comes last,
  // for the text only.
  return { home: homeShare.toFixed(0), away: awayShare.toFixed(0) };
}

/** A device line's share with one decimal; a share that is no number shows "0.00". */
export function shareText(percentage: string | number): string {
  // Shares arrive as two-decimal text from the readers, such as "36.64", or as a plain 0 when the
  // total is nothing. Number takes both, and the first becomes "36.6".
  const n = Number(percentage);
  return Number.isFinite(n) ? n.toFixed(1) : '0.00';
}

/**
 * One list, state.dataUsageList, feeds both the user rows and the device tiles, so a change of
 * period or users redraws the two together and an empty list puts a no-data text in each card. The
 * period flags go to both charts in the same way. Nothing about the figures is kept in the
 * component itself.
 */
export function Usage(props: UsageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const stepBloc = useOptionalStepBloc();
  // The navigator, route and KYC holder come from hooks, which only a component may call, so they
  // are read here and handed to the state when it is built.
  const state = useScreenState(() => new UsageState(props, { navigator, route, stepBloc }), props);
  // Decides only whether the "By User" button and the "Usage by Profile" heading are drawn; the
  // cards are the same for a member.
  const admin = state.isAdmin;
  // One callback for the screen's life, so a redraw of the screen leaves unchanged rows alone.
  const toggleRow = useCallback((name: string) => state.toggleExpanded(name), [state]);
  // Flattens the rows to one tile per device, in row order: a user with two devices and one with a
  // single device give three tiles. The row travels along for its avatar. The memo compares the
  // list by identity, so the state has to set a new list when figures change; altering the old one
  // in place would leave the tiles stale.
  const tiles = useMemo(() => state.dataUsageList.flatMap((row) => row.devices.map((device) => ({ row, device }))), [state.dataUsageList]);
  // The scrolling box, handed to WindowedGroups so it can judge nearness against this box and not
  // the page. It is null until the first render has been committed.
  const scroll = useRef<HTMLDivElement>(null);

  // The chips speak to the state by index, so the order of CHIP_LABELS is a contract with
  // onChipSelected; the calendar icon also hangs on index 3 and would land on another label if the
  // order changed.
  return (
    <main className={styles.screen} aria-label="Usage" data-figures={state.figuresIndex}>
      <AppBar
        className={styles.appBar}
        onBack={() => void state.onAppBarBack()}
        crumbs={[{ label: 'USAGE' }]}
        actions={
          <>
            <AppBarButton label="Support" onTap={() => state.openSupport()}>
              <HeadphoneIcon />
            </AppBarButton>
            <AppBarButton label="Settings" onTap={() => state.openSettings()}>
              <SettingsIcon className={styles.icon} />
            </AppBarButton>
          </>
        }
      />

      <div ref={scroll} className={styles.scroll}>
        <div className={styles.chips} role="group" aria-label="Period">
          {CHIP_LABELS.map((label, index) => (
            <button
              key={label}
              type="button"
              className={`${styles.chip} ${index === state.selectedChipIndex ? styles.chipOn : ''}`}
              aria-pressed={index === state.selectedChipIndex}
              onClick={() => void state.onChipSelected(index)}
            >
              {label}
              {index === 3 && <CalendarIcon />}
            </button>
          ))}
          {admin && (
            <button type="button" className={styles.byUser} onClick={() => void state.openUserSheet()}>
              By User
            </button>
          )}
        </div>

        {admin && <h2 className={styles.heading}>Usage by Profile</h2>}
        <section
          ref={(element) => {
            // The arrow function is new on every render, so React calls the old one with null and
            // the new one with the element each time. Code in the state must therefore accept null
            // here, as it also will after the screen is gone.
            state.userCard = element;
          }}
          className={`${styles.card} ${styles.userCard}`}
          aria-label="Usage by user"
          data-testid="usage-users"
        >
          {state.dataUsageList.length === 0 ? (
            <p className={styles.noData}>{NO_USAGE_ROWS}</p>
          ) : (
            // Keyed by place: another period's rows update the ones drawn instead of moving them.
            state.dataUsageList.map((row, i) => (
              <UserEntry key={i} row={row} expanded={state.expandedUsers[row.name] === true} onToggle={toggleRow} />
            ))
          )}
        </section>

        <h2 className={styles.heading}>Usage by Place</h2>
        <PlaceCard home={state.placeUsage.home_usage} away={state.placeUsage.other_usage} />

        <h2 className={styles.heading}>Connection Speed</h2>
        <div className={styles.toggles}>
          <button
            type="button"
            className={`${styles.toggle} ${state.showDownload ? styles.downloadOn : ''}`}
            aria-pressed={state.showDownload}
            onClick={() => state.toggleDownload()}
          >
            Download
          </button>
          <button
            type="button"
            className={`${styles.toggle} ${state.showUpload ? styles.uploadOn : ''}`}
            aria-pressed={state.showUpload}
            onClick={() => state.toggleUpload()}
          >
            Upload
          </button>
        </div>
        <InternetSpeedChart
          isToday={state.isToday}
          isCustom={state.isCustom}
          isLast30={state.isLast30}
          showDownload={state.showDownload}
          showUpload={state.showUpload}
          selectedUsers={state.speedChartUsers}
          allSelected={state.speedChartAllSelected}
        />

        <h2 className={styles.heading}>Data Usage</h2>
        <section className={`${styles.card} ${styles.dataCard}`} aria-label="Data usage" data-testid="usage-data">
          <p className={styles.dataTitle}>{state.usageTitle}</p>
          <p className={styles.total} data-testid="usage-total">{`${state.totalUsageGb.toFixed(2)} GB`}</p>
          <div className={styles.chart}>
            <ChartScreen values={state.chartUsageData} labels={state.chartLabels} isToday={state.isToday} isCustom={state.isCustom} isLast30={state.isLast30} />
          </div>
          {state.dataUsageList.length === 0 ? (
            <p className={styles.noData}>{NO_DEVICE_ROWS}</p>
          ) : (
            <ul className={styles.tiles}>
              {/* Hundreds on a large account, far down the screen: drawn as they come near. */}
              <WindowedGroups
                items={tiles}
                groupSize={TILES_PER_GROUP}
                itemHeight={h(TILE_HEIGHT)}
                scrollRoot={scroll}
                renderItem={(tile, i) => <DeviceUsageTile key={i} row={tile.row} device={tile.device} />}
              />
            </ul>
          )}
        </section>
      </div>
    </main>
  );
}

/**
 * Drawn again only when its row object, its open flag or the callback changes, so opening one user
 * leaves the others alone. The parent keys entries by place, so the same entry may show a
 * different user after a change of period; keep no per-user state in here, which is why the open
 * flag comes in from outside.
 */
const UserEntry = memo(function UserEntry({ row, expanded, onToggle }: { row: UsageRow; expanded: boolean; onToggle: (name: string) => void }) {
  // Keeps the bar's width within 0% and 100% whatever the row holds; UsageBar relies on this range
  // and does not check it.
  const progress = Math.min(1, Math.max(0, row.progress));
  // A row without a zid seeds its avatar with the name instead. An open row with no devices draws
  // no list, so no empty box appears. Device amounts are gigabytes, and formatDataUsage writes
  // those under 1 in megabytes: 0.5 becomes "512.00 MB".
  return (
    <div className={styles.entry}>
      <button type="button" className={styles.entryHead} aria-expanded={expanded} onClick={() => onToggle(row.name)}>
        {buildLargeGradientAvatar(row.name, row.zid ?? row.name, 60)}
        <span className={styles.entryBody}>
          <span className={styles.entryName}>
            <bdi>{row.name}</bdi>
            {row.isYou && <span className={styles.you}> (You)</span>}
          </span>
          <UsageBar progress={progress} text={row.usage} />
        </span>
        <ChevronIcon down={expanded} />
      </button>
      {expanded && row.devices.length > 0 && (
        <ul className={styles.deviceLines}>
          {row.devices.map((device, i) => (
            <li key={i} className={styles.deviceLine}>
              {getDeviceIcon(device.type, { size: 20 })}
              <span className={styles.deviceName}><bdi>{device.device}</bdi></span>
              <span className={styles.deviceAmount}>{`${formatDataUsage(device.usage)} / ${shareText(device.percentage)}%`}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});

/**
 * The row's bar with its amount written from a third of the filled length: black on a short bar;
 * on a longer one white over the fill, where it runs past the fill in the dark copy beneath.
 */
function UsageBar({ progress, text }: { progress: number; text: string }) {
  // True when the text is black. The limit itself already counts as long: 0.15 gets white text,
  // 0.1 black.
  const dark = progress < 0.15;
  // A percentage of the whole bar, not of the fill: a progress of 0.6 fills 60% and starts the
  // text at 20%.
  const left = `${(progress * 100) / 3}%`;
  // On a long bar the amount is also put in data-text, and the offset in --text-left, for the
  // stylesheet to draw the copy beneath. On a short bar data-text is undefined, so React leaves
  // the attribute out and there is no second copy. As an attribute the copy is not part of the
  // element's text, so the amount is found there once.
  return (
    <span className={styles.bar} data-text={dark ? undefined : text} style={{ '--text-left': left } as CSSProperties}>
      <span className={styles.barFill} style={{ width: `${progress * 100}%` }}>
        {!dark && (
          <span className={`${styles.barText} ${styles.onFill}`} style={{ color: 'var(--color-white)' }}>
            {text}
          </span>
        )}
      </span>
      {dark && (
        <span className={styles.barText} style={{ left, color: 'var(--color-black)' }}>
          {text}
        </span>
      )}
    </span>
  );
}

function PlaceCard({ home, away }: { home: string; away: string }) {
  // The two shares are worked out together because away depends on home; the amounts go on to the
  // halves as the texts they are.
  const shares = placeShares(home, away);
  return (
    <section className={`${styles.card} ${styles.place}`} aria-label="Usage by place" data-testid="usage-place">
      <PlaceHalf amount={home} share={shares.home} icon={<HouseIcon />} word="Home" />
      <span className={styles.divider} aria-hidden="true" />
      <PlaceHalf amount={away} share={shares.away} icon={<PlaneIcon />} word="Away" />
    </section>
  );
}

/**
 * The word is both the visible label and the source of the test id, "Home" giving "place-home", so
 * renaming it also changes how tests find the half.
 */
function PlaceHalf({ amount, share, icon, word }: { amount: string; share: string; icon: ReactNode; word: string }) {
  // "1.25 GB" becomes "1.25" and "GB", so the unit can have its own style. A text without an
  // amount comes back whole with an empty unit, and the unit's span is then left out.
  const { value, unit } = splitUsage(amount);
  return (
    <div className={styles.half} data-testid={`place-${word.toLowerCase()}`}>
      <p className={styles.amount}>
        {value}
        {unit && <span className={styles.unit}>{` ${unit}`}</span>}
      </p>
      <p className={styles.share}>{`(${share}%)`}</p>
      <p className={styles.placeWord}>
        {icon}
        {word}
      </p>
    </div>
  );
}

/**
 * Takes row and device apart rather than the pair built for the list, so the memo still holds when
 * the pairs are rebuilt around the same objects. The amount stays in gigabytes however small, 0.5
 * showing as "0.50 GB" where the user's device line has "512.00 MB", and the share is printed just
 * as stored. A device sent without a name has an empty one and shows "Unknown".
 */
const DeviceUsageTile = memo(function DeviceUsageTile({ row, device }: { row: UsageRow; device: UsageDevice }) {
  return (
    <li className={styles.tile}>
      {getDeviceIcon(device.type, { size: 22 })}
      {buildGradientAvatar(row.name, UserSession.Zid ?? '', 24, 24, 10)}
      <span className={styles.tileName}><bdi>{device.device || 'Unknown'}</bdi></span>
      <span className={styles.tileAmount}>{`${device.usage.toFixed(2)} GB / ${device.percentage} %`}</span>
    </li>
  );
});

// ----- icons, drawn on a 24-unit grid in the current text colour -----

function HeadphoneIcon() {
  // Hidden from assistive technology, as are the icons below: the button around it already has its
  // label.
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
        <rect x="3" y="13" width="4" height="6" rx="1.5" />
        <rect x="17" y="13" width="4" height="6" rx="1.5" />
      </g>
    </svg>
  );
}

function CalendarIcon() {
  // Adds nothing to the chip's accessible name, so the chip is still found by its label alone.
  return (
    <svg className={styles.chipIcon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <rect x="3.5" y="5" width="17" height="15" rx="2.5" />
        <path d="M3.5 10h17M8 3v4M16 3v4" />
      </g>
    </svg>
  );
}

function ChevronIcon({ down }: { down: boolean }) {
  // The path points right in both states; an open row only adds a class, so the turn belongs to
  // the stylesheet.
  return (
    <svg className={`${styles.chevron} ${down ? styles.chevronDown : ''}`} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function HouseIcon() {
  // Purely decorative, like the plane: the word beside it names the place.
  return (
    <svg className={styles.placeIcon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M3 11.5 12 4l9 7.5M5.5 9.5V20h13V9.5M10 20v-5.5h4V20" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function PlaneIcon() {
  return (
    <svg className={styles.placeIcon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M21 3 3 10.5l7 2.5 2.5 7L21 3zM10 13l5-5" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
