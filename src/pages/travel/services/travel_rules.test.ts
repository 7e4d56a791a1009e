import { describe, expect, it } from 'vitest';
import type { BsDate } from '@/commons/calendar';
import { formatBs } from '@/commons/date_format';
import { travelDateTimeText } from './travel_date_time';
import {
  contactDigits,
  filterArgs,
  visitCardColor,
  VisitCardColors,
  visitInList,
  visitMonthRange,
  type SentVisit,
} from './travel_rules';
import { TravelModel } from '../models/get_travel_list_model';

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

describe('visitInList', () => {
  const at = new Date(2023, 7, 28, 15, 5, 9, 123);
  const sent = (visit: Partial<TravelModel> = {}, form: Partial<SentVisit> = {}): SentVisit => ({
    visit: new TravelModel({
      travelId: 0,
      travelStaffId: 8,
      travelDateTime: at,
      travelComplain: 'Printer jams',
      travelRemark: '',
      travelClientName: 'Sita',
      travelClientContact: '98',
      ...visit,
    }),
    travelClientId: 12,
    travelStatus: 0,
    travelVisitPurposeId: 0,
    ...form,
  });
  // As the server lists it: stored to the second, empty texts as null, the purpose 0 as 1.
  const listed = (fields: Partial<TravelModel> = {}) =>
    new TravelModel({
      travelId: 41,
      travelStaffId: 8,
      travelDateTime: new Date(2023, 7, 28, 15, 5, 9),
      travelClientId: 12,
      travelStatus: 0,
      travelVisitPurposeId: 1,
      travelComplain: 'Printer jams',
      travelRemark: null as unknown as undefined,
      travelClientName: 'Sita',
      travelClientContact: '98',
      ...fields,
    });

  it.each([
    ['the new visit as stored', [listed()], sent(), true],
    ['an empty list', [], sent(), false],
    ['another staff member at that time', [listed({ travelStaffId: 9 })], sent(), false],
    ['the same staff member a second later', [listed({ travelDateTime: new Date(2023, 7, 28, 15, 5, 10) })], sent(), false],
    ['another complaint', [listed({ travelComplain: 'Toner' })], sent(), false],
    ['another client', [listed({ travelClientId: 13 })], sent(), false],
    ['another status', [listed({ travelStatus: 1 })], sent(), false],
    ['the purpose chosen', [listed({ travelVisitPurposeId: 4 })], sent({}, { travelVisitPurposeId: 4 }), true],
    ['a changed visit by its id, whatever its time', [listed({ travelDateTime: new Date(2020, 0, 1) })], sent({ travelId: 41, travelDateTime: new Date(2020, 0, 1) }), true],
    ['a changed visit whose change is not there', [listed({ travelRemark: 'old' })], sent({ travelId: 41, travelRemark: 'new' }), false],
    ['another visit id', [listed({ travelId: 42 })], sent({ travelId: 41 }), false],
  ] as const)('%s', (_title, list, visit, found) => {
    expect(visitInList(list, visit)).toBe(found);
  });
});
