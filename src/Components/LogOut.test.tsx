/*
 * Checks the signed-out route in two steps: first that it builds the welcome screen inside
 * `FreshSignupScope`, then that this scope covers the app-wide contact and KYC holders with its
 * own. For the second step a probe inside the scope reads both holders through `useBloc`, as a
 * screen there would.
 */
import { render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { StepBloc } from '../Bloc/UserKYC/bloc.ts';
import { registerNamedRoutes } from '../QuorvantaApp.tsx';
import { appHolders } from '../test-support/app_holders.ts';
import { SIGNED_OUT_ROUTE_NAME } from '../routes.ts';
import { NavigatorController } from '../toolkit/navigator.ts';
import { BlocProvider, useBloc } from '../toolkit/bloc_react.tsx';
import { FreshSignupScope } from './LogOut.tsx';

describe('the welcome screen after log out', () => {
  it('sits under its own contact and KYC holders, the KYC one built on that contact holder', async () => {
    const navigator = new NavigatorController();
    registerNamedRoutes(navigator);
    const element = navigator.namedRoute(SIGNED_OUT_ROUTE_NAME).build();
    expect(isValidElement(element) && element.type).toBe(FreshSignupScope);
    const welcome = render(<>{element}</>);
    // The welcome screen itself is what the route shows.
    expect(await screen.findByRole('main', { name: 'Signup' })).toBeTruthy();
    welcome.unmount();

    const { mobileNumberBloc: appMobile, stepBloc: appStep } = appHolders();
    const seen: { mobile?: MobileNumberBloc; step?: StepBloc } = {};
    function Probe() {
      // The KYC holder is read first, so its creation has to make the contact holder as well; the
      // read after it must then return that same one.
      seen.step = useBloc(StepBloc);
      seen.mobile = useBloc(MobileNumberBloc);
      return null;
    }
    // The app-wide holders are provided outside the scope, so a scope that failed to cover them
    // would hand them to the probe.
    render(
      <BlocProvider value={appMobile}>
        <BlocProvider value={appStep}>
          <FreshSignupScope>
            <Probe />
          </FreshSignupScope>
        </BlocProvider>
      </BlocProvider>,
    );

    expect(seen.mobile).toBeInstanceOf(MobileNumberBloc);
    expect(seen.mobile).not.toBe(appMobile);
    expect(seen.step).not.toBe(appStep);
    expect(seen.step?.mobileNumberBloc).toBe(seen.mobile);
  });
});
