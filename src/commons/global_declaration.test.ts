import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bsAddDays, bsDaysInMonth, bsToLocalDate, type BsDate, type BsDateTime } from './calendar';
import { formatBs } from './date_format';
import { globalDeclaration, resetGlobalDeclarationForTests } from './global_declaration';

const savedTz = process.env.TZ;

function setToday(bs: BsDate, hour = 9, minute = 30): void {
  vi.setSystemTime(bsToLocalDate({ ...bs, hour, minute, second: 0, millisecond: 0 }));
}

beforeEach(() => {
  process.env.TZ = 'Asia/Kathmandu';
  vi.useFakeTimers();
  resetGlobalDeclarationForTests();
});
afterEach(() => {
  vi.useRealTimers();
  resetGlobalDeclarationForTests();
  process.env.TZ = savedTz;
});

const midnight = { hour: 0, minute: 0, second: 0, millisecond: 0 };

describe('shared date values', () => {
  it('in Chaitra 2080 the next month begins on Baishakh 1, 2081', () => {
    setToday({ year: 2080, month: 12, day: 15 }, 16, 20);
    const now: BsDateTime = { year: 2080, month: 12, day: 15, hour: 16, minute: 20, second: 0, millisecond: 0 };
    expect(globalDeclaration.selectedNepaliFromDate).toEqual(now);
    expect(globalDeclaration.selectedNepaliToDate).toEqual(now);
    expect(globalDeclaration.beginningNextMonth).toEqual({ year: 2081, month: 1, day: 1, ...midnight });
    // The day before it is the last day of Chaitra.
    expect(bsAddDays(globalDeclaration.beginningNextMonth, -1)).toEqual({ year: 2080, month: 12, day: 30 });
    expect(globalDeclaration.currentMonth).toBe('12');
  });

  it('on the last day of a month the next month begins the next day', () => {
    setToday({ year: 2080, month: 4, day: 32 }, 23, 59);
    expect(globalDeclaration.beginningNextMonth).toEqual({ year: 2080, month: 5, day: 1, ...midnight });
  });

  it('with BS year 2081 the year list is [2081, 2080]', () => {
    setToday({ year: 2081, month: 5, day: 10 });
    expect(globalDeclaration.yearList).toEqual([2081, 2080]);
    expect(globalDeclaration.currentYear).toBe(2081);
    expect(globalDeclaration.previousYear).toBe(2080);
    expect(globalDeclaration.currentMonth).toBe('5');
  });

  it('takes the Gregorian year of the local date', () => {
    // 20:00 UTC on 31 December 2023 is already 1 January 2024 in Kathmandu.
    vi.setSystemTime(new Date('2023-12-31T20:00:00Z'));
    expect(globalDeclaration.year).toBe('2024');
    expect(globalDeclaration.selectedNepaliToDate).toMatchObject({ hour: 1, minute: 45 });
  });

  it('is taken once: later reads keep the first values even after midnight', () => {
    setToday({ year: 2080, month: 12, day: 30 }, 23, 50);
    expect(globalDeclaration.selectedNepaliFromDate).toMatchObject({ year: 2080, month: 12, day: 30 });
    vi.advanceTimersByTime(20 * 60 * 1000);
    expect(new Date().getHours()).toBe(0);
    expect(globalDeclaration.selectedNepaliToDate).toMatchObject({ year: 2080, month: 12, day: 30 });
    expect(globalDeclaration.currentYear).toBe(2080);
    expect(globalDeclaration.currentMonth).toBe('12');
    expect(globalDeclaration.yearList).toEqual([2080, 2079]);
    expect(globalDeclaration.beginningNextMonth).toMatchObject({ year: 2081, month: 1, day: 1 });
    resetGlobalDeclarationForTests();
    expect(globalDeclaration.selectedNepaliToDate).toMatchObject({ year: 2081, month: 1, day: 1 });
  });

  it('keeps a year and month picked in one report for the next report', () => {
    setToday({ year: 2081, month: 9, day: 3 });
    expect(globalDeclaration.currentMonth).toBe('9');
    globalDeclaration.currentMonth = '5';
    globalDeclaration.currentYear = 2080;
    expect(globalDeclaration.currentMonth).toBe('5');
    expect(globalDeclaration.currentYear).toBe(2080);
    // Today's values stay as they were.
    expect(globalDeclaration.yearList).toEqual([2081, 2080]);
    expect(globalDeclaration.selectedNepaliFromDate).toMatchObject({ year: 2081, month: 9 });
    expect(() => {
      globalDeclaration.currentMonth = '13';
    }).toThrow(RangeError);
    expect(() => {
      globalDeclaration.currentMonth = '05';
    }).toThrow(RangeError);
    expect(globalDeclaration.currentMonth).toBe('5');
  });

  it('hands out frozen values, so a screen cannot change them for the others', () => {
    setToday({ year: 2080, month: 5, day: 12 });
    expect(Object.isFrozen(globalDeclaration.selectedNepaliFromDate)).toBe(true);
    expect(Object.isFrozen(globalDeclaration.beginningNextMonth)).toBe(true);
    expect(Object.isFrozen(globalDeclaration.yearList)).toBe(true);
    expect(Object.isFrozen(globalDeclaration.monthList[0])).toBe(true);
  });

  it('lists the twelve months with their Nepali names', () => {
    expect(globalDeclaration.monthList).toEqual([
      { monthId: '1', monthName: 'वैशाख' },
      { monthId: '2', monthName: 'जेठ' },
      { monthId: '3', monthName: 'असार' },
      { monthId: '4', monthName: 'साउन' },
      { monthId: '5', monthName: 'भदौ' },
      { monthId: '6', monthName: 'असोज' },
      { monthId: '7', monthName: 'कार्तिक' },
      { monthId: '8', monthName: 'मंसिर' },
      { monthId: '9', monthName: 'पुष' },
      { monthId: '10', monthName: 'माघ' },
      { monthId: '11', monthName: 'फागुन' },
      { monthId: '12', monthName: 'चैत' },
    ]);
  });

  it('strips every tag, across lines, however often it is used', () => {
    const exp = globalDeclaration.exp;
    expect(exp.source).toBe('<[^>]*>');
    expect(exp.flags).toContain('m');
    expect(exp.flags).not.toContain('i');
    const text = '<p>Fixed the <b>printer</b></p>\n<p class="x"\n>and the <i>scanner</i></p>';
    // A test() first leaves the pattern's position behind; the next reader starts afresh.
    expect(globalDeclaration.exp.test(text)).toBe(true);
    expect(text.replace(globalDeclaration.exp, '')).toBe('Fixed the printer\nand the scanner');
    expect(globalDeclaration.exp.test('<br/>')).toBe(true);
  });
});

describe('the ranges the log screens start from', () => {
  it.each([
    // [today, four days before]: within a month, across a month boundary, across a year boundary
    [{ year: 2080, month: 5, day: 12 }, 'Bhadra 8', 'Bhadra 12', '2080/05/08'],
    [{ year: 2080, month: 5, day: 2 }, 'Shrawan 30', 'Bhadra 2', '2080/04/30'],
    [{ year: 2081, month: 1, day: 3 }, 'Chaitra 29', 'Baishakh 3', '2080/12/29'],
  ])('today %o: from %j to %j', (today, fromText, toText, fromQuery) => {
    setToday(today);
    const from = bsAddDays(globalDeclaration.selectedNepaliFromDate, -4);
    const to = globalDeclaration.selectedNepaliToDate;
    expect(formatBs(from, 'MMMM d')).toBe(fromText);
    expect(formatBs(to, 'MMMM d')).toBe(toText);
    expect(formatBs(from, 'y/MM/dd')).toBe(fromQuery);
  });

  it('the month range ends on the day before the next month begins', () => {
    setToday({ year: 2080, month: 4, day: 10 });
    const last = bsAddDays(globalDeclaration.beginningNextMonth, -1);
    expect(last).toEqual({ year: 2080, month: 4, day: bsDaysInMonth(2080, 4) });
    expect(formatBs({ ...globalDeclaration.selectedNepaliToDate, day: last.day }, 'y/MM/dd')).toBe('2080/04/32');
  });
});
