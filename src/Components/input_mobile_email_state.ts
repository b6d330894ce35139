// The state of the contact input of the sign-in screen and the KYC form's first step.

import type { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import type { TextController } from './text_controller.ts';

export interface InputMobileorEmailProps {
  controller: TextController;
}

export class InputMobileorEmailState extends ScreenState<InputMobileorEmailProps> {
  readonly #bloc: MobileNumberBloc;

  constructor(props: InputMobileorEmailProps, bloc: MobileNumberBloc) {
    super(props);
    this.#bloc = bloc;
  }

  // Placed again with a new controller: it shows the held number.
  override didUpdateProps(): void {
    const { controller } = this.props;
    const { mobileNumber } = this.#bloc.state;
    if (controller.text !== mobileNumber) controller.text = mobileNumber;
  }
}
