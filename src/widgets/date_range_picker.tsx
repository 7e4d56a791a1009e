import { useState } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { formatAd } from '@/commons/date_format';
import { getBoldStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { FontSize } from '@/commons/size_value_manager';
import { dayNumber, dayOf, GREGORIAN_CALENDAR } from './gregorian_picker_calendar';
import { MonthGridDialog } from './month_grid_dialog';

/** A range of whole days, both ends included; each end is local midnight. */
export interface DateRange {
  start: Date;
  end: Date;
}

/** The first and last days the app's Gregorian pickers offer. */
export const AD_PICKER_FIRST = new Date(2000, 0, 1);
export const AD_PICKER_LAST = new Date(2050, 0, 1);

export interface DateRangePickerProps {
  isOpen: boolean;
  /** The range selected when the picker opens; none opens on today with nothing selected. */
  initial?: DateRange;
  first?: Date;
  last?: Date;
  /** Today, marked in the grid and shown first when there is no initial range; the device's today by default. */
  today?: Date;
  /** The chosen range on "OK" (one tapped day is a one-day range); null on "Cancel", back, Escape or a tap beside it. */
  onDone: (range: DateRange | null) => void;
}

/**
 * A Gregorian date range picker in a dialog: a month grid under Sun..Sat, the month
 * and year above it (tap it to pick a year), previous and next month, "Cancel" and
 * "OK". The first tap chooses the first day, the next tap on the same or a later
 * day the last one; a tap before the first day starts again from there. Days
 * outside [first, last] cannot be chosen. The system back closes it.
 */
export function DateRangePicker({
  isOpen,
  initial,
  first = AD_PICKER_FIRST,
  last = AD_PICKER_LAST,
  today,
  onDone,
}: DateRangePickerProps) {
  if (!isOpen) return null;
  // Mounted afresh on every opening, so each one starts from `initial`.
  return <RangeDialog initial={initial} first={first} last={last} today={today} onDone={onDone} />;
}

function clamp(d: Date, first: Date, last: Date): Date {
  if (dayNumber(d) < dayNumber(first)) return dayOf(first);
  if (dayNumber(d) > dayNumber(last)) return dayOf(last);
  return dayOf(d);
}

interface Selection {
  start?: Date;
  end?: Date;
}

/** What a tap on `day` makes of the selection. */
export function nextSelection(selection: Selection, day: Date): Selection {
  const { start, end } = selection;
  if (!start || end || dayNumber(day) < dayNumber(start)) return { start: day };
  return { start, end: day };
}

function RangeDialog({
  initial,
  first,
  last,
  today: givenToday,
  onDone,
}: {
  initial?: DateRange;
  first: Date;
  last: Date;
  today?: Date;
  onDone: (range: DateRange | null) => void;
}) {
  const [today] = useState(() => dayOf(givenToday ?? new Date()));
  const [selection, setSelection] = useState<Selection>(() =>
    initial ? { start: clamp(initial.start, first, last), end: clamp(initial.end, first, last) } : {},
  );
  const [opensOn] = useState(() => clamp(initial?.start ?? today, first, last));
  const { start, end } = selection;
  const endText = (d: Date | undefined, placeholder: string) => (d ? formatAd(d, 'MMM d, y') : placeholder);

  return (
    <MonthGridDialog
      calendar={GREGORIAN_CALENDAR}
      first={first}
      last={last}
      today={today}
      opensOn={opensOn}
      chosen={{ from: start, to: end }}
      onPick={(day) => setSelection((s) => nextSelection(s, day))}
      header={(titleId) => (
        <>
          <div id={titleId} style={getRegularStyle(ColorManager.white, FontSize.s14)}>
            Select range
          </div>
          <div data-testid="range-summary" style={getBoldStyle(ColorManager.white, FontSize.s18)}>
            {`${endText(start, 'Start date')} – ${endText(end, 'End date')}`}
          </div>
        </>
      )}
      onOk={start ? () => onDone({ start, end: end ?? start }) : undefined}
      onCancel={() => onDone(null)}
    />
  );
}
