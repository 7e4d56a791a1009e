import { describe, expect, it } from 'vitest';
import { HolidayList } from '@/models/sync_data_model';
import { holidayDateText, sortLatestFirst } from './holiday_rules';

const holiday = (holidayDate: string | undefined, holidayName = holidayDate ?? 'none') =>
  HolidayList.fromJson({ holidayName, holidayDate });

describe('sortLatestFirst', () => {
  it.each([
    [
      ['2023-01-15', '2023-10-24', '2023-08-30'],
      ['2023-10-24', '2023-08-30', '2023-01-15'],
    ],
    [
      ['2023-08-30T00:00:00', '2024-01-01T00:00:00'],
      ['2024-01-01T00:00:00', '2023-08-30T00:00:00'],
    ],
    [
      ['2023-08-30', undefined, '2023-09-01'],
      ['2023-09-01', '2023-08-30', undefined],
    ],
    [[], []],
  ])('%j in order %j', (dates, expected) => {
    const list = dates.map((date) => holiday(date));
    const sorted = sortLatestFirst(list);
    expect(sorted).toBe(list);
    expect(list.map((h) => h.holidayDate)).toEqual(expected);
  });

  it('keeps holidays of the same day in their order', () => {
    const list = [
      holiday('2023-10-24', 'Dashami'),
      holiday('2023-08-30', 'Teej'),
      holiday('2023-10-24', 'Tika'),
    ];
    expect(sortLatestFirst(list).map((h) => h.holidayName)).toEqual(['Dashami', 'Tika', 'Teej']);
  });
});

describe('holidayDateText', () => {
  it.each([
    // Baishakh 1, 2080 is Friday 14 April 2023; Kartik 7, 2080 is Tuesday 24 October 2023;
    // Chaitra 30, 2081 is Saturday 12 April 2025, the day before its month's last.
    ['2080/01/01', 'Fri, Baishakh 1, 2080'],
    ['2080/07/07', 'Tue, Kartik 7, 2080'],
    ['2080/04/32', 'Thu, Shrawan 32, 2080'],
    ['2081/12/30', 'Sat, Chaitra 30, 2081'],
    [undefined, ''],
    ['2080-13-01', ''],
    ['not a date', ''],
  ])('%j is %j', (nDate, text) => {
    expect(holidayDateText(nDate)).toBe(text);
  });
});
