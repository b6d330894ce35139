// The user-selection sheet of the usage screen: one row per user of the account with a checkbox,
// "SAVE" and "CANCEL". It lists the users held for the signed-in user (UsageSheetUsers), taken from
// the whole-account rows at the first opening that has any, so a narrowed screen never narrows it.

import { useId, useState } from 'react';
import type { UsageRow } from '../../Models/usage_row.ts';
import { buildLargeGradientAvatar, DevicesIcon, SmartphoneIcon } from '../../Models/helper_code.tsx';
import { UsageSheetUsers } from '../../Store/usage_sheet_users.ts';
import { UserSession } from '../../Store/user_session.ts';
import { rootNavigator, showModalBottomSheet, type NavigatorController } from '../../toolkit/navigator.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import styles from './BottomUpSheetUsage.module.css';

export const USAGE_SHEET_ROUTE_NAME = 'UsageSheet';
export const USAGE_SHEET_TITLE = 'Select Users To Show Information';
export const USAGE_SHEET_TEXT = 'eque porro quisquam est qui dolorem ipsum\nquia dolor sit amet, consectetur, adipis';

/** What "SAVE" returns: the ticked users in list order, and whether every listed user is ticked. */
export interface UsageSheetResult {
  selectedUsers: UsageRow[];
  allSelected: boolean;
}

/**
 * The users to list: the signed-in user's held list, else copies of `rows`, held only when there
 * are rows (an empty copy would stay empty for the rest of the session).
 */
export function sheetUsers(rows: readonly UsageRow[]): readonly UsageRow[] {
  const zid = UserSession.Zid ?? '';
  const held = UsageSheetUsers.get(zid);
  if (held) return held;
  return rows.length > 0 ? UsageSheetUsers.hold(zid, rows) : [];
}

/** Every user ticked when nothing was chosen before, else exactly the chosen ones. */
export function initialTicks(users: readonly UsageRow[], chosenZids: readonly string[] | undefined): boolean[] {
  if (!chosenZids || chosenZids.length === 0) return users.map(() => true);
  return users.map((user) => user.zid !== null && chosenZids.includes(String(user.zid)));
}

export function sheetResult(users: readonly UsageRow[], ticks: readonly boolean[]): UsageSheetResult {
  return {
    selectedUsers: users.filter((_, i) => ticks[i]).map((user) => ({ ...user, devices: user.devices.map((d) => ({ ...d })) })),
    allSelected: users.every((_, i) => ticks[i]),
  };
}

/**
 * Opens the sheet over the current screen; settles with the result of "SAVE", or with nothing
 * for "CANCEL" or back. `rows` are the screen's whole-account rows.
 */
export function usagesheet(
  navigator: NavigatorController = rootNavigator,
  rows: readonly UsageRow[],
  chosenZids?: readonly string[],
): Promise<UsageSheetResult | undefined> {
  const users = sheetUsers(rows);
  return showModalBottomSheet<UsageSheetResult>(() => <UsageSheet users={users} chosenZids={chosenZids} />, {
    navigator,
    name: USAGE_SHEET_ROUTE_NAME,
    isDismissible: false,
    enableDrag: false,
    borderRadius: 'calc(16 * var(--sr, 1px))',
  });
}

function UsageSheet({ users, chosenZids }: { users: readonly UsageRow[]; chosenZids: readonly string[] | undefined }) {
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useId();
  const [ticks, setTicks] = useState(() => initialTicks(users, chosenZids));
  const isSingleUser = users.length === 1;
  // A second tap lands after the sheet has gone; it must not close the screen below.
  const close = (result?: UsageSheetResult) => {
    if (!route || route.isCurrent) navigator.pop(result);
  };

  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <div className={styles.handle} aria-hidden="true" />
      <h2 id={titleId} className={styles.title}>
        {USAGE_SHEET_TITLE}
      </h2>
      <p className={styles.text}>{USAGE_SHEET_TEXT}</p>
      <ul className={styles.list}>
        {users.map((user, i) => (
          <li key={`${user.zid ?? ''}:${i}`}>
            <UserSelectionRow
              zid={user.zid ?? ''}
              name={user.name}
              deviceCount={user.devices.length}
              isChecked={ticks[i]}
              onChanged={(value) => setTicks((current) => current.map((tick, j) => (j === i ? value : tick)))}
              isSingleUser={isSingleUser}
            />
          </li>
        ))}
      </ul>
      <button type="button" className={`${styles.button} ${styles.save}`} onClick={() => close(sheetResult(users, ticks))}>
        SAVE
      </button>
      <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={() => close()}>
        CANCEL
      </button>
    </section>
  );
}

export interface UserSelectionRowProps {
  zid: string;
  name: string;
  deviceCount: number;
  /** The ticked state when the row is created. */
  isChecked: boolean;
  onChanged: (value: boolean) => void;
  /** The only listed user cannot be unticked. */
  isSingleUser: boolean;
}

/** One listed user: avatar, name, device count and the checkbox. */
export function UserSelectionRow({ zid, name, deviceCount, isChecked, onChanged, isSingleUser }: UserSelectionRowProps) {
  const [checked, setChecked] = useState(isChecked);
  const nameId = useId();
  return (
    <label className={styles.row}>
      {buildLargeGradientAvatar(name, zid, 55)}
      <span className={styles.who}>
        <span id={nameId} className={styles.name}>
          <bdi>{name}</bdi>
        </span>
        <span className={styles.devices}>
          <DevicesIcon size={14} />
          <SmartphoneIcon size={14} />
          {`${deviceCount} devices`}
        </span>
      </span>
      <input
        type="checkbox"
        className={styles.checkbox}
        aria-labelledby={nameId}
        checked={checked}
        disabled={isSingleUser}
        onChange={(event) => {
          const value = event.currentTarget.checked === true;
          setChecked(value);
          onChanged(value);
        }}
      />
    </label>
  );
}
