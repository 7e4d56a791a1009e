import type { Database, Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bsDaysInMonth, bsToAd, bsWeekday, isSupportedBsYear, type BsDate } from '@/commons/calendar';
import { WEEKDAY_NAMES } from '@/commons/date_format';
import { adText, bsText } from '../bs';
import type { ServerContext } from '../context';
import { badRequest, callerId, forbidden, localDate, ok, queryOf, reqInt } from '../http';

/** The weekly day off. */
const WEEKLY_HOLIDAY = 6; // Saturday
/** A check-in this many minutes after the shift starts counts as late. */
const LATE_AFTER_MINUTES = 15;
/** Fewer minutes worked than this is a half day. */
const HALF_DAY_MINUTES = 4 * 60;

export const DEFAULT_SHIFT: Shift = { name: 'Day Shift', starts: '10:00', ends: '18:00' };

export interface Shift {
  name: string;
  /** Local "HH:mm". */
  starts: string;
  ends: string;
}

/** "Half Day" is a kind the company server has and the app does not colour specially. */
export type DayKind = 'Present' | 'Absent' | 'Weekend' | 'Holiday' | 'Leave' | 'Half Day';

/** One day of a staff member's month, worked out from the punches, the holidays and approved leave. */
export interface ReportDay {
  bs: BsDate;
  /** Gregorian "yyyy-MM-dd". */
  ad: string;
  /** 0 = Sunday. */
  weekday: number;
  /** Null for a working day that has not ended without a punch (today, the days ahead). */
  kind: DayKind | null;
  checkIn: string | null;
  checkOut: string | null;
  remark: string;
  /** Null until the day has a check-out. */
  workedMinutes: number | null;
  overtimeMinutes: number;
  /** A day of leave of a paid leave type. */
  paidLeave: boolean;
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** The Gregorian "yyyy-MM-dd" of a Bikram Sambat day. */
const adTextOf = (bs: BsDate) => adText(bsToAd(bs));

/** "09:58" as the company server prints it: "09:58 AM". */
export function clockText(hhmm: string | null): string | null {
  if (!hhmm) return null;
  const h = Number(hhmm.slice(0, 2));
  const suffix = h < 12 ? 'AM' : 'PM';
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, '0')}:${hhmm.slice(3, 5)} ${suffix}`;
}

/** Minutes as "H:MM". */
export function hoursText(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

interface Statements {
  shift: Statement;
  holidays: Statement;
  leave: Statement;
  punches: Statement;
}

// Prepared once per database: the seed works out hundreds of months in a row.
const statements = new WeakMap<Database, Statements>();

function prepared(db: Database): Statements {
  let s = statements.get(db);
  if (!s) {
    s = {
      shift: db.prepare('SELECT w.name, w.starts, w.ends FROM staff s JOIN work_shift w ON w.id = s.shift_id WHERE s.id = ?'),
      holidays: db.prepare('SELECT date, name FROM holiday WHERE date BETWEEN ? AND ?'),
      leave: db.prepare(
        `SELECT l.start_date, l.end_date, t.name, t.allowed FROM leave_request l JOIN leave_type t ON t.id = l.type_id
         WHERE l.staff_id = ? AND l.approved = 1 AND l.start_date <= ? AND l.end_date >= ?`,
      ),
      punches: db.prepare('SELECT date, check_in, check_out FROM attendance WHERE staff_id = ? AND date BETWEEN ? AND ?'),
    };
    statements.set(db, s);
  }
  return s;
}

export function shiftOf(db: Database, staffId: number): Shift {
  return (prepared(db).shift.get(staffId) as Shift | undefined) ?? DEFAULT_SHIFT;
}

/** Every day of a Bikram Sambat month for one staff member; `today` is the local "yyyy-MM-dd". */
export function reportDays(db: Database, staffId: number, year: number, month: number, today: string): ReportDay[] {
  const length = bsDaysInMonth(year, month);
  const first = adTextOf({ year, month, day: 1 });
  const last = adTextOf({ year, month, day: length });
  const shift = shiftOf(db, staffId);
  const shiftMinutes = minutesOf(shift.ends) - minutesOf(shift.starts);
  const q = prepared(db);

  const holidays = new Map(
    (q.holidays.all(first, last) as { date: string; name: string }[]).map((h) => [h.date, h.name]),
  );
  const leave = q.leave.all(staffId, last, first) as { start_date: string; end_date: string; name: string; allowed: number }[];
  const punches = new Map(
    (q.punches.all(staffId, first, last) as { date: string; check_in: string; check_out: string | null }[]).map((p) => [
      p.date,
      p,
    ]),
  );

  const days: ReportDay[] = [];
  for (let day = 1; day <= length; day++) {
    const bs = { year, month, day };
    const ad = adTextOf(bs);
    const weekday = bsWeekday(bs);
    const punch = punches.get(ad);
    const onLeave = leave.find((l) => l.start_date <= ad && l.end_date >= ad);
    const worked = punch?.check_out ? Math.max(0, minutesOf(punch.check_out) - minutesOf(punch.check_in)) : null;
    const holiday = holidays.get(ad);
    const offDay = holiday !== undefined || weekday === WEEKLY_HOLIDAY;
    let kind: DayKind | null;
    let remark = '';
    if (holiday !== undefined) {
      kind = 'Holiday';
      remark = holiday;
    } else if (weekday === WEEKLY_HOLIDAY) {
      kind = 'Weekend';
    } else if (onLeave) {
      kind = 'Leave';
      remark = onLeave.name;
    } else if (punch) {
      kind = worked !== null && worked < HALF_DAY_MINUTES ? 'Half Day' : 'Present';
      if (!punch.check_out && ad < today) remark = 'No Check-out';
      else if (minutesOf(punch.check_in) > minutesOf(shift.starts) + LATE_AFTER_MINUTES) remark = 'Late In';
      else if (punch.check_out && minutesOf(punch.check_out) < minutesOf(shift.ends)) remark = 'Early Out';
    } else {
      kind = ad < today ? 'Absent' : null;
    }
    // Work on a day off is overtime as a whole; on a working day, what goes beyond the shift.
    const overtime = worked === null || onLeave ? 0 : offDay ? worked : Math.max(0, worked - shiftMinutes);
    days.push({
      bs,
      ad,
      weekday,
      kind,
      checkIn: punch?.check_in ?? null,
      checkOut: punch?.check_out ?? null,
      remark,
      workedMinutes: worked,
      overtimeMinutes: overtime,
      paidLeave: kind === 'Leave' && onLeave?.allowed === 1,
    });
  }
  return days;
}

/** The colour the company server sends with each day; the app colours rows itself. */
const KIND_COLORS: Record<DayKind, string> = {
  Absent: '#FF808D',
  Weekend: '#FF9800',
  Holiday: '#FF9800',
  Present: '#AED581',
  Leave: '#AED581',
  'Half Day': '#FBD0D4',
};

function dayKeys(d: ReportDay, sn: number) {
  return {
    sn,
    date: `${d.ad}T00:00:00`,
    day: WEEKDAY_NAMES[d.weekday],
  };
}

function attendanceRecord(d: ReportDay, sn: number): Record<string, unknown> {
  return {
    ...dayKeys(d, sn),
    checkIn: clockText(d.checkIn),
    checkOut: clockText(d.checkOut),
    remark: d.remark === '' ? null : d.remark,
    dayType: d.kind,
    color: d.kind ? KIND_COLORS[d.kind] : null,
    dateBS: bsText(d.bs),
    dayBS: WEEKDAY_NAMES[d.weekday],
  };
}

function overtimeRecord(d: ReportDay, sn: number, staffName: string, shift: Shift): Record<string, unknown> {
  return {
    ...dayKeys(d, sn),
    checkIn: clockText(d.checkIn) ?? '',
    checkOut: clockText(d.checkOut),
    remark: d.remark === '' ? null : d.remark,
    dayType: d.kind,
    color: d.kind ? KIND_COLORS[d.kind] : null,
    dateBS: bsText(d.bs),
    dayBS: WEEKDAY_NAMES[d.weekday],
    stF_NAME: staffName,
    workShift: `${shift.name} (${shift.starts} - ${shift.ends})`,
    workHour: d.workedMinutes === null ? null : hoursText(d.workedMinutes),
    overTime: hoursText(d.overtimeMinutes),
  };
}

/** The staff id a report is asked for: reports answer for the caller alone. */
function ownStaffId(request: FastifyRequest, q: Record<string, unknown>, key: string): number {
  const id = reqInt(q, key);
  if (id !== callerId(request)) throw forbidden('Only your own reports can be read');
  return id;
}

/** A Bikram Sambat year and month the calendar knows. */
function period(q: Record<string, unknown>, yearKey: string, monthKey: string): { year: number; month: number } {
  const year = reqInt(q, yearKey);
  const month = reqInt(q, monthKey);
  if (!isSupportedBsYear(year)) throw badRequest(`"${yearKey}" must be a Bikram Sambat year the calendar knows`);
  if (month < 1 || month > 12) throw badRequest(`"${monthKey}" must be a month from 1 to 12`);
  return { year, month };
}

interface PayrollRow {
  id: number;
  staff_id: number;
  year_bs: number;
  month_bs: number;
  inserted_at: string;
  working_days: number;
  worked_days: number;
  basic: number;
  grade: number | null;
  pf: number;
  comp_pf: number;
  cit: number | null;
  tax_ss: number;
  taxes: number;
  other_pay: number | null;
  other_deduction: number | null;
  advance: number;
  overtime_pay: number;
  dashain_bonus: number;
  gross_total: number;
  deduction_total: number;
  net_payable: number;
  staff_name: string;
  dept_desc: string | null;
}

function payrollRecord(r: PayrollRow): Record<string, unknown> {
  return {
    payId: r.id,
    payStfId: r.staff_id,
    payYear: r.year_bs,
    payMonth: r.month_bs,
    payInsertedDate: r.inserted_at,
    payWorkingDays: r.working_days,
    payWorkedDays: r.worked_days,
    payBasic: r.basic,
    payGrade: r.grade,
    payPF: r.pf,
    payCompPF: r.comp_pf,
    payCIT: r.cit,
    payTaxSS: r.tax_ss,
    payTaxs: r.taxes,
    payPayrollOther: r.other_pay,
    payOtherDeduction: r.other_deduction,
    payAdvanceDeduct: r.advance,
    payOT: r.overtime_pay,
    payDashainBonus: r.dashain_bonus,
    stF_Name: r.staff_name,
    deptDesc: r.dept_desc ?? '',
    grossTotal: r.gross_total,
    deductionTotal: r.deduction_total,
    netPayable: r.net_payable,
    getPayrollModel: null,
  };
}

/** The signed-in user's attendance, overtime and pay of one Bikram Sambat month. */
export function reportRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const today = () => localDate(ctx.options.now?.() ?? new Date());

  api.get('/GetEmployeeWiseReport', async (request) => {
    const q = queryOf(request);
    const staffId = ownStaffId(request, q, 'STFID');
    const { year, month } = period(q, 'YearId', 'MonthId');
    const days = reportDays(ctx.db, staffId, year, month, today());
    return ok(days.map((d, i) => attendanceRecord(d, i + 1)));
  });

  api.get('/GetOverTimeReport', async (request) => {
    const q = queryOf(request);
    const staffId = ownStaffId(request, q, 'STFID');
    const { year, month } = period(q, 'YearId', 'MonthId');
    const staff = ctx.db.prepare('SELECT name FROM staff WHERE id = ?').get(staffId) as { name: string };
    const shift = shiftOf(ctx.db, staffId);
    const days = reportDays(ctx.db, staffId, year, month, today());
    return ok(days.map((d, i) => overtimeRecord(d, i + 1, staff.name, shift)));
  });

  // PayId 0 asks for every record of the period; another id for that record alone.
  api.get('/GetPayrollList', async (request) => {
    const q = queryOf(request);
    const payId = reqInt(q, 'PayId');
    if (payId < 0) throw badRequest('"PayId" must be 0 or a pay record id');
    const staffId = ownStaffId(request, q, 'PayStfId');
    const { year, month } = period(q, 'PayYear', 'PayMonth');
    const rows = ctx.db
      .prepare(
        `SELECT p.*, s.name AS staff_name, d.name AS dept_desc FROM payroll p
         JOIN staff s ON s.id = p.staff_id LEFT JOIN department d ON d.id = s.department_id
         WHERE p.staff_id = ? AND p.year_bs = ? AND p.month_bs = ? AND (? = 0 OR p.id = ?)
         ORDER BY p.id`,
      )
      .all(staffId, year, month, payId, payId) as PayrollRow[];
    return ok(rows.map(payrollRecord));
  });
}
