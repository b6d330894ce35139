// The state of the first- and last-name inputs: their controller (the caller's, or their own),
// the letters-only rule, the outline and what they send to StepBloc.

import type { StepBloc } from '../Bloc/UserKYC/bloc.ts';
import { FirstNameChangedEvent, FocusGainedEvent, FocusLostEvent, LastNameChangedEvent } from '../Bloc/UserKYC/events.ts';
import { UserSession } from '../Store/user_session.ts';
import { ScreenState } from '../toolkit/screen_state.ts';
import { TextController } from './text_controller.ts';

export interface NameInputProps {
  /** The surface behind the field. */
  backgroundColor: string;
  /** The profile edit screen's dark look; its edits stay in the caller's controller. */
  isDark: boolean;
  /** Shown at the start, and taken whenever it changes while the field is empty. */
  initialText?: string;
  /** The caller's controller; the input makes its own without one. */
  controller?: TextController;
}

export type NameKind = 'first' | 'last';

const NAME_PATTERN = /^[a-zA-Z ]*$/;
export const NAME_RULE_MESSAGE = 'Only letters and spaces';

/** How the outline reads: at rest, focused, or focused and empty. */
export type NameOutline = 'idle' | 'focused' | 'empty';

export class NameInputState extends ScreenState<NameInputProps> {
  readonly controller: TextController;
  /** Whether the input made its controller itself. */
  readonly ownsController: boolean;
  /** The field has the keyboard focus. */
  hasFocus = false;
  /** Why the last edit was refused; cleared by the next accepted one. */
  message: string | undefined;
  readonly #kind: NameKind;
  readonly #bloc: StepBloc;

  constructor(kind: NameKind, props: NameInputProps, bloc: StepBloc) {
    super(props);
    this.#kind = kind;
    this.#bloc = bloc;
    this.ownsController = props.controller === undefined;
    this.controller = props.controller ?? new TextController();
  }

  override initState(): void {
    const { firstName, lastName } = this.#bloc.state;
    // The two differ on purpose: the first name fills only a controller of the input's own, the
    // last name any controller, and only when there is one.
    if (this.#kind === 'first' && this.ownsController) this.controller.text = firstName;
    if (this.#kind === 'last' && lastName !== '') this.controller.text = lastName;
    const initial = this.props.initialText ?? '';
    if (initial !== '') this.controller.text = initial;
  }

  // Written after the render that brought the new text: the field's view reads the controller.
  override didUpdateProps(old: NameInputProps): void {
    const initial = this.props.initialText ?? '';
    if (initial === (old.initialText ?? '') || initial === '') return;
    this.addPostFrameCallback(() => {
      if (this.controller.text === '') this.controller.text = initial;
    });
  }

  get hint(): string {
    return this.#kind === 'first' ? 'Enter First Name' : 'Enter Last Name';
  }

  /** The demo account's names cannot be changed. */
  get readOnly(): boolean {
    return UserSession.IsMockUser;
  }

  outline(holderFocused: boolean, text: string): NameOutline {
    if (!this.hasFocus) return 'idle';
    if (holderFocused) return 'focused';
    return text === '' ? 'empty' : 'idle';
  }

  /**
   * An edit with anything but letters and spaces is refused and the name typed so far stays: a
   * stray digit must not wipe it. The light variant sends every accepted text.
   */
  onTextChanged(text: string): void {
    if (this.readOnly) return;
    if (!NAME_PATTERN.test(text)) {
      this.setState(() => (this.message = NAME_RULE_MESSAGE));
      return;
    }
    this.controller.text = text;
    if (this.message !== undefined) this.setState(() => (this.message = undefined));
    if (this.props.isDark) return;
    this.#bloc.add(this.#kind === 'first' ? new FirstNameChangedEvent(text) : new LastNameChangedEvent(text));
  }

  onFocus(): void {
    this.setState(() => (this.hasFocus = true));
    this.#bloc.add(new FocusGainedEvent());
  }

  onBlur(): void {
    this.setState(() => (this.hasFocus = false));
    this.#bloc.add(new FocusLostEvent());
  }
}
