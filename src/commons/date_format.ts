/**
 * Our own date formatter, one pattern language for both calendars (the usual date
 * pattern letters): y yy yyyy, M MM MMM MMMM, d dd, E EEE EEEE, h hh, H HH, m mm, s ss, a,
 * text in single quotes kept as it is ('' is a quote). Any other letter is a mistake
 * and throws, so a wrong pattern shows up at once instead of printing odd text.
 *
 * Why not Intl: its en-US time formats put a narrow no-break space before "PM" on
 * current engines, and it knows no Bikram Sambat month names.
 */
import { type BsDate, type BsDateTime, bsWeekday } from './calendar';

/** The Bikram Sambat month names, in their English spelling, Baishakh first. */
export const BS_MONTH_NAMES: readonly string[] = Object.freeze([
  'Baishakh',
  'Jestha',
  'Ashadh',
  'Shrawan',
  'Bhadra',
  'Ashwin',
  'Kartik',
  'Mangsir',
  'Poush',
  'Magh',
  'Falgun',
  'Chaitra',
]);

export const AD_MONTH_NAMES: readonly string[] = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

export const WEEKDAY_NAMES: readonly string[] = Object.freeze([
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
]);

export const WEEKDAY_SHORT_NAMES: readonly string[] = Object.freeze(WEEKDAY_NAMES.map((n) => n.slice(0, 3)));

/** Named en-US formats written as patterns ("yMd" is 7/17/2023, "jm" is 5:08 PM). */
const AD_SKELETONS: Readonly<Record<string, string>> = {
  yMd: 'M/d/y',
  yMMMd: 'MMM d, y',
  yMMMMd: 'MMMM d, y',
  yMMMEd: 'EEE, MMM d, y',
  yMMMMEEEEd: 'EEEE, MMMM d, y',
  jm: 'h:mm a',
  jms: 'h:mm:ss a',
  Hm: 'HH:mm',
  Hms: 'HH:mm:ss',
};

interface Fields {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
  second: number;
  monthNames: readonly string[];
}

type Token = { literal: string } | { letter: string; count: number };

const tokenCache = new Map<string, Token[]>();

function tokenize(pattern: string): Token[] {
  const cached = tokenCache.get(pattern);
  if (cached) return cached;
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      if (pattern[i + 1] === "'") {
        tokens.push({ literal: "'" });
        i += 2;
        continue;
      }
      let text = '';
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] === "'") {
            text += "'";
            i += 2;
            continue;
          }
          break;
        }
        text += pattern[i++];
      }
      i++; // the closing quote (a missing one quotes to the end)
      tokens.push({ literal: text });
    } else if (/[A-Za-z]/.test(ch)) {
      let count = 1;
      while (pattern[i + count] === ch) count++;
      tokens.push({ letter: ch, count });
      i += count;
    } else {
      tokens.push({ literal: ch });
      i++;
    }
  }
  tokenCache.set(pattern, tokens);
  return tokens;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function field(letter: string, count: number, f: Fields, pattern: string): string {
  switch (letter) {
    case 'y':
      if (count === 2) return pad(f.year % 100, 2);
      return pad(f.year, count);
    case 'M':
      if (count >= 4) return f.monthNames[f.month - 1];
      if (count === 3) return f.monthNames[f.month - 1].slice(0, 3);
      return pad(f.month, count);
    case 'd':
      return pad(f.day, count);
    case 'E':
      return count >= 4 ? WEEKDAY_NAMES[f.weekday] : WEEKDAY_SHORT_NAMES[f.weekday];
    case 'h':
      return pad(f.hour % 12 === 0 ? 12 : f.hour % 12, count);
    case 'H':
      return pad(f.hour, count);
    case 'm':
      return pad(f.minute, count);
    case 's':
      return pad(f.second, count);
    case 'a':
      return f.hour < 12 ? 'AM' : 'PM';
    default:
      throw new RangeError(`Unsupported date pattern letter "${letter}" in "${pattern}"`);
  }
}

function render(pattern: string, f: Fields): string {
  let out = '';
  for (const token of tokenize(pattern)) {
    out += 'literal' in token ? token.literal : field(token.letter, token.count, f, pattern);
  }
  return out;
}

/**
 * A BS date (with its time, when it has one; 00:00 otherwise) in a pattern:
 * "y/MM/dd" → 2080/04/01, "MMMM d" → Shrawan 1, "EEE, MMMM d, y" → Mon, Shrawan 1, 2080.
 */
export function formatBs(d: BsDate | BsDateTime, pattern: string): string {
  const t = 'hour' in d ? d : undefined;
  return render(pattern, {
    year: d.year,
    month: d.month,
    day: d.day,
    weekday: bsWeekday(d),
    hour: t?.hour ?? 0,
    minute: t?.minute ?? 0,
    second: t?.second ?? 0,
    monthNames: BS_MONTH_NAMES,
  });
}

/**
 * A Gregorian date-time, in the device's local time, in a pattern or one of the named
 * en-US formats: "yyyy-MM-dd" → 2023-07-17, "yMd" → 7/17/2023, "jm" → 5:08 PM,
 * "hh:mm a" → 05:08 PM.
 */
export function formatAd(date: Date, pattern: string): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new RangeError('Not a valid Date');
  return render(AD_SKELETONS[pattern] ?? pattern, {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    weekday: date.getDay(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    monthNames: AD_MONTH_NAMES,
  });
}
