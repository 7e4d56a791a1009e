import { adToBs } from '@/commons/calendar';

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
    const bs = adToBs({ year: +m[1], month: +m[2], day: +m[3] });
    text = `${bs.year}/${String(bs.month).padStart(2, '0')}/${String(bs.day).padStart(2, '0')}`;
  } catch {
    text = null;
  }
  if (converted.size >= KEEP_CONVERSIONS) converted.clear();
  converted.set(day, text);
  return text;
}
