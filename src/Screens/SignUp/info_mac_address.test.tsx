import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerNamedRoutes } from '../../QuorvantaApp.tsx';
import { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { InfoMacAddress, MAC_STEPS } from './info_mac_address.tsx';

let navigator: NavigatorController;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigator = new NavigatorController();
  registerNamedRoutes(navigator);
  navigator.setInitial(Route.page(() => <p>code screen</p>, { name: 'Verify1' }));
  // The sheet beneath gives the close buttons something to return to; a second pop by mistake
  // would remove it and fail the test.
  navigator.push(Route.sheet(() => <p>MAC entry sheet</p>, { name: 'VerifySheet' }));
  navigator.push(Route.page(() => <InfoMacAddress />, { name: 'InfoMacAddress' }));
  render(<NavigatorView controller={navigator} />);
});

describe('InfoMacAddress', () => {
  it('lists the six steps in order', () => {
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([...MAC_STEPS]);
  });

  // The round button holds just an icon, so it is found by its aria-label, 'Back'.
  it.each([
    ['"VERIFY DEVICE"', 'VERIFY DEVICE'],
    ['the round back button', 'Back'],
  ])('%s closes the screen and returns to the sheet beneath', (_name, label) => {
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(navigator.routeNames).toEqual(['Verify1', 'VerifySheet']);
  });

  it('only the headphone icon opens support, not the word beside it', () => {
    // Pressing the word first must leave all three routes as they were; the same stack then gains
    // SupportMain from the icon.
    act(() => fireEvent.click(screen.getByText('Support')));
    expect(navigator.routeNames).toEqual(['Verify1', 'VerifySheet', 'InfoMacAddress']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Open support' })));
    expect(navigator.routeNames).toEqual(['Verify1', 'VerifySheet', 'InfoMacAddress', 'SupportMain']);
  });
});
