/*
 * Renders the whole app view on a simulated phone and checks the Grantaccess page as a person
 * meets it, through headings, text and the button. Each test starts from fresh in-memory storage
 * and a two-route stack, Verify1 with Grantaccess on top, and then reads either the screen or the
 * navigator's route names.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { UserStorage } from '../../Store/user_storage.ts';
import { renderAppView } from '../../test-support/app_view.tsx';
import { type NavigatorController, Route } from '../../toolkit/navigator.ts';
import { TILE_TEXT } from './grant_access.tsx';

let navigator: NavigatorController;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installPlatform(createSimulatedPhone({}, { storage: createMemoryStorage() }).platform);
  // The stored 0 means KYC is pending, which is why the GRANT test below ends on UserKYCForm.
  await UserStorage.saveUserData({ kyc_status: 0 });
  navigator = renderAppView().navigator;
  act(() => {
    navigator.setInitial(Route.page(() => <p>code screen</p>, { name: 'Verify1' }));
    void navigator.pushNamed('Grantaccess');
  });
});

describe('Grantaccess', () => {
  it('shows the two tiles with the same line under each', async () => {
    expect(await screen.findByRole('heading', { name: 'Grant Access' })).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Location', 'Push Notifications']);
    expect(screen.getAllByText(TILE_TEXT)).toHaveLength(2);
  });

  it('"GRANT" leads on once both permissions are given', async () => {
    act(() => fireEvent.click(screen.getByRole('button', { name: 'GRANT' })));
    // The click handler drops its promise, so the test has to poll until the new route appears.
    await waitFor(() => expect(navigator.routeNames).toEqual(['Verify1', 'Grantaccess', 'UserKYCForm']));
  });
});
