import { describe, expect, it } from 'vitest';
import type { BsDate } from '@/commons/calendar';
import { formatBs } from '@/commons/date_format';
import {
  CardColors,
  dailyCardColor,
  dailyLogRange,
  dateLineDay,
  datePart,
  pendingCardColor,
  pendingLogRange,
  stripTags,
} from './daily_log_rules';

const bs = (text: string): BsDate => {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day };
};
const show = (d: BsDate) => formatBs(d, 'y/MM/dd');

describe('dailyLogRange: four days before today up to today', () => {
  it.each([
    ['2080-05-12', '2080/05/08', '2080/05/12'],
    ['2080-05-03', '2080/04/31', '2080/05/03'],
    ['2081-01-02', '2080/12/28', '2081/01/02'],
  ])('on %s: %s to %s', (today, from, to) => {
    const range = dailyLogRange(bs(today));
    expect([show(range.fromDate), show(range.toDate)]).toEqual([from, to]);
  });

  it('shows the range ends as month name and day', () => {
    const range = dailyLogRange(bs('2080-05-12'));
    expect([formatBs(range.fromDate, 'MMMM d'), formatBs(range.toDate, 'MMMM d')]).toEqual(['Bhadra 8', 'Bhadra 12']);
  });
});

describe('pendingLogRange: day 1 of this month a year ago up to the last day of this month', () => {
  it.each([
    ['2080-05-12', '2079/05/01', '2080/05/31'],
    ['2080-12-01', '2079/12/01', '2080/12/30'],
    ['2081-01-15', '2080/01/01', '2081/01/31'],
  ])('on %s: %s to %s', (today, from, to) => {
    const range = pendingLogRange(bs(today));
    expect([show(range.fromDate), show(range.toDate)]).toEqual([from, to]);
  });
});

describe('dateLineDay: yesterday before 11:00, today from 11:00', () => {
  // 2023-08-28 is BS 2080-05-11.
  it.each([
    [0, 0, '2080/05/10'],
    [10, 30, '2080/05/10'],
    [10, 59, '2080/05/10'],
    [11, 0, '2080/05/11'],
    [23, 59, '2080/05/11'],
  ])('at %i:%i it is %s', (hour, minute, expected) => {
    expect(show(dateLineDay(new Date(2023, 7, 28, hour, minute, 59)))).toBe(expected);
  });

  it('before 11 on the first of a month it is the last day of the month before', () => {
    // 2023-08-18 is BS 2080-05-01.
    expect(show(dateLineDay(new Date(2023, 7, 18, 9, 0)))).toBe('2080/04/32');
  });
});

describe('card colours', () => {
  it.each([
    [0, CardColors.pending],
    [1, CardColors.solved],
    [undefined, CardColors.solved],
    [2, CardColors.solved],
  ])('daily log status %s', (status, colour) => {
    expect(dailyCardColor(status)).toBe(colour);
  });

  it('uses light red, amber and white', () => {
    expect([CardColors.pending, CardColors.overdue, CardColors.solved]).toEqual(['#ffebeeff', '#ffc107ff', '#ffffffff']);
  });

  const now = new Date(2023, 7, 28, 12, 0, 0);
  it.each([
    ['six days ago', '2023-08-22T12:00:00', CardColors.overdue],
    ['five days and one second ago', '2023-08-23T11:59:59', CardColors.overdue],
    ['exactly five days ago', '2023-08-23T12:00:00', CardColors.pending],
    ['four days ago', '2023-08-24T12:00:00', CardColors.pending],
    ['in the future', '2023-09-01T00:00:00', CardColors.pending],
    ['with fractional seconds, six days ago', '2023-08-22T09:30:00.250', CardColors.overdue],
    ['no date', undefined, CardColors.pending],
    ['an unreadable date', 'last week', CardColors.pending],
  ])('a pending log written %s', (_title, date, colour) => {
    expect(pendingCardColor(date, now)).toBe(colour);
  });
});

describe('card texts', () => {
  it.each([
    ['<p><b>Printer</b> fixed</p>', 'Printer fixed'],
    ['<p class="x">multi\nline</p><br/>', 'multi\nline'],
    // Blocks stay apart: the card shows them with a blank between, a notification on lines of their own.
    ['<ul><li>AMC</li><li>Collected</li></ul>', 'AMC\nCollected'],
    ['<p>Visited</p><p>Paid</p>', 'Visited\nPaid'],
    ['Line one<br>Line two<BR/>three', 'Line one\nLine two\nthree'],
    ['<div>Cash</div> <div> 500 </div>', 'Cash\n500'],
    ['<span>in</span>line <b>words</b>', 'inline words'],
    ['  no tags  ', '  no tags  '],
    ['no tags', 'no tags'],
    [undefined, ''],
  ])('strips the tags of %j', (text, expected) => {
    expect(stripTags(text, /<[^>]*>/gm)).toBe(expected);
  });

  it.each([
    ['2023-08-28T15:05:09.123', '2023-08-28'],
    ['2023-08-28', '2023-08-28'],
    [undefined, ''],
  ])('the date part of %j is %j', (date, expected) => {
    expect(datePart(date)).toBe(expected);
  });
});
