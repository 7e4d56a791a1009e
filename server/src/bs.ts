import { adToBs } from '../../src/commons/calendar';

/** "2080/04/01" for the date part of a Gregorian ISO text, or null when it is not a supported date. */
export function bsOfIsoDate(iso: string | null | undefined): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  if (!m) return null;
  try {
    const bs = adToBs({ year: +m[1], month: +m[2], day: +m[3] });
    return `${bs.year}/${String(bs.month).padStart(2, '0')}/${String(bs.day).padStart(2, '0')}`;
  } catch {
    return null;
  }
}
