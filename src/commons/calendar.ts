/**
 * The Bikram Sambat (BS) calendar: plain year/month/day values in and out, validated.
 *
 * Month lengths come from nepali-date-converter's year table (BS 2000 to 2090), checked
 * once when this module loads. The arithmetic is our own, on day numbers counted from
 * BS 2000-01-01 (= AD 1943-04-14): the library's own conversions silently roll an
 * out-of-range day into the next month, map dates before its epoch to dates after it,
 * and hand back library objects. Nothing here touches React or the DOM, so the
 * reference server uses this module too.
 */
import { dateConfigMap } from 'nepali-date-converter';

export interface BsDate {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
}

export interface BsDateTime extends BsDate {
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** A Gregorian date; month 1..12. */
export interface AdDate {
  year: number;
  month: number;
  day: number;
}

export const BS_FIRST_YEAR = 2000;
export const BS_LAST_YEAR = 2090;

/** The first and last dates the app lets the user pick. */
export const BS_FIRST: BsDate = Object.freeze({ year: 2000, month: 1, day: 1 });
export const BS_LAST: BsDate = Object.freeze({ year: 2090, month: 1, day: 1 });

/**
 * Corrections to the library's table, by year. The table was checked day by day against
 * an independent one for 2000 to 2083 and agrees; a year whose official calendar is
 * published differently goes here rather than into node_modules.
 */
const MONTH_LENGTH_CORRECTIONS: Readonly<Record<number, readonly number[]>> = {};

const MS_PER_DAY = 86_400_000;
/** Day number 0 is BS 2000-01-01, which is AD 1943-04-14 (a Wednesday). */
const EPOCH_AD_DAY = Date.UTC(1943, 3, 14) / MS_PER_DAY;

const MONTH_LENGTHS: readonly (readonly number[])[] = buildMonthLengths();
/** YEAR_START[i] = day number of day 1 of month 1 of year 2000 + i; one extra entry for the end. */
const YEAR_START: readonly number[] = buildYearStarts();
const LAST_DAY_NUMBER = YEAR_START[YEAR_START.length - 1] - 1;

function buildMonthLengths(): number[][] {
  const table: number[][] = [];
  for (let year = BS_FIRST_YEAR; year <= BS_LAST_YEAR; year++) {
    const entry = (dateConfigMap as Record<string, Record<string, number> | undefined>)[String(year)];
    const months = MONTH_LENGTH_CORRECTIONS[year] ?? (entry ? Object.values(entry) : []);
    if (months.length !== 12 || months.some((n) => !Number.isInteger(n) || n < 29 || n > 32)) {
      throw new Error(`Bikram Sambat month table is broken for year ${year}`);
    }
    table.push([...months]);
  }
  return table;
}

function buildYearStarts(): number[] {
  const starts = [0];
  for (const months of MONTH_LENGTHS) {
    starts.push(starts[starts.length - 1] + months.reduce((a, b) => a + b, 0));
  }
  return starts;
}

function isInt(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n);
}

function describe(d: { year: unknown; month: unknown; day: unknown } | null | undefined): string {
  if (!d || typeof d !== 'object') return String(d);
  return `${String(d.year)}-${String(d.month)}-${String(d.day)}`;
}

export function isSupportedBsYear(year: number): boolean {
  return isInt(year) && year >= BS_FIRST_YEAR && year <= BS_LAST_YEAR;
}

/** Days in a BS month; RangeError outside the supported years or for a month not 1..12. */
export function bsDaysInMonth(year: number, month: number): number {
  if (!isSupportedBsYear(year)) throw new RangeError(`Bikram Sambat year ${year} is not supported`);
  if (!isInt(month) || month < 1 || month > 12) throw new RangeError(`Bikram Sambat month ${month} is not 1..12`);
  return MONTH_LENGTHS[year - BS_FIRST_YEAR][month - 1];
}

export function isValidBs(d: BsDate): boolean {
  if (!d || typeof d !== 'object') return false;
  if (!isSupportedBsYear(d.year) || !isInt(d.month) || d.month < 1 || d.month > 12 || !isInt(d.day)) return false;
  return d.day >= 1 && d.day <= MONTH_LENGTHS[d.year - BS_FIRST_YEAR][d.month - 1];
}

function checkBs(d: BsDate): void {
  if (!isValidBs(d)) throw new RangeError(`Not a supported Bikram Sambat date: ${describe(d)}`);
}

/** Days since BS 2000-01-01 (which is 0). */
export function bsDayNumber(d: BsDate): number {
  checkBs(d);
  const months = MONTH_LENGTHS[d.year - BS_FIRST_YEAR];
  let n = YEAR_START[d.year - BS_FIRST_YEAR];
  for (let m = 0; m < d.month - 1; m++) n += months[m];
  return n + d.day - 1;
}

/** The BS date of a day number; RangeError outside 2000-01-01 .. 2090-12-last. */
export function bsFromDayNumber(n: number): BsDate {
  if (!isInt(n) || n < 0 || n > LAST_DAY_NUMBER) {
    throw new RangeError(`Day ${n} lies outside the supported Bikram Sambat years`);
  }
  let yi = 0;
  while (YEAR_START[yi + 1] <= n) yi++;
  let rest = n - YEAR_START[yi];
  const months = MONTH_LENGTHS[yi];
  let m = 0;
  while (rest >= months[m]) {
    rest -= months[m];
    m++;
  }
  return { year: BS_FIRST_YEAR + yi, month: m + 1, day: rest + 1 };
}

export function isValidAd(ad: AdDate): boolean {
  if (!ad || typeof ad !== 'object' || !isInt(ad.year) || !isInt(ad.month) || !isInt(ad.day)) return false;
  if (ad.month < 1 || ad.month > 12 || ad.day < 1) return false;
  const probe = new Date(Date.UTC(ad.year, ad.month - 1, ad.day));
  // Date.UTC maps years 0..99 to 1900..1999; the supported range is far from them anyway.
  return probe.getUTCFullYear() === ad.year && probe.getUTCMonth() === ad.month - 1 && probe.getUTCDate() === ad.day;
}

/** Gregorian to BS; RangeError for an invalid date or one outside the supported years. */
export function adToBs(ad: AdDate): BsDate {
  if (!isValidAd(ad)) throw new RangeError(`Not a Gregorian date: ${describe(ad)}`);
  const n = Date.UTC(ad.year, ad.month - 1, ad.day) / MS_PER_DAY - EPOCH_AD_DAY;
  if (n < 0 || n > LAST_DAY_NUMBER) {
    throw new RangeError(`Gregorian date ${describe(ad)} lies outside the supported Bikram Sambat years`);
  }
  return bsFromDayNumber(n);
}

/** BS to Gregorian; RangeError for an invalid or unsupported BS date. */
export function bsToAd(bs: BsDate): AdDate {
  const probe = new Date((EPOCH_AD_DAY + bsDayNumber(bs)) * MS_PER_DAY);
  return { year: probe.getUTCFullYear(), month: probe.getUTCMonth() + 1, day: probe.getUTCDate() };
}

/** The device's local date and time of `date`, in BS. */
export function bsFromLocalDate(date: Date): BsDateTime {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new RangeError('Not a valid Date');
  const bs = adToBs({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
  return {
    ...bs,
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

/** A local Date for a BS date (at 00:00 unless the value carries a time). */
export function bsToLocalDate(d: BsDate | BsDateTime): Date {
  const ad = bsToAd(d);
  const t = 'hour' in d ? d : { hour: 0, minute: 0, second: 0, millisecond: 0 };
  return new Date(ad.year, ad.month - 1, ad.day, t.hour, t.minute, t.second, t.millisecond);
}

/** The date `days` later (earlier when negative); RangeError when that leaves the supported years. */
export function bsAddDays(d: BsDate, days: number): BsDate {
  if (!isInt(days)) throw new RangeError(`Not a whole number of days: ${days}`);
  return bsFromDayNumber(bsDayNumber(d) + days);
}

/** Day 1 of the month after `d`'s month; after month 12 comes month 1 of the next year. */
export function bsFirstDayOfNextMonth(d: BsDate): BsDate {
  checkBs(d);
  const next = d.month === 12 ? { year: d.year + 1, month: 1, day: 1 } : { year: d.year, month: d.month + 1, day: 1 };
  checkBs(next);
  return next;
}

/** The last day of `d`'s month. */
export function bsLastDayOfMonth(d: BsDate): BsDate {
  return { year: d.year, month: d.month, day: bsDaysInMonth(d.year, d.month) };
}

/** Negative, zero or positive as `a` is before, on or after `b` (the day only; times are ignored). */
export function compareBs(a: BsDate, b: BsDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function sameBs(a: BsDate, b: BsDate): boolean {
  return compareBs(a, b) === 0;
}

/** 0 = Sunday .. 6 = Saturday. */
export function bsWeekday(d: BsDate): number {
  // Day 0 (BS 2000-01-01) was a Wednesday.
  return (bsDayNumber(d) + 3) % 7;
}

/**
 * Reads "y/MM/dd" (also "y-MM-dd"; month and day with one or two digits), the form the
 * app sends to the date conversion service. RangeError unless it names a supported date.
 */
export function parseBs(text: string): BsDate {
  const match = /^\s*(\d{4})[/-](\d{1,2})[/-](\d{1,2})\s*$/.exec(typeof text === 'string' ? text : '');
  if (!match) throw new RangeError(`Not a Bikram Sambat date text: ${JSON.stringify(text)}`);
  const d = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  checkBs(d);
  return d;
}
