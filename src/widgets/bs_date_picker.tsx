import {
  BS_FIRST,
  BS_LAST,
  bsDaysInMonth,
  bsFromLocalDate,
  bsWeekday,
  compareBs,
  isValidBs,
  type BsDate,
} from '@/commons/calendar';
import { BS_MONTH_NAMES, formatBs } from '@/commons/date_format';
import { SingleDayDialog, type PickerCalendar } from './month_grid_dialog';

export interface BsDatePickerProps {
  isOpen: boolean;
  /** The date selected when the picker opens (moved into [first, last] if outside). */
  initial: BsDate;
  first?: BsDate;
  last?: BsDate;
  /** The chosen date on "OK"; null on "Cancel", a tap beside the dialog or Escape. */
  onDone: (date: BsDate | null) => void;
}

/** The Bikram Sambat calendar as the month grid reads it (its months count from 1). */
const BS_CALENDAR: PickerCalendar<BsDate> = {
  monthNames: BS_MONTH_NAMES,
  daysInMonth: (m) => bsDaysInMonth(m.year, m.month + 1),
  weekdayOfFirst: (m) => bsWeekday({ year: m.year, month: m.month + 1, day: 1 }),
  dayIn: (m, day) => ({ year: m.year, month: m.month + 1, day }),
  monthOf: (d) => ({ year: d.year, month: d.month - 1 }),
  dayOfMonth: (d) => d.day,
  compare: compareBs,
  dayLabel: (d) => formatBs(d, 'MMMM d, y'),
};

/**
 * A Bikram Sambat date picker in a dialog: a month grid under Sun..Sat, the month and
 * year in the header (tap it to pick a year), previous and next month, "Cancel" and "OK".
 * Days outside [first, last] cannot be chosen.
 */
export function BsDatePicker({
  isOpen,
  initial,
  first = BS_FIRST,
  last = BS_LAST,
  onDone,
}: BsDatePickerProps) {
  if (!isOpen) return null;
  // Mounted afresh on every opening, so each one starts from `initial`.
  const start = clamp(initial, first, last);
  return (
    <SingleDayDialog
      calendar={BS_CALENDAR}
      start={{ year: start.year, month: start.month, day: start.day }}
      first={first}
      last={last}
      findToday={todayOrNothing}
      headline={(d) => formatBs(d, 'EEE, MMMM d')}
      onDone={onDone}
    />
  );
}

function clamp(d: BsDate, first: BsDate, last: BsDate): BsDate {
  if (!isValidBs(d)) return first;
  if (compareBs(d, first) < 0) return first;
  if (compareBs(d, last) > 0) return last;
  return d;
}

function todayOrNothing(): BsDate | undefined {
  try {
    return bsFromLocalDate(new Date());
  } catch {
    return undefined;
  }
}
