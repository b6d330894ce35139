// The date-of-birth picker: a calendar from 1 January 1900 to 1 January 2100 with month and year
// lists, "CANCEL" and "OK". Settles with the day chosen (local midnight), or nothing.

import { useId, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { rootNavigator, showDialog, type NavigatorController } from '../../toolkit/navigator.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { FIRST_DATE, LAST_DATE } from './user_kyc_form_state.ts';
import styles from './date_picker_dialog.module.css';

export const DATE_PICKER_ROUTE_NAME = 'DatePicker';

/**
 * Drops the time of day using local parts: 15 March 1990 18:30 becomes 15 March 1990 00:00, the
 * same calendar day in the user's time zone.
 */
const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * The initial day is selected from the start, so pressing OK at once returns it. CANCEL passes no
 * date, and the caller gets undefined.
 */
export function showDatePicker(initial: Date, navigator: NavigatorController = rootNavigator): Promise<Date | undefined> {
  return showDialog<Date>(() => <DatePickerDialog initial={dayOf(initial)} />, { navigator, name: DATE_PICKER_ROUTE_NAME });
}

function DatePickerDialog({ initial }: { initial: Date }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Can become undefined while the dialog is open: in single mode, tapping the selected day again
  // clears it. The heading then shows a dash and OK is disabled until another day is chosen.
  const [selected, setSelected] = useState<Date | undefined>(initial);
  const titleId = useId();
  // A second tap lands after the dialog has gone; it must not close the screen below.
  const close = (result?: Date) => {
    // With no route at all nothing is popped either.
    if (route?.isCurrent) navigator.pop(result);
  };
  // The month limits bound the lists, and the disabled ranges bound the days: January 2100 can be
  // opened, but only its first day can be chosen. fixedWeeks gives every month six rows, so the
  // buttons below do not move when the month changes.
  return (
    <section className={styles.dialog} aria-labelledby={titleId}>
      <header className={styles.head}>
        <p id={titleId} className={styles.caption}>
          Select date
        </p>
        <p className={styles.chosen}>
          {selected ? selected.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }) : '—'}
        </p>
      </header>
      <DayPicker
        className={styles.calendar}
        mode="single"
        selected={selected}
        onSelect={setSelected}
        defaultMonth={selected ?? initial}
        captionLayout="dropdown"
        startMonth={FIRST_DATE}
        endMonth={LAST_DATE}
        disabled={[{ before: FIRST_DATE }, { after: LAST_DATE }]}
        weekStartsOn={0}
        fixedWeeks
      />
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => close()}>
          CANCEL
        </button>
        <button type="button" className={styles.action} disabled={!selected} onClick={() => close(selected)}>
          OK
        </button>
      </div>
    </section>
  );
}
