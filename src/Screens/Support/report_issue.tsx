// The issue report form: the issue types as chips, the description, and "Submit".

import { MobileNumberBloc } from '../../Bloc/SignUp/bloc.ts';
import { AppBar } from '../../Components/AppBar.tsx';
import { appToasts } from '../../Components/toast_calls.ts';
import { useBloc } from '../../toolkit/bloc_react.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { showSnackBar } from '../../toolkit/snack_bar.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { ISSUE_TYPES } from './issue_report.ts';
import { ReportIssueState } from './report_issue_state.ts';
import styles from './support.module.css';

export function ReportIssue() {
  const navigator = useNavigator();
  const route = useRoute();
  const mobileNumberBloc = useBloc(MobileNumberBloc);
  // The state reaches the toasts, the snack bar and the contact holder only through these
  // services, so it needs no React hooks itself.
  const state = useScreenState(
    () =>
      new ReportIssueState({
        toasts: appToasts,
        // The state expects a call without a result, so whatever `showSnackBar` returns is
        // dropped. The bar is asked for 4000 ms.
        showSnackBar: (text) => void showSnackBar({ text, durationMs: 4000 }),
        // A function and not a value: the contact is read when the report is built, so a number
        // entered after this screen opened is still used.
        mobileNumberState: () => mobileNumberBloc.state,
      }),
  );
  // Tied to this route being current, so a repeated tap on the arrow cannot pop a second screen.
  const close = () => {
    if (route?.isCurrent) navigator.pop();
  };

  // The button is disabled without a type or while a report is being sent, and `_submitIssue`
  // checks both again. The textarea shows the state's `description`, so the text stays after a
  // failed report and empties after a successful one.
  return (
    <main className={styles.page} aria-label="ReportIssue">
      <AppBar onBack={close} crumbs={[{ label: 'REPORT AN ISSUE' }]} />
      <div className={styles.form}>
        <h2 className={styles.formHeading} id="issue-types">Select Issue Type</h2>
        <div className={styles.chips} role="group" aria-labelledby="issue-types">
          {ISSUE_TYPES.map((type) => {
            // Chips keep the order of `ISSUE_TYPES`, while `selected` keeps the order of the taps:
            // Slow Speed, then Billing Issue gives the title "Slow Speed, Billing Issue".
            // Deselecting a type and choosing it again moves it to the end.
            const selected = state.selected.includes(type);
            return (
              <button
                key={type}
                type="button"
                aria-pressed={selected}
                className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
                onClick={() => state.toggleType(type)}
              >
                {!selected && <span className={styles.plus} aria-hidden="true">+</span>}
                {type}
              </button>
            );
          })}
        </div>
        <label className={styles.formHeading} htmlFor="issue-description">Describe the Issue</label>
        <textarea
          id="issue-description"
          className={styles.description}
          rows={5}
          placeholder="Write your issue here..."
          value={state.description}
          onChange={(event) => state.setDescription(event.target.value)}
        />
        <button
          type="button"
          className={styles.submit}
          disabled={!state._canSubmit || state.sending}
          aria-busy={state.sending}
          onClick={() => void state._submitIssue()}
        >
          Submit
        </button>
      </div>
    </main>
  );
}
