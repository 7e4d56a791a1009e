import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BS_FIRST,
  BS_LAST,
  adToBs,
  bsAddDays,
  bsDayNumber,
  bsDaysInMonth,
  bsFirstDayOfNextMonth,
  bsFromDayNumber,
  bsFromLocalDate,
  bsLastDayOfMonth,
  bsToAd,
  bsToLocalDate,
  bsWeekday,
  compareBs,
  isValidBs,
  parseBs,
  sameBs,
  type AdDate,
  type BsDate,
} from './calendar';

// An independent calendar, used only here as the oracle.
interface Oracle {
  daysInMonth(year: number, month: number): number;
  toGreg(year: number, month: number, day: number): AdDate;
  toBik(greg: string): BsDate;
}
const oracle = createRequire(import.meta.url)('bikram-sambat') as Oracle;

const pad = (n: number) => String(n).padStart(2, '0');
const adText = (ad: AdDate) => `${ad.year}-${pad(ad.month)}-${pad(ad.day)}`;
const nextAd = (ad: AdDate): AdDate => {
  const d = new Date(Date.UTC(ad.year, ad.month - 1, ad.day + 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
};

function* daysOfYears(first: number, last: number): Generator<BsDate> {
  for (let year = first; year <= last; year++) {
    for (let month = 1; month <= 12; month++) {
      const length = bsDaysInMonth(year, month);
      for (let day = 1; day <= length; day++) yield { year, month, day };
    }
  }
}

describe('conversion agrees with the independent calendar', () => {
  it('has the same month lengths for 2000 to 2083', () => {
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let year = 2000; year <= 2083; year++) {
      for (let month = 1; month <= 12; month++) {
        ours.push(bsDaysInMonth(year, month));
        theirs.push(oracle.daysInMonth(year, month));
      }
    }
    expect(ours).toEqual(theirs);
  });

  it('converts every day from 2000-01-01 to the end of 2083 both ways, one Gregorian day per BS day', () => {
    const mismatches: string[] = [];
    let expectedAd: AdDate = { year: 1943, month: 4, day: 14 };
    let count = 0;
    for (const bs of daysOfYears(2000, 2083)) {
      const ad = bsToAd(bs);
      const theirAd = oracle.toGreg(bs.year, bs.month, bs.day);
      const back = adToBs(theirAd);
      const theirBs = oracle.toBik(adText(ad));
      if (
        adText(ad) !== adText(theirAd) ||
        adText(ad) !== adText(expectedAd) ||
        !sameBs(back, bs) ||
        !sameBs(theirBs, bs)
      ) {
        mismatches.push(`${bs.year}-${bs.month}-${bs.day}: ours ${adText(ad)}, oracle ${adText(theirAd)}`);
      }
      expectedAd = nextAd(expectedAd);
      count++;
    }
    expect(mismatches.slice(0, 10)).toEqual([]);
    // 84 years of days: a loop that stopped early would pass vacuously.
    expect(count).toBeGreaterThan(84 * 365);
  });
});

describe('the years after the independent table (2084 to 2090)', () => {
  it('has months of 29 to 32 days, years of 365 or 366, and every day round-trips in order', () => {
    const problems: string[] = [];
    for (let year = 2084; year <= 2090; year++) {
      let total = 0;
      for (let month = 1; month <= 12; month++) {
        const n = bsDaysInMonth(year, month);
        if (n < 29 || n > 32) problems.push(`${year}-${month} has ${n} days`);
        total += n;
      }
      if (total !== 365 && total !== 366) problems.push(`${year} has ${total} days`);
    }
    let previous = bsToAd({ year: 2083, month: 12, day: bsDaysInMonth(2083, 12) });
    for (const bs of daysOfYears(2084, 2090)) {
      const ad = bsToAd(bs);
      if (adText(ad) !== adText(nextAd(previous))) problems.push(`${bs.year}-${bs.month}-${bs.day} is not the next day`);
      if (!sameBs(adToBs(ad), bs)) problems.push(`${bs.year}-${bs.month}-${bs.day} does not round-trip`);
      previous = ad;
    }
    expect(problems).toEqual([]);
  });
});

describe('known dates and weekdays', () => {
  it.each([
    [{ year: 2000, month: 1, day: 1 }, { year: 1943, month: 4, day: 14 }, 3],
    [{ year: 2080, month: 4, day: 1 }, { year: 2023, month: 7, day: 17 }, 1],
    [{ year: 2080, month: 5, day: 12 }, { year: 2023, month: 8, day: 29 }, 2],
    [{ year: 2081, month: 1, day: 1 }, { year: 2024, month: 4, day: 13 }, 6],
  ])('%o is %o, weekday %i', (bs, ad, weekday) => {
    expect(bsToAd(bs)).toEqual(ad);
    expect(adToBs(ad)).toEqual(bs);
    expect(bsWeekday(bs)).toBe(weekday);
  });

  it('gives every day the weekday of its Gregorian date', () => {
    const wrong: string[] = [];
    for (const bs of daysOfYears(2075, 2090)) {
      const ad = bsToAd(bs);
      if (bsWeekday(bs) !== new Date(Date.UTC(ad.year, ad.month - 1, ad.day)).getUTCDay()) {
        wrong.push(`${bs.year}-${bs.month}-${bs.day}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('numbers the days from BS_FIRST and back', () => {
    expect(bsDayNumber(BS_FIRST)).toBe(0);
    const lastDay = { year: 2090, month: 12, day: bsDaysInMonth(2090, 12) };
    expect(bsFromDayNumber(bsDayNumber(lastDay))).toEqual(lastDay);
    expect(bsFromDayNumber(bsDayNumber(BS_LAST))).toEqual(BS_LAST);
    expect(() => bsFromDayNumber(bsDayNumber(lastDay) + 1)).toThrow(RangeError);
    expect(() => bsFromDayNumber(-1)).toThrow(RangeError);
  });
});

describe('validation', () => {
  it.each([
    [{ year: 2080, month: 4, day: 32 }, true],
    [{ year: 2080, month: 4, day: 33 }, false],
    [{ year: 2080, month: 12, day: 30 }, true],
    [{ year: 2080, month: 12, day: 31 }, false], // Chaitra 2080 has 30 days
    [{ year: 2080, month: 1, day: 0 }, false],
    [{ year: 2080, month: 0, day: 1 }, false],
    [{ year: 2080, month: 13, day: 1 }, false],
    [{ year: 1999, month: 12, day: 30 }, false],
    [{ year: 2091, month: 1, day: 1 }, false],
    [{ year: 2080, month: 4, day: 1.5 }, false],
    [{ year: Number.NaN, month: 4, day: 1 }, false],
  ])('isValidBs(%o) is %s', (d, valid) => {
    expect(isValidBs(d)).toBe(valid);
    if (valid) expect(() => bsToAd(d)).not.toThrow();
    else expect(() => bsToAd(d)).toThrow(RangeError);
  });

  it('refuses Gregorian dates that do not exist or lie outside the supported years', () => {
    // The library this module is built on maps the days before its first day to days after it.
    expect(() => adToBs({ year: 1943, month: 4, day: 13 })).toThrow(RangeError);
    expect(() => adToBs({ year: 2023, month: 2, day: 29 })).toThrow(RangeError);
    expect(() => adToBs({ year: 2023, month: 13, day: 1 })).toThrow(RangeError);
    const afterLast = nextAd(bsToAd({ year: 2090, month: 12, day: bsDaysInMonth(2090, 12) }));
    expect(() => adToBs(afterLast)).toThrow(RangeError);
    expect(adToBs({ year: 2024, month: 2, day: 29 })).toEqual(oracle.toBik('2024-02-29'));
  });

  it('knows month lengths only for the supported years and months', () => {
    expect(() => bsDaysInMonth(1999, 1)).toThrow(RangeError);
    expect(() => bsDaysInMonth(2091, 1)).toThrow(RangeError);
    expect(() => bsDaysInMonth(2080, 0)).toThrow(RangeError);
    expect(() => bsDaysInMonth(2080, 13)).toThrow(RangeError);
    expect(bsDaysInMonth(2090, 12)).toBeGreaterThanOrEqual(29);
  });

  it.each([
    ['2080/04/01', { year: 2080, month: 4, day: 1 }],
    ['2080-4-1', { year: 2080, month: 4, day: 1 }],
    [' 2081/12/30 ', { year: 2081, month: 12, day: 30 }],
  ])('parses %j', (text, d) => {
    expect(parseBs(text)).toEqual(d);
  });

  it.each(['2080/04/33', '2080/13/01', '1999/12/01', '80/04/01', '2080/04/01x', '', '2080.04.01'])(
    'refuses %j',
    (text) => {
      expect(() => parseBs(text)).toThrow(RangeError);
    },
  );
});

describe('date arithmetic', () => {
  it.each([
    // four days before, across a month boundary (Shrawan 2080 has 32 days) and a year boundary
    [{ year: 2080, month: 5, day: 2 }, -4, { year: 2080, month: 4, day: 30 }],
    [{ year: 2080, month: 5, day: 12 }, -4, { year: 2080, month: 5, day: 8 }],
    [{ year: 2081, month: 1, day: 3 }, -4, { year: 2080, month: 12, day: 29 }],
    [{ year: 2080, month: 4, day: 30 }, 4, { year: 2080, month: 5, day: 2 }],
    [{ year: 2080, month: 12, day: 30 }, 1, { year: 2081, month: 1, day: 1 }],
    [{ year: 2080, month: 1, day: 1 }, 0, { year: 2080, month: 1, day: 1 }],
    [{ year: 2000, month: 1, day: 1 }, 30_000, { year: 2082, month: 2, day: 19 }], // AD 2025-06-02
  ])('%o plus %i days is %o', (from, days, to) => {
    expect(bsAddDays(from, days)).toEqual(to);
  });

  it('agrees with Gregorian arithmetic', () => {
    const start = { year: 2079, month: 11, day: 17 };
    const ad = bsToAd(start);
    for (const days of [-400, -31, -1, 1, 29, 365, 1000]) {
      const d = new Date(Date.UTC(ad.year, ad.month - 1, ad.day + days));
      expect(bsToAd(bsAddDays(start, days))).toEqual({
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
      });
    }
  });

  it('refuses steps out of the supported years and broken inputs', () => {
    expect(() => bsAddDays(BS_FIRST, -1)).toThrow(RangeError);
    expect(() => bsAddDays({ year: 2080, month: 4, day: 1 }, 0.5)).toThrow(RangeError);
    expect(() => bsAddDays({ year: 2080, month: 4, day: 40 }, -10)).toThrow(RangeError);
  });

  it.each([
    [{ year: 2080, month: 12, day: 15 }, { year: 2081, month: 1, day: 1 }],
    [{ year: 2080, month: 4, day: 32 }, { year: 2080, month: 5, day: 1 }],
    [{ year: 2080, month: 1, day: 1 }, { year: 2080, month: 2, day: 1 }],
  ])('the month after %o starts on %o', (d, next) => {
    expect(bsFirstDayOfNextMonth(d)).toEqual(next);
    expect(bsAddDays(next, -1)).toEqual(bsLastDayOfMonth(d));
  });

  it('has no month after the last supported one', () => {
    expect(() => bsFirstDayOfNextMonth({ year: 2090, month: 12, day: 1 })).toThrow(RangeError);
  });

  it('orders dates by year, then month, then day', () => {
    const a = { year: 2080, month: 4, day: 32 };
    const b = { year: 2080, month: 5, day: 1 };
    const c = { year: 2081, month: 1, day: 1 };
    expect(compareBs(a, b)).toBeLessThan(0);
    expect(compareBs(c, b)).toBeGreaterThan(0);
    expect(compareBs(b, { ...b })).toBe(0);
    expect([c, a, b].sort(compareBs)).toEqual([a, b, c]);
    expect(sameBs(a, { year: 2080, month: 4, day: 32 })).toBe(true);
    expect(sameBs(a, b)).toBe(false);
  });
});

describe('the local date', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it('converts the local date and time, not the UTC date', () => {
    // 20:00 UTC on 16 July 2023 is already 01:45 on 17 July in Kathmandu (UTC+5:45).
    process.env.TZ = 'Asia/Kathmandu';
    const instant = new Date('2023-07-16T20:00:00.250Z');
    expect(bsFromLocalDate(instant)).toEqual({
      year: 2080,
      month: 4,
      day: 1,
      hour: 1,
      minute: 45,
      second: 0,
      millisecond: 250,
    });
    process.env.TZ = 'America/Los_Angeles';
    // The same instant is still 16 July, 13:00, on the American west coast.
    expect(bsFromLocalDate(instant)).toMatchObject({ year: 2080, month: 3, day: 31, hour: 13 });
  });

  it('turns a BS date back into a local Date', () => {
    process.env.TZ = 'Asia/Kathmandu';
    const local = bsToLocalDate({ year: 2080, month: 4, day: 1, hour: 17, minute: 8, second: 5, millisecond: 0 });
    expect([local.getFullYear(), local.getMonth() + 1, local.getDate(), local.getHours(), local.getMinutes()]).toEqual(
      [2023, 7, 17, 17, 8],
    );
    expect(bsFromLocalDate(bsToLocalDate({ year: 2081, month: 1, day: 1 }))).toMatchObject({ hour: 0, day: 1 });
    expect(() => bsFromLocalDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});
