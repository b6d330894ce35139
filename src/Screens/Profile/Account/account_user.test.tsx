import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedUser } from '../../../../stand-in/seed_account.ts';
import type { StandIn } from '../../../../stand-in/server.ts';
import { setEnvironment } from '../../../Environment/environment.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../../platform/simulated/index.ts';
import { registerNamedRoutes } from '../../../QuorvantaApp.tsx';
import { UserSession } from '../../../Store/user_session.ts';
import { appHolders } from '../../../test-support/app_holders.ts';
import { ownPhoneMakeAndModel, signInAs } from '../../../test-support/signed_in.ts';
import { withStandIn } from '../../../test-support/stand_in.ts';
import { BlocProvider, MultiBlocProvider } from '../../../toolkit/bloc_react.tsx';
import { NavigatorController } from '../../../toolkit/navigator.ts';
import { NavigatorView } from '../../../toolkit/navigator_view.tsx';

/**
 * Assigned by the withStandIn callback, so it can be used inside hooks and tests but not while the
 * module loads.
 */
let standIn: StandIn;
let nav: NavigatorController;
withStandIn((s) => (standIn = s), {}, { sanitizer: true });

async function openAccount() {
  const member = seedUser(standIn.state.account, 'member');
  // The simulated phone reports the member's recorded make and model, which lets the page match it
  // to a listed device and show "(Current)". The storage is new on each call.
  installPlatform(createSimulatedPhone({ deviceInfo: ownPhoneMakeAndModel(member) ?? {} }, { storage: createMemoryStorage() }).platform);
  // The session is shared by the tests, so it is emptied before the member signs in.
  UserSession.resetAll();
  await signInAs(member);
  const holders = Object.values(appHolders());
  nav = new NavigatorController();
  registerNamedRoutes(nav);
  nav.setInitial('AccountUser', { startTour: false });
  render(
    <MultiBlocProvider providers={holders.map((bloc) => <BlocProvider key={bloc.constructor.name} value={bloc} />)}>
      <NavigatorView controller={nav} />
    </MultiBlocProvider>,
  );
  return screen.findByRole('main', { name: 'AccountUser' });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Must come before openAccount, whose sign-in already sends requests to this base URL.
  setEnvironment({ backendBaseUrl: standIn.appBaseUrl, requestTimeoutMs: 2000 });
  standIn.clearFaults();
});

describe('AccountUser', () => {
  it('marks this phone current, hides its MAC until the eye is pressed, and keeps "ADD NEW DEVICE" off for a member', async () => {
    const account = await openAccount();
    expect(await within(account).findByRole('heading', { name: 'DEVICES (1)' })).toBeTruthy();
    // The name alone in its isolate: " (You)" stands after it, where a direction mark in it cannot reach.
    const name = within(account).getByRole('heading', { level: 2, name: /\(You\)$/ });
    // The first value covers the whole heading and the second only the isolated part, so the test
    // fails if " (You)" moves inside the bdi element.
    expect([name.textContent, name.querySelector('bdi')!.textContent]).toEqual(['Meera R (You)', 'Meera R']);
    const tile = within(account).getByRole('listitem');
    expect(within(tile).getByText('(Current)')).toBeTruthy();
    expect(within(tile).getByText('XX:XX:XX:XX:XX:XX')).toBeTruthy();
    // The tile upper-cases the device name, so the label has to be matched in capitals.
    fireEvent.click(within(tile).getByRole('button', { name: 'Show the MAC address of MIREL NOTE 12' }));
    expect(within(tile).getByText('50:8E:49:3A:D7:66')).toBeTruthy();
    expect(within(tile).getByRole('button', { name: 'Hide the MAC address of MIREL NOTE 12' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(account).getByRole('button', { name: 'ADD NEW DEVICE' })).toHaveProperty('disabled', true);

    // The "+" button stays usable for a member, although "ADD NEW DEVICE" is disabled.
    fireEvent.click(within(account).getByRole('button', { name: 'How to add a device' }));
    expect(await screen.findByRole('heading', { name: 'How to add a new device?' })).toBeTruthy();
  });

  it('a failed load says so instead of "DEVICES (0)", and "TRY AGAIN" loads the list', async () => {
    // With times set to 1 only the first load fails, so the press on "TRY AGAIN" gets the normal
    // list.
    standIn.fault('/app//get_devices_by_user', { kind: 'status', status: 500, json: { error: 'down' } }, { times: 1 });
    const account = await openAccount();
    expect(await within(account).findByText('Your devices could not be loaded.')).toBeTruthy();
    expect(within(account).getByRole('heading', { name: 'DEVICES' })).toBeTruthy();
    fireEvent.click(within(account).getByRole('button', { name: 'TRY AGAIN' }));
    expect(await within(account).findByRole('heading', { name: 'DEVICES (1)' })).toBeTruthy();
  });
});
