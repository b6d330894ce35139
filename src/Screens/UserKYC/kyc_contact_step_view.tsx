// Step 1 of the KYC form: the mobile number with its country and a pencil, or, while editing, the
// contact input.

import { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { InputMobileorEmail } from '../../Components/Input_mobile_email.tsx';
import { RoundFlag } from '../../Components/round_flag.tsx';
import { UserSession } from '../../Store/user_session.ts';
import { useBlocState } from '../../toolkit/bloc_react.tsx';
import type { KycContactStep } from './kyc_contact_step.ts';
import { PencilIcon } from './kyc_icons.tsx';
import { StepButtons } from './step_buttons.tsx';
import styles from './user_kyc_form.module.css';

/**
 * The step object is no hook and announces nothing itself; its getters are read afresh at each
 * render. This view listens to the contact holder only, so when edit mode is switched in the step
 * holder, the parent has to render it again.
 */
export function ContactStepView({ contact }: { contact: KycContactStep }) {
  // The number text and canContinue come from this same holder through the step object, so this
  // one subscription keeps them current as well as the flag and the dialling code.
  const { selectedCountryCode } = useBlocState(MobileNumberBloc);
  // The shown number is read-only, and editing goes through the step's editController. A mock user
  // gets no pencil and so cannot start an edit here.
  return (
    <>
      <div className={styles.fields}>
        <p className={styles.label}>{contact.label}</p>
        {contact.isEditing ? (
          <InputMobileorEmail controller={contact.editController} />
        ) : (
          <div className={styles.contactRow}>
            <span className={styles.contactFlag}>
              <RoundFlag code={selectedCountryCode.code} size={28} />
            </span>
            <span className={styles.contactCode}>{selectedCountryCode.dialCode}</span>
            <span className={styles.contactNumber}>
              <input className={styles.contactField} readOnly aria-label="Mobile number" value={contact.numberText} />
              {!UserSession.IsMockUser && (
                <button type="button" className={styles.pencil} aria-label="Edit mobile number" onClick={() => contact.startEditing()}>
                  <PencilIcon />
                </button>
              )}
            </span>
          </div>
        )}
      </div>
      <StepButtons onBack={() => contact.onBack()} onContinue={() => void contact.onContinue()} canContinue={contact.canContinue} />
    </>
  );
}
