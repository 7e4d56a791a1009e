import { AD_MONTH_NAMES, formatAd } from '@/commons/date_format';
import type { PickerCalendar } from './month_grid_dialog';

const MS_PER_DAY = 86_400_000;

/** The day of a date, at local midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Days since 1970-01-01 of the calendar date (the time of day is ignored). */
export const dayNumber = (d: Date) =>
  Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / MS_PER_DAY);

/** The Gregorian calendar as the month grid reads it: days at local midnight, compared by calendar date. */
export const GREGORIAN_CALENDAR: PickerCalendar<Date> = {
  monthNames: AD_MONTH_NAMES,
  daysInMonth: (m) => new Date(m.year, m.month + 1, 0).getDate(),
  weekdayOfFirst: (m) => new Date(m.year, m.month, 1).getDay(),
  dayIn: (m, day) => new Date(m.year, m.month, day),
  monthOf: (d) => ({ year: d.getFullYear(), month: d.getMonth() }),
  dayOfMonth: (d) => d.getDate(),
  compare: (a, b) => dayNumber(a) - dayNumber(b),
  dayLabel: (d) => formatAd(d, 'MMMM d, y'),
};
