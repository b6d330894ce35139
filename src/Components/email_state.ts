// The state of the e-mail input: its controller (the placing screen's) and the edits and focus
// changes it sends to MobileNumberBloc.

import type { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { EmailChanged, FocusGainedEmail, FocusLostEmail } from '../Bloc/SignUp/events.ts';
import { UserSession } from '../Store/user_session.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import type { ContactInputProps } from './phone_number_state.ts';
import type { TextController } from './text_controller.ts';

export class EmailState extends ScreenState<ContactInputProps> {
  /** Taken once, when the view is first shown. */
  readonly controller: TextController;
  readonly #bloc: MobileNumberBloc;

  constructor(props: ContactInputProps, bloc: MobileNumberBloc) {
    super(props);
    this.controller = props.controller;
    this.#bloc = bloc;
  }

  override initState(): void {
    if (this.controller.text === '') this.controller.text = this.#bloc.state.email;
  }

  /** The demo account's e-mail cannot be changed: the field takes focus but no typing. */
  get readOnly(): boolean {
    return UserSession.IsMockUser;
  }

  onFocus(): void {
    this.#bloc.add(new FocusGainedEmail());
  }

  onBlur(): void {
    this.#bloc.add(new FocusLostEmail());
  }

  onTextChanged(text: string): void {
    if (this.readOnly) return;
    this.controller.text = text;
    this.#bloc.add(new EmailChanged(text));
  }
}
