// The first-name input, bound to StepBloc: the KYC form's names step (light) and the profile
// edit screen (dark, with its own controller).

import type { NameInputProps } from './name_input_state.ts';
import { NameInput } from './NameInput.tsx';

export function FirstName(props: NameInputProps) {
  return <NameInput kind="first" label="First name" {...props} />;
}
