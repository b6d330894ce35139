// The one-line name field behind FirstName and LastName: the outline drawn from StepBloc's focus
// flag, the letters-only rule, and the keyboard for names.

import { useId } from 'react';
import { StepBloc } from '../Bloc/UserKYC/bloc.ts';
import { useBloc, useBlocState } from '../toolkit/bloc_react.tsx';
import { useScreenState } from '../toolkit/use_screen_state.ts';
import { NameInputState, type NameInputProps, type NameKind } from './name_input_state.ts';
import { useControllerText } from './text_controller.ts';
import styles from './NameInput.module.css';
import field from './text_field.module.css';

export function NameInput({ kind, label, ...props }: NameInputProps & { kind: NameKind; label: string }) {
  const bloc = useBloc(StepBloc);
  const { backgroundColor, isDark, initialText, controller } = props;
  // Without `kind` and `label`: `kind` reaches the state only through the factory below, and
  // `label` is used only as the input's accessible name.
  const current: NameInputProps = { backgroundColor, isDark, initialText, controller };
  const state = useScreenState(() => new NameInputState(kind, current, bloc), current);
  // The selector narrows the subscription to one flag. It belongs to the holder, not to a field,
  // so first and last name inputs under one StepBloc read the same value; outline() therefore
  // takes the field's own text as well.
  const holderFocused = useBlocState(StepBloc, (s) => s.isFocused);
  const text = useControllerText(state.controller);
  // The result is used as a class name in NameInput.module.css, so each value outline() can return
  // needs a class there.
  const outline = state.outline(holderFocused, text);
  // Called even when there is no message, since hooks must run in the same order on each render.
  // The id differs per instance, so two name fields on one page keep their messages apart.
  const messageId = useId();

  return (
    <div className={`${styles.root} ${isDark ? field.dark : field.light}`} style={{ background: backgroundColor }}>
      <input
        className={`${styles.field} ${styles[outline]}`}
        data-outline={outline}
        type="text"
        inputMode="text"
        autoCapitalize="words"
        autoComplete={kind === 'first' ? 'given-name' : 'family-name'}
        spellCheck={false}
        placeholder={state.hint}
        aria-label={label}
        aria-describedby={state.message ? messageId : undefined}
        readOnly={state.readOnly}
        value={text}
        onChange={(event) => state.onTextChanged(event.target.value)}
        onFocus={() => state.onFocus()}
        onBlur={() => state.onBlur()}
      />
      {state.message && (
        <p id={messageId} className={field.message} role="alert">
          {state.message}
        </p>
      )}
    </div>
  );
}
