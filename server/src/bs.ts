import { adToBs, type BsDate } from '@/commons/calendar';

const two = (n: number) => String(n).padStart(2, '0');

/** A Bikram Sambat date as the company server writes it: "2080/04/01". */
export function bsText(bs: BsDate): string {
  return `${bs.year}/${two(bs.month)}/${two(bs.day)}`;
}

/** A Gregorian date of year, month and day as "2023-07-17". */
export function adText(ad: { year: number; month: number; day: number }): string {
  return `${String(ad.year).padStart(4, '0')}-${two(ad.month)}-${two(ad.day)}`;
}

/** Recent conversions by Gregorian day: a list of logs repeats the same few days. */
const converted = new Map<string, string | null>();
const KEEP_CONVERSIONS = 4096;

/** "2080/04/01" for the date part of a Gregorian ISO text, or null when it is not a supported date. */
export function bsOfIsoDate(iso: string | null | undefined): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  if (!m) return null;
  const day = m[0];
  const known = converted.get(day);
  if (known !== undefined) return known;
  let text: string | null;
  try {
    text = bsText(adToBs({ year: +m[1], month: +m[2], day: +m[3] }));
  } catch {
    text = null;
  }
  if (converted.size >= KEEP_CONVERSIONS) converted.clear();
  converted.set(day, text);
  return text;
}
