import { render } from '@testing-library/react';
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { StepBloc } from '../Bloc/UserKYC/bloc.ts';
import { Signup } from '../Screens/SignUp/signup.tsx';
import { signedOutRoute } from '../Services/logout.ts';
import { BlocProvider, useBloc } from '../toolkit/bloc_react.tsx';
import { FreshSignupScope } from './LogOut.tsx';

describe('the welcome screen after log out', () => {
  it('sits under its own contact and KYC holders, the KYC one built on that contact holder', () => {
    const element = signedOutRoute().builder();
    expect(isValidElement(element) && element.type).toBe(FreshSignupScope);
    const child = isValidElement<{ children?: unknown }>(element) ? element.props.children : undefined;
    expect(isValidElement(child) && child.type).toBe(Signup);

    const appMobile = new MobileNumberBloc();
    const appStep = new StepBloc(appMobile);
    const seen: { mobile?: MobileNumberBloc; step?: StepBloc } = {};
    function Probe() {
      seen.step = useBloc(StepBloc);
      seen.mobile = useBloc(MobileNumberBloc);
      return null;
    }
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
