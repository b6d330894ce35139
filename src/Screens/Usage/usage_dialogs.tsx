// The usage screen's two dialogs: the date range of "Custom" and the "COMING SOON" notice after it.
// Neither closes on a tap outside; back closes both.

import { useId, useState } from 'react';
import { DayPicker, type DateRange as PickedRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { AlertDialog } from '../../toolkit/alert_dialog.tsx';
import { MONTH_NAMES } from '../../toolkit/calendar.ts';
import { showDialog, type NavigatorController } from '../../toolkit/navigator.ts';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import styles from './usage.module.css';

export interface DateRange {
  from: Date;
  to: Date;
}

export const CUSTOM_RANGE_DIALOG = 'CustomDateRangeDialog';
export const COMING_SOON_DIALOG = 'ComingSoonDialog';
/** The earliest day the picker offers. */
export const EARLIEST_DAY = new Date(2022, 0, 1);

const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** Settles with true for "APPLY", with nothing when closed by back. */
export function showCustomDateRangeDialog(navigator: NavigatorController, range: DateRange): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <CustomDateRangeDialog initial={range} />, { navigator, name: CUSTOM_RANGE_DIALOG, barrierDismissible: false });
}

export async function showComingSoonDialog(navigator: NavigatorController): Promise<void> {
  await showDialog(
    () => <AlertDialog title="COMING SOON" actions={[{ label: 'OK', result: true, variant: 'filled', color: 'var(--color-dark)' }]} />,
    { navigator, name: COMING_SOON_DIALOG, barrierDismissible: false },
  );
}

function CustomDateRangeDialog({ initial }: { initial: DateRange }) {
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useId();
  const [today] = useState(() => new Date());
  // Only what the picker shows: the range picked is not used.
  const [picked, setPicked] = useState<PickedRange | undefined>({ from: initial.from, to: initial.to });
  const apply = () => {
    if (!route || route.isCurrent) navigator.pop(true);
  };
  return (
    <section className={styles.rangeDialog} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.rangeTitle}>
        SELECT DATE RANGE
      </h2>
      <p className={styles.rangeText}>Choose a date range for usage data</p>
      <DayPicker
        className={styles.picker}
        mode="range"
        selected={picked}
        onSelect={setPicked}
        defaultMonth={initial.to}
        startMonth={EARLIEST_DAY}
        endMonth={today}
        disabled={[{ before: EARLIEST_DAY }, { after: today }]}
        formatters={{
          formatCaption: (month) => `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`,
          formatWeekdayName: (day) => WEEKDAY_LETTERS[day.getDay()],
        }}
      />
      <button type="button" className={styles.apply} onClick={apply}>
        APPLY
      </button>
    </section>
  );
}
