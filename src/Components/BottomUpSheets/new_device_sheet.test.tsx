/*
 * Renders the new-device sheet in a navigator view and checks its drawing, the device name and the
 * element that holds the name. Each test goes through show(), which installs a simulated phone
 * first, because opening the sheet reads the device from the installed platform.
 */
import { act, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform.ts';
import { createMemoryStorage, createSimulatedPhone } from '../../platform/simulated/index.ts';
import { UserSession } from '../../Store/user_session.ts';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { newdeviceSheet } from './new_device_sheet.tsx';

let navigator: NavigatorController;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  UserSession.resetAll();
  navigator = new NavigatorController();
  navigator.setInitial(Route.page(() => <p>grant access</p>, { name: 'Grantaccess' }));
  render(<NavigatorView controller={navigator} />);
});

async function show(systemFeatures: string[]) {
  installPlatform(createSimulatedPhone({ deviceInfo: { manufacturer: 'Pell', model: 'Tab 11', systemFeatures } }, { storage: createMemoryStorage() }).platform);
  // The promise settles once the sheet is pushed, not when it closes, so awaiting it inside act
  // lets the new route render before the region is looked up.
  await act(() => newdeviceSheet({ navigator, route: navigator.current, openMacStep: () => {} }));
  return screen.getByRole('region', { name: 'New Device Alert' });
}

describe('the new-device sheet', () => {
  it.each([
    ['a phone', ['android.hardware.telephony'], 'Phone'],
    ['a tablet', [], 'Tablet'],
  ])('names %s by its kind and model', async (_name, features, drawing) => {
    const sheet = await show(features);
    expect(within(sheet).getByRole('img', { name: drawing })).toBeTruthy();
    expect(within(sheet).getByText('Pell Tab 11')).toBeTruthy();
  });

  it('draws the phone\'s name in an isolate of its own', async () => {
    const sheet = await show([]);
    // Comparing the whole list also fails if a second bdi appears or the isolate takes in other
    // text.
    expect([...sheet.querySelectorAll('bdi')].map((bdi) => bdi.textContent)).toEqual(['Pell Tab 11']);
  });

});
