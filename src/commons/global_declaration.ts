/**
 * The shared date values, as one object: `globalDeclaration.currentYear` and so on.
 *
 * They are taken from the device's local clock the first time any of them is read (one
 * reading for all, so "from" and "to" are the same moment and `beginningNextMonth`
 * follows them) and are not recomputed while the app runs: a run that spans midnight
 * keeps the earlier values. Only `currentYear` and `currentMonth` can be written; the
 * three report screens share them that way. The date values are frozen: copy one before
 * changing it. Tests: set the clock (vi.setSystemTime) and call
 * `resetGlobalDeclarationForTests()`.
 */
import { type BsDateTime, bsFirstDayOfNextMonth, bsFromLocalDate } from './calendar';
import { TAG_PATTERN } from './plain_text';

export interface MonthRecord {
  readonly monthId: string;
  readonly monthName: string;
}

/** The BS months for the report drop-downs, in Nepali. */
export const monthList: readonly MonthRecord[] = Object.freeze(
  ['वैशाख', 'जेठ', 'असार', 'साउन', 'भदौ', 'असोज', 'कार्तिक', 'मंसिर', 'पुष', 'माघ', 'फागुन', 'चैत'].map(
    (monthName, i) => Object.freeze({ monthId: String(i + 1), monthName }),
  ),
);

interface Snapshot {
  now: Readonly<BsDateTime>;
  gregorianYear: string;
  previousYear: number;
  yearList: readonly number[];
  beginningNextMonth: Readonly<BsDateTime>;
}

let snapshot: Snapshot | undefined;
let currentYearValue: number | undefined;
let currentMonthValue: string | undefined;

function taken(): Snapshot {
  if (snapshot) return snapshot;
  const clock = new Date();
  const now = Object.freeze(bsFromLocalDate(clock));
  const next = bsFirstDayOfNextMonth(now);
  snapshot = {
    now,
    // The local date's year: near New Year the UTC date can be a year off.
    gregorianYear: String(clock.getFullYear()).padStart(4, '0'),
    previousYear: now.year - 1,
    yearList: Object.freeze([now.year, now.year - 1]),
    beginningNextMonth: Object.freeze({ ...next, hour: 0, minute: 0, second: 0, millisecond: 0 }),
  };
  return snapshot;
}

const MONTH_ID = /^(?:[1-9]|1[0-2])$/;
const tagPattern = new RegExp(TAG_PATTERN, 'gm');

export const globalDeclaration = {
  /** BS year of today, until a report screen picks another. */
  get currentYear(): number {
    return currentYearValue ?? taken().now.year;
  },
  set currentYear(value: number) {
    if (!Number.isInteger(value)) throw new RangeError(`Not a year: ${value}`);
    currentYearValue = value;
  },

  /** BS month of today as text, "1" to "12", until a report screen picks another. */
  get currentMonth(): string {
    return currentMonthValue ?? String(taken().now.month);
  },
  set currentMonth(value: string) {
    if (typeof value !== 'string' || !MONTH_ID.test(value)) throw new RangeError(`Not a month id: ${String(value)}`);
    currentMonthValue = value;
  },

  /** The year before today's BS year. */
  get previousYear(): number {
    return taken().previousYear;
  },

  /** [this BS year, the year before], for the year drop-downs. */
  get yearList(): readonly number[] {
    return taken().yearList;
  },

  get monthList(): readonly MonthRecord[] {
    return monthList;
  },

  /** Gregorian year of today's local date, four digits. */
  get year(): string {
    return taken().gregorianYear;
  },

  /** Now, in BS. */
  get selectedNepaliFromDate(): Readonly<BsDateTime> {
    return taken().now;
  },

  /** Now, in BS (the same moment as `selectedNepaliFromDate`). */
  get selectedNepaliToDate(): Readonly<BsDateTime> {
    return taken().now;
  },

  /** 00:00 on day 1 of the BS month after this one; the day before it ends this month. */
  get beginningNextMonth(): Readonly<BsDateTime> {
    return taken().beginningNextMonth;
  },

  /** "<[^>]*>", multi-line and global: `text.replace(exp, '')` removes every tag. */
  get exp(): RegExp {
    // A global pattern remembers where its last test() stopped; start every reader afresh.
    tagPattern.lastIndex = 0;
    return tagPattern;
  },
};

/** Forget every value, so the next read takes the clock again. */
export function resetGlobalDeclarationForTests(): void {
  snapshot = undefined;
  currentYearValue = undefined;
  currentMonthValue = undefined;
}
