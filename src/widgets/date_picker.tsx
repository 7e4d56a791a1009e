import { formatAd } from '@/commons/date_format';
import { dayOf, GREGORIAN_CALENDAR } from './gregorian_picker_calendar';
import { SingleDayDialog } from './month_grid_dialog';

export interface DatePickerProps {
  isOpen: boolean;
  /** The day selected when the picker opens (moved into [first, last] when outside). */
  initial: Date;
  first: Date;
  last: Date;
  /** The chosen day (local midnight) on "OK"; null on "Cancel", a tap beside the dialog, Escape or back. */
  onDone: (date: Date | null) => void;
}

/**
 * A Gregorian date picker in a dialog: a month grid under Sun..Sat, the month and year
 * in the header (tap it to pick a year), previous and next month, "Cancel" and "OK".
 * Days outside [first, last] cannot be chosen.
 */
export function DatePicker({ isOpen, initial, first, last, onDone }: DatePickerProps) {
  if (!isOpen) return null;
  // Mounted afresh on every opening, so each one starts from `initial`.
  return (
    <SingleDayDialog
      calendar={GREGORIAN_CALENDAR}
      start={clamp(initial, first, last)}
      first={first}
      last={last}
      findToday={() => dayOf(new Date())}
      headline={(d) => formatAd(d, 'EEE, MMM d')}
      onDone={onDone}
    />
  );
}

function clamp(date: Date, first: Date, last: Date): Date {
  const day = Number.isNaN(date.getTime()) ? dayOf(first) : dayOf(date);
  if (day < dayOf(first)) return dayOf(first);
  if (day > dayOf(last)) return dayOf(last);
  return day;
}
