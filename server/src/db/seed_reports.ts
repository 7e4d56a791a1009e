import { bsDaysInMonth, bsFromLocalDate, bsToAd, bsToLocalDate, type BsDate } from '@/commons/calendar';
import { localDate, localDateTime } from '../http';
import type { SeedContext, SeedStep } from './seed_step';
import { reportDays, type ReportDay } from '../routes/reports';

const SHIFTS = [
  [1, 'Morning Shift', '09:00', '17:00'],
  [2, 'Day Shift', '10:00', '18:00'],
] as const;

/** Monthly basic salary by designation id (seed order: MD, PM, senior dev, dev, support, accounts, HR, sales). */
const BASIC_BY_DESIGNATION: Record<number, number> = {
  1: 150_000,
  2: 110_000,
  3: 85_000,
  4: 60_000,
  5: 45_000,
  6: 52_000,
  7: 48_000,
  8: 42_000,
};
/** The month of the Dashain bonus (Ashwin). */
const DASHAIN_MONTH = 6;

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
const minutesOf = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
const round2 = (n: number) => Math.round(n * 100) / 100;

interface StaffRow {
  id: number;
  shift_id: number | null;
  designation_id: number | null;
}

/** Yearly income tax on a yearly taxable income; the first slab is the 1% social security tax, taken apart. */
function yearlyIncomeTax(income: number): number {
  const slabs: Array<[upTo: number, rate: number]> = [
    [500_000, 0],
    [700_000, 0.1],
    [1_000_000, 0.2],
    [2_000_000, 0.3],
    [Infinity, 0.36],
  ];
  let tax = 0;
  let lower = 0;
  for (const [upTo, rate] of slabs) {
    if (income > lower) tax += (Math.min(income, upTo) - lower) * rate;
    lower = upTo;
  }
  return tax;
}

/** Check-in and check-out punches of every active staff member, from the first day of last BS year to now. */
function punches(ctx: SeedContext, staff: readonly StaffRow[], first: BsDate): void {
  const { db, now, random, int, daysAgo, demoStaffId } = ctx;
  const today = localDate(now);
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  const holidays = new Set((db.prepare('SELECT date FROM holiday').all() as { date: string }[]).map((h) => h.date));
  const leave = db.prepare('SELECT start_date, end_date FROM leave_request WHERE staff_id = ? AND approved = 1');
  const insert = db.prepare('INSERT INTO attendance (staff_id, date, check_in, check_out) VALUES (?, ?, ?, ?)');
  const shifts = new Map<number, readonly [number, number]>(SHIFTS.map(([id, , s, e]) => [id, [minutesOf(s), minutesOf(e)]]));
  const start = bsToLocalDate(first);
  const span = Math.round((new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() - start.getTime()) / 86_400_000);
  // The calendar of the whole span, worked out once for everyone.
  const calendar = Array.from({ length: span + 1 }, (_, i) => {
    const age = span - i;
    const day = daysAgo(age, 0, 0);
    const date = localDate(day);
    const bs = bsFromLocalDate(day);
    return { age, date, bsDay: bs.day, bsMonth: bs.month, offDay: holidays.has(date) || day.getDay() === 6 };
  });

  for (const person of staff) {
    const [shiftStart, shiftEnd] = shifts.get(person.shift_id ?? 2) ?? shifts.get(2)!;
    const onLeave = leave.all(person.id) as { start_date: string; end_date: string }[];
    let missedThisMonth = -1;
    for (const { age, date, bsDay, bsMonth, offDay } of calendar) {
      if (offDay) {
        // Now and then someone comes in on a day off to finish a job.
        if (random() < 0.04 && age > 0) {
          const inAt = shiftStart + int(0, 60);
          insert.run(person.id, date, hhmm(inAt), hhmm(inAt + int(180, 300)));
        }
        continue;
      }
      if (onLeave.some((l) => l.start_date <= date && l.end_date >= date)) continue;
      if (random() < 0.03) continue; // absent
      const inAt = shiftStart - 25 + int(0, 45);
      const halfDay = random() < 0.015;
      const outAt = halfDay ? inAt + int(180, 220) : shiftEnd - 15 + int(0, 75);
      // The demo user forgets to check out once a month, so the report shows what that looks like.
      const forgot =
        age > 0 && (person.id === demoStaffId ? bsDay >= 3 && missedThisMonth !== bsMonth : random() < 0.01);
      if (forgot && person.id === demoStaffId) missedThisMonth = bsMonth;
      if (date === today) {
        if (nowMinutes < inAt) continue;
        insert.run(person.id, date, hhmm(inAt), nowMinutes >= outAt ? hhmm(outAt) : null);
      } else {
        insert.run(person.id, date, hhmm(inAt), forgot ? null : hhmm(outAt));
      }
    }
  }
}

/** The pay run of one staff member's month, from that month's attendance. */
function payRecord(days: readonly ReportDay[], person: StaffRow, month: number) {
  const basic = (BASIC_BY_DESIGNATION[person.designation_id ?? 4] ?? 60_000) + (person.id % 5) * 1_500;
  const working = days.filter((d) => d.kind !== 'Weekend' && d.kind !== 'Holiday').length;
  const unpaid = days.filter((d) => d.kind === 'Absent' || (d.kind === 'Leave' && !d.paidLeave)).length;
  const overtimeMinutes = days.reduce((sum, d) => sum + d.overtimeMinutes, 0);
  const grade = (person.designation_id ?? 4) <= 4 ? 1_000 * (1 + (person.id % 3)) : null;
  const otherPay = person.designation_id === 5 || person.designation_id === 8 ? 1_500 : null;
  const cit = person.id % 4 === 0 ? 3_000 : null;
  const hourly = basic / (working * 8);
  const overtimePay = Math.round(hourly * 1.5 * (overtimeMinutes / 60));
  const dashain = month === DASHAIN_MONTH ? basic : 0;
  const absence = unpaid > 0 ? Math.round((basic / working) * unpaid) : null;
  const advance = (person.id + month) % 11 === 0 ? 5_000 : 0;
  const gross = basic + (grade ?? 0) + overtimePay + dashain + (otherPay ?? 0);
  const pf = Math.round(basic * 0.1);
  const taxSS = Math.round(gross * 0.01);
  const taxes = round2(yearlyIncomeTax((gross - pf - (cit ?? 0)) * 12) / 12);
  const deductions = round2(pf + (cit ?? 0) + taxSS + taxes + advance + (absence ?? 0));
  return {
    working,
    worked: working - unpaid,
    basic,
    grade,
    pf,
    compPf: pf,
    cit,
    taxSS,
    taxes,
    otherPay,
    absence,
    advance,
    overtimePay,
    dashain,
    gross,
    deductions,
    net: round2(gross - deductions),
  };
}

function payroll(ctx: SeedContext, staff: readonly StaffRow[], first: BsDate): void {
  const { db, now } = ctx;
  const today = localDate(now);
  const current = bsFromLocalDate(now);
  const insert = db.prepare(
    `INSERT INTO payroll (staff_id, year_bs, month_bs, inserted_at, working_days, worked_days, basic, grade, pf, comp_pf, cit,
                          tax_ss, taxes, other_pay, other_deduction, advance, overtime_pay, dashain_bonus, gross_total,
                          deduction_total, net_payable)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Every month that has ended is paid; the running month is not, yet.
  for (let { year, month } = first; year < current.year || (year === current.year && month < current.month); ) {
    const next = month === 12 ? { year: year + 1, month: 1, day: 1 } : { year, month: month + 1, day: 1 };
    const runDay = bsToAd(next);
    const run = new Date(runDay.year, runDay.month - 1, runDay.day, 16, 30);
    const insertedAt = localDateTime(run.getTime() > now.getTime() ? now : run);
    for (const person of staff) {
      const days = reportDays(db, person.id, year, month, today);
      if (days.length !== bsDaysInMonth(year, month)) continue;
      const p = payRecord(days, person, month);
      insert.run(
        person.id,
        year,
        month,
        insertedAt,
        p.working,
        p.worked,
        p.basic,
        p.grade,
        p.pf,
        p.compPf,
        p.cit,
        p.taxSS,
        p.taxes,
        p.otherPay,
        p.absence,
        p.advance,
        p.overtimePay,
        p.dashain,
        p.gross,
        p.deductions,
        p.net,
      );
    }
    ({ year, month } = next);
  }
}

/** Work shifts, a year and more of attendance punches, and the pay runs of every month that has ended. */
export const reportsSeed: SeedStep = {
  name: 'attendance and payroll',
  run(ctx) {
    const insertShift = ctx.db.prepare('INSERT INTO work_shift (id, name, starts, ends) VALUES (?, ?, ?, ?)');
    for (const shift of SHIFTS) insertShift.run(...shift);
    const staff = ctx.db
      .prepare('SELECT id, shift_id, designation_id FROM staff WHERE is_active = 1 ORDER BY id')
      .all() as StaffRow[];
    // The report's year choice is this BS year and the one before: both have data.
    const first = { year: bsFromLocalDate(ctx.now).year - 1, month: 1, day: 1 };
    punches(ctx, staff, first);
    payroll(ctx, staff, first);
  },
};
