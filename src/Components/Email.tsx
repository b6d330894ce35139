// The e-mail input: one field that sends every edit and focus change to MobileNumberBloc and
// draws its validity mark from the state the holder emits.

import { MobileNumberBloc } from '../Bloc/SignUp/bloc.ts';
import { useBloc, useBlocState } from '../toolkit/bloc_react.tsx';
import { useScreenState } from '../toolkit/use_screen_state.ts';
import { EmailState } from './email_state.ts';
import { fieldMark, type ContactInputProps } from './phone_number_state.ts';
import { useControllerText } from './text_controller.ts';
import field from './text_field.module.css';

export const EMAIL_HINT = 'Enter email';

export function Email({ backgroundColor, isDark, controller }: ContactInputProps) {
  const bloc = useBloc(MobileNumberBloc);
  // The rest of the component works from these three props, and the same object goes both to the
  // new EmailState and to useScreenState, so the two are handed the same values.
  const props = { backgroundColor, isDark, controller };
  const state = useScreenState(() => new EmailState(props, bloc), props);
  const { isFocusedEmail, isemailValid } = useBlocState(MobileNumberBloc);
  // Read from the state's controller, not from the `controller` prop. The input is controlled by
  // this text, so an edit stays on screen only once onTextChanged has brought it back here.
  const text = useControllerText(state.controller);
  // Worked out again on each render. 'idle' adds no class, any other mark doubles as a class name
  // in text_field.module.css, and 'invalid' also sets aria-invalid.
  const mark = fieldMark(isFocusedEmail, text, isemailValid);

  return (
    <div className={`${field.holder} ${isDark ? field.dark : field.light}`} style={{ background: backgroundColor }}>
      <input
        className={[field.wide, mark !== 'idle' && field[mark]].filter(Boolean).join(' ')}
        data-mark={mark}
        type="email"
        inputMode="email"
        autoComplete="email"
        placeholder={EMAIL_HINT}
        aria-label="Email"
        aria-invalid={mark === 'invalid'}
        readOnly={state.readOnly}
        value={text}
        onChange={(event) => state.onTextChanged(event.target.value)}
        onFocus={() => state.onFocus()}
        onBlur={() => state.onBlur()}
      />
    </div>
  );
}
