/*
 * Checks how a back press travels when the support screen lies over another screen. A navigator of
 * its own holds a home page and SupportMain, and a second back handler stands for the screen
 * beneath. One press must remove only the top route and must not reach that handler.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addScreenBackHandler, BackButton } from '../../toolkit/back_button.ts';
import { NavigatorController, Route, rootNavigator } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator_view.tsx';
import { SupportMain } from './support_main.tsx';

describe('SupportMain', () => {
  // BackButton is shared by the tests of this file, so it is pointed back at the root navigator.
  afterEach(() => BackButton.setNavigator(rootNavigator));

  it('closes itself on back and reports the press handled, so the screen beneath stays', async () => {
    const nav = new NavigatorController();
    BackButton.setNavigator(nav);
    const home = Route.page(() => <p>home</p>, { name: '/Home' });
    nav.setInitial(home);
    // A screen beneath that acts only on presses nobody handled.
    const homeBack = vi.fn(() => true);
    const removeHomeBack = addScreenBackHandler(undefined, 'Homepage', homeBack);
    render(<NavigatorView controller={nav} />);
    act(() => void nav.push(Route.page(() => <SupportMain />, { name: 'SupportMain' })));
    expect(BackButton.names).toContain('SupportMain');

    let handled: boolean | undefined;
    await act(async () => {
      handled = await BackButton.press();
    });

    // homeBack would also return true, so this alone does not tell who handled the press; the
    // check that homeBack was not called does.
    expect(handled).toBe(true);
    expect(nav.routeNames).toEqual(['/Home']);
    expect(homeBack).not.toHaveBeenCalled();
    expect(BackButton.names).not.toContain('SupportMain');
    removeHomeBack();
  });
});
