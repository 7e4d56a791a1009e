import { describe, expect, it } from 'vitest';
import type { BsDate } from '@/commons/calendar';
import { formatBs } from '@/commons/date_format';
import { travelDateTimeText } from './travel_date_time';
import { contactDigits, filterArgs, visitCardColor, VisitCardColors, visitMonthRange } from './travel_rules';

const bs = (text: string): BsDate => {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day };
};
const show = (d: BsDate) => formatBs(d, 'y/MM/dd');

describe('visitMonthRange: day 1 to the last day of the month of the shared dates', () => {
  it.each([
    // today, first day of next month, from, to
    ['2080-05-12', '2080-06-01', '2080/05/01', '2080/05/31'],
    ['2080-04-01', '2080-05-01', '2080/04/01', '2080/04/32'],
    ['2080-12-30', '2081-01-01', '2080/12/01', '2080/12/30'],
  ])('on %s', (today, next, from, to) => {
    const range = visitMonthRange(bs(today), bs(today), bs(next));
    expect([show(range.fromDate), show(range.toDate)]).toEqual([from, to]);
  });
});

describe('travelDateTimeText', () => {
  it.each([
    ['local, milliseconds kept', new Date(2023, 7, 28, 15, 5, 9, 123), false, '2023-08-28 15:05:09.123'],
    ['local, milliseconds always written', new Date(2023, 0, 2, 3, 4, 5), false, '2023-01-02 03:04:05.000'],
    [
      'an instant, in UTC with "Z"',
      new Date(Date.UTC(2023, 7, 28, 9, 20, 9, 50)),
      true,
      '2023-08-28 09:20:09.050Z',
    ],
  ])('%s', (_title, date, utc, text) => {
    expect(travelDateTimeText(date, utc)).toBe(text);
  });
});

describe('contactDigits: digits of the part before the first "/"', () => {
  it.each([
    ['1-2 3/45', '123'],
    ['0-12/34', '012'],
    ['+977 980-1234567', '9779801234567'],
    ['no digits', ''],
    [9801234567, '9801234567'],
    [null, undefined],
    [undefined, undefined],
    [{ phone: 1 }, undefined],
  ])('%j gives %j', (contact, digits) => {
    expect(contactDigits(contact)).toBe(digits);
  });
});

describe('the list rules', () => {
  it.each([
    [0, VisitCardColors.pending],
    [1, VisitCardColors.other],
    [undefined, VisitCardColors.other],
  ])('a visit of status %s has the card colour %s', (status, colour) => {
    expect(visitCardColor(status)).toBe(colour);
    expect(VisitCardColors.pending).toBe('#ffebeeff');
  });

  it.each([
    ['All', {}],
    ['Pending', { travelStatus: 0 }],
    ['Solved', { travelStatus: 1 }],
  ] as const)('the filter "%s" asks for %j only', (filter, args) => {
    expect(filterArgs(filter)).toEqual(args);
  });
});
