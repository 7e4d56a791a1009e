import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bsFirstDayOfNextMonth, type BsDateTime } from './calendar';
import { BS_MONTH_NAMES, formatAd, formatBs } from './date_format';

// Shrawan 1, 2080 is Monday, 17 July 2023.
const shrawan1: BsDateTime = { year: 2080, month: 4, day: 1, hour: 17, minute: 8, second: 5, millisecond: 0 };

describe('formatBs', () => {
  it.each([
    ['y/MM/dd', shrawan1, '2080/04/01'],
    ['y/MM/dd', { year: 2080, month: 12, day: 30 }, '2080/12/30'],
    ['MMMM d', shrawan1, 'Shrawan 1'],
    ['MMMM d', { year: 2080, month: 5, day: 12 }, 'Bhadra 12'],
    ['MMMM d, y', shrawan1, 'Shrawan 1, 2080'],
    ['EEE, MMMM d, y', shrawan1, 'Mon, Shrawan 1, 2080'],
    ['EEE, MMMM d, y', { year: 2081, month: 1, day: 1 }, 'Sat, Baishakh 1, 2081'],
    ['h:mm a', shrawan1, '5:08 PM'],
    ['H', shrawan1, '17'],
    ['hh:mm a', shrawan1, '05:08 PM'],
    ['HH:mm:ss', shrawan1, '17:08:05'],
    ['h:mm a', { ...shrawan1, hour: 0, minute: 5 }, '12:05 AM'],
    ['h:mm a', { ...shrawan1, hour: 12, minute: 0 }, '12:00 PM'],
    ['h:mm a', { ...shrawan1, hour: 11, minute: 59 }, '11:59 AM'],
    ['H', { ...shrawan1, hour: 0 }, '0'],
    ['HH', { ...shrawan1, hour: 7 }, '07'],
    ['H', { year: 2080, month: 4, day: 1 }, '0'],
    ['yyyy-M-d', { year: 2080, month: 4, day: 1 }, '2080-4-1'],
    ['yy', shrawan1, '80'],
    ['MMM', shrawan1, 'Shr'],
    ['EEEE', shrawan1, 'Monday'],
    ["d 'of' MMMM, ''y''", shrawan1, "1 of Shrawan, '2080'"],
  ])('%j of %o is %j', (pattern, d, text) => {
    expect(formatBs(d, pattern)).toBe(text);
  });

  it('names the twelve months in their English spelling', () => {
    const names = Array.from({ length: 12 }, (_, i) => formatBs({ year: 2080, month: i + 1, day: 1 }, 'MMMM'));
    expect(names).toEqual([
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
    expect(BS_MONTH_NAMES).toEqual(names);
  });

  it('writes consecutive days with consecutive weekdays across a year end', () => {
    const start = { year: 2080, month: 12, day: 28 };
    const texts = [];
    for (let d = start, i = 0; i < 4; i++) {
      texts.push(formatBs(d, 'EEE d MMMM y'));
      d = d.day === 30 ? bsFirstDayOfNextMonth(d) : { ...d, day: d.day + 1 };
    }
    expect(texts).toEqual(['Wed 28 Chaitra 2080', 'Thu 29 Chaitra 2080', 'Fri 30 Chaitra 2080', 'Sat 1 Baishakh 2081']);
  });

  it('refuses an unknown pattern letter and a date that does not exist', () => {
    expect(() => formatBs(shrawan1, 'y/MM/dd Q')).toThrow(RangeError);
    expect(() => formatBs({ year: 2080, month: 4, day: 33 }, 'y/MM/dd')).toThrow(RangeError);
  });
});

describe('formatAd', () => {
  const savedTz = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Asia/Kathmandu';
  });
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // Local date-time parts; the Date is built inside the test, under the zone set above.
  const at = [2023, 7, 17, 17, 8, 30];
  it.each([
    ['yyyy-MM-dd', at, '2023-07-17'],
    ['yMd', at, '7/17/2023'],
    ['jm', at, '5:08 PM'],
    ['hh:mm a', at, '05:08 PM'],
    ['jm', [2023, 1, 5, 0, 1, 0], '12:01 AM'],
    ['yMd', [2023, 12, 31, 9, 0, 0], '12/31/2023'],
    ['hh:mm a', [2024, 2, 29, 12, 0, 0], '12:00 PM'],
    ['EEE, MMM d, y', at, 'Mon, Jul 17, 2023'],
    ['MMMM', at, 'July'],
  ])('%j of %o is %j', (pattern, [y, mo, d, h, mi, s], text) => {
    expect(formatAd(new Date(y, mo - 1, d, h, mi, s), pattern)).toBe(text);
  });

  it('writes the local date and time, not the UTC ones', () => {
    // 20:00 UTC on 16 July is 01:45 on 17 July in Kathmandu.
    const instant = new Date('2023-07-16T20:00:00Z');
    expect(formatAd(instant, 'yyyy-MM-dd hh:mm a')).toBe('2023-07-17 01:45 AM');
    expect(formatAd(instant, 'jm')).toBe('1:45 AM');
  });

  it('refuses an invalid Date', () => {
    expect(() => formatAd(new Date(Number.NaN), 'yMd')).toThrow(RangeError);
  });
});
