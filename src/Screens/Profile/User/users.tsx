// The page of one user of the account: when they joined, the avatar with the admin tag, the name
// and contact, the admin actions, the bandwidth share and the devices.

import type { CSSProperties } from 'react';
import { SecondaryAdminBloc } from '../../../Bloc/Admin/bloc.ts';
import { BandwidthBloc } from '../../../Bloc/Profile-QuickAction/bloc.ts';
import { AppBar } from '../../../Components/AppBar.tsx';
import { addadminsheet, limitreachedsheet } from '../../../Components/BottomUpSheets/admin_sheets.tsx';
import { JoinedRing } from '../../../Components/JoinedRing.tsx';
import { TaggedAvatar } from '../../../Components/TaggedAvatar.tsx';
import { getDeviceIcon } from '../../../Models/helper_code.tsx';
import type { UsersArguments } from '../../../routes.ts';
import type { JsonMap } from '../../../Store/user_session.ts';
import { AlertDialog } from '../../../toolkit/alert_dialog.tsx';
import { useBloc } from '../../../toolkit/bloc_react.tsx';
import { showDialog } from '../../../toolkit/navigator.ts';
import { useNavigator, useRoute } from '../../../toolkit/navigator_react.tsx';
import { useScreenState } from '../../../toolkit/use_screen_state.ts';
import { Userstate } from './users_state.ts';
import shared from '../account_screens.module.css';
import styles from './users.module.css';

export type { DeviceEntry } from '../../../routes.ts';
export type UsersProps = UsersArguments;

/**
 * Device entries are loose JSON. Anything but a string becomes "", so upper-casing a missing name
 * cannot throw.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Draws what Userstate works out and passes clicks back to it. The tag, contact, action and slider
 * are getters, read again at each build, so a change in either holder shows once the state's
 * subscription triggers a rebuild. The device copies and the joined month are different: the
 * constructor takes them from the props once.
 */
export function Users(props: UsersProps) {
  const navigator = useNavigator();
  // close() needs the page's own route: on top it is popped, but if another route covers it, it is
  // removed from beneath, so the covering route is not closed by mistake.
  const route = useRoute();
  const secondaryAdminBloc = useBloc(SecondaryAdminBloc);
  const bandwidthBloc = useBloc(BandwidthBloc);
  // The state decides when a dialog or sheet opens; the functions given here decide what it looks
  // like and on which navigator it appears.
  const state = useScreenState(
    () =>
      new Userstate(props, {
        navigator,
        route,
        secondaryAdminBloc,
        bandwidthBloc,
        // Comparing with true makes every other result a refusal, including a dialog that closes
        // without an answer. revokeAdmin then sends no request and leaves the page open.
        confirmRevoke: async (name) =>
          (await showDialog<boolean>(
            () => (
              <AlertDialog
                title="Remove Admin?"
                message={<>Do you want to revoke admin privileges for <bdi>{name}</bdi>?</>}
                actions={[
                  { label: 'Cancel', result: false },
                  { label: 'Confirm', result: true, variant: 'filled' },
                ]}
              />
            ),
            { navigator, name: 'RemoveAdminDialog' },
          )) === true,
        // The candidate's deviceDetails is an empty list when the opener gave none, so the sheet
        // need not handle a missing one.
        openAddAdminSheet: (c) => addadminsheet(navigator, c.name, c.zid, c.deviceDetails),
        // Opened in place of the add sheet once the holder lists SECONDARY_ADMIN_LIMIT admins or
        // more, counted at the moment of the click.
        openLimitSheet: (c) => limitreachedsheet(navigator, c.name, c.zid, c.deviceDetails),
      }),
    props,
  );
  const { name, zid } = props;
  // One value drives both buttons, so they cannot appear together, and null shows neither. The
  // click handlers check adminAction again, so a button drawn just before the holder changed does
  // nothing.
  const action = state.adminAction;
  // Null leaves the paragraph out altogether. A number of three characters or fewer counts as
  // none: "123" with an e-mail shows the e-mail, and "123" alone shows nothing.
  const contact = state.contact;
  // The input is controlled, so the thumb moves only when moveSlider's event changes the holder
  // and the page rebuilds. In demo mode a share of 37.4 fills the track to 37.4% but is announced
  // as "37%"; until the holder has a share for this zid, the opener's bandwidth stands in.
  const slider = state.slider;

  return (
    <main className={shared.page} aria-label="Users">
      <AppBar onBack={() => state.close()} crumbs={[{ label: 'USERS', onTap: () => state.close() }, { label: name }]} />
      <div className={`${shared.body} ${styles.body}`}>
        <JoinedRing joined={state.joinedDate}>
          <TaggedAvatar name={name} zid={zid} size={120} tag={state.shownTag} />
        </JoinedRing>
        <h2 className={shared.name}><bdi>{name}</bdi></h2>
        {contact !== null && <p className={shared.contact}><bdi>{contact}</bdi></p>}

        {action === 'make' && (
          <button type="button" className={styles.action} onClick={() => state.makeSecondaryAdmin()}>
            Make secondary admin
          </button>
        )}
        {action === 'revoke' && (
          <button type="button" className={`${styles.action} ${styles.revoke}`} disabled={state.revoking} onClick={() => void state.revokeAdmin()}>
            Revoke Admin Privilages
          </button>
        )}

        <section className={styles.bandwidth} aria-label="Bandwidth">
          <h3 className={`${shared.heading} ${styles.heading}`}>BANDWIDTH</h3>
          <input
            className={styles.slider}
            type="range"
            min={0}
            max={100}
            step={1}
            value={slider.value}
            disabled={!slider.movable}
            aria-label="Bandwidth share"
            aria-valuetext={`${Math.round(slider.value)}%`}
            style={{ '--fill': `${slider.value}%` } as CSSProperties}
            onChange={(event) => state.moveSlider(Number(event.target.value))}
          />
          <div className={styles.sliderLabels} aria-hidden="true">
            <span>0%</span>
            <span>100%</span>
          </div>
        </section>

        <section className={styles.devices} aria-label="Devices">
          <h3 className={`${shared.heading} ${styles.heading}`}>DEVICES</h3>
          {state.devices.length === 0 ? (
            <p className={styles.none}>No devices yet</p>
          ) : (
            <ul className={styles.deviceList}>
              {state.devices.map((device, i) => (
                <DeviceTile key={`${text(device.mac_address)}-${i}`} device={device} />
              ))}
            </ul>
          )}
        </section>
      </div>
    </main>
  );
}

/** One device: its type's icon, the name in capitals and the MAC address, each on one line. */
function DeviceTile({ device }: { device: JsonMap }) {
  // An entry such as { device_name: 'Cast' } still gets its tile: the icon is looked up for "",
  // the name reads "CAST" and the address line is empty. Since such entries share an empty
  // address, the list's key adds the index to keep them apart.
  return (
    <li className={styles.tile}>
      <span className={shared.tileIcon}>{getDeviceIcon(text(device.device_type), { size: 26 })}</span>
      <span className={styles.tileText}>
        <span className={styles.deviceName}><bdi>{text(device.device_name).toUpperCase()}</bdi></span>
        <span className={styles.mac}>{text(device.mac_address)}</span>
      </span>
    </li>
  );
}
