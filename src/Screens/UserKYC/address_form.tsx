// The location page's second view: the address parts of the chosen point in fields to complete,
// and "SAVE ADDRESS", which hands the address to the KYC form and closes the page.

import { LocationBloc } from '../../Bloc/Location/bloc.ts';
import { AppHeader } from '../../Components/AppHeader.tsx';
import { RoundFlag } from '../../Components/round_flag.tsx';
import { WideButton } from '../../Components/WideButton.tsx';
import { useBloc, useBlocState } from '../../toolkit/bloc_react.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { ADDRESS_FIELDS, AddressFormScreenState, type AddressFormProps } from './address_form_state.ts';
import { OutlinedField, OutlinedValue } from './outlined_field.tsx';
import styles from './address_form.module.css';

/**
 * Texts, validity and country live in the state object, and this component only draws them.
 */
export function AddressFormScreen({ pickedAddress, onBack, closePage }: AddressFormProps & { closePage: () => void }) {
  const locationBloc = useBloc(LocationBloc);
  // The picked address travels as props because a newer answer must still reach the country
  // getter. The text fields are copied from it once, in the state's constructor, so a later answer
  // does not overwrite typed text.
  const props = { pickedAddress, onBack };
  const state = useScreenState(() => new AddressFormScreenState(props, { locationBloc, closePage }), props);
  // Rebuilt whenever the holder emits.
  useBlocState(LocationBloc);

  // For the pincode, inputMode only suggests a numeric keyboard; the validity rule asks no more
  // than that the text is not blank.
  return (
    <section className={styles.form} aria-label="Address form">
      <AppHeader onBack={onBack} />
      <form
        className={styles.fields}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, dropping the
          // typed address.
          event.preventDefault();
          // No validity check is needed here, since save() returns at once while isValid is false.
          state.save();
        }}
      >
        {ADDRESS_FIELDS.map(([key, label]) => (
          <OutlinedField
            key={key}
            label={label}
            controller={state.controllers[key]}
            inputMode={key === 'pincode' ? 'numeric' : 'text'}
            autoComplete={key === 'pincode' ? 'postal-code' : 'off'}
          />
        ))}
        <OutlinedValue label="Country" value={state.country} leading={<RoundFlag code={state.flagCode} size={22} />} />
        <WideButton className={styles.save} disabled={!state.isValid} onClick={() => state.save()}>
          SAVE ADDRESS
        </WideButton>
      </form>
    </section>
  );
}
