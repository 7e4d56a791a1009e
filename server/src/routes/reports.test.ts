import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bsDaysInMonth, bsToAd, bsWeekday } from '@/commons/calendar';
import { startTestServer, type Json, type TestServer } from '../testing';

// Thursday 17 December 2026 is BS 2083/09/02; the demo user's shift runs 10:00 to 18:00.
const NOW = new Date(2026, 11, 17, 14, 30);
const PAST = { year: 2083, month: 8 };
const CURRENT = { year: 2083, month: 9 };

const ATTENDANCE_KEYS = ['sn', 'date', 'day', 'checkIn', 'checkOut', 'remark', 'dayType', 'color', 'dateBS', 'dayBS'];
const OVERTIME_KEYS = [...ATTENDANCE_KEYS, 'stF_NAME', 'workShift', 'workHour', 'overTime'];
const PAYROLL_KEYS = [
  'payId',
  'payStfId',
  'payYear',
  'payMonth',
  'payInsertedDate',
  'payWorkingDays',
  'payWorkedDays',
  'payBasic',
  'payGrade',
  'payPF',
  'payCompPF',
  'payCIT',
  'payTaxSS',
  'payTaxs',
  'payPayrollOther',
  'payOtherDeduction',
  'payAdvanceDeduct',
  'payOT',
  'payDashainBonus',
  'stF_Name',
  'deptDesc',
  'grossTotal',
  'deductionTotal',
  'netPayable',
  'getPayrollModel',
];

let server: TestServer;
let me: { token: string; staffId: number };
let sita: { token: string; staffId: number };

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
  me = await server.login();
  sita = await server.login('sita@quorvel.example');
});
afterAll(() => server.close());

const ad = (year: number, month: number, day: number) => {
  const d = bsToAd({ year, month, day });
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
};

async function report(path: 'GetEmployeeWiseReport' | 'GetOverTimeReport', year: number, month: number) {
  const res = await server.get(`/${path}?STFID=${me.staffId}&YearId=${year}&MonthId=${month}`, me.token);
  expect(res.status).toBe(200);
  expect(res.json.success).toBe(true);
  return res.json.data as Json[];
}

/** Replaces the demo user's punches and leave of a BS month with the given ones. */
function setMonth(
  year: number,
  month: number,
  punches: Array<[day: number, checkIn: string, checkOut: string | null]>,
  leave: Array<[day: number, leaveType: number]> = [],
) {
  const db = server.app.halvetContext.db;
  const first = ad(year, month, 1);
  const last = ad(year, month, bsDaysInMonth(year, month));
  db.prepare('DELETE FROM attendance WHERE staff_id = ? AND date BETWEEN ? AND ?').run(me.staffId, first, last);
  db.prepare('DELETE FROM leave_request WHERE staff_id = ? AND end_date >= ? AND start_date <= ?').run(me.staffId, first, last);
  for (const [day, checkIn, checkOut] of punches) {
    db.prepare('INSERT INTO attendance (staff_id, date, check_in, check_out) VALUES (?, ?, ?, ?)').run(
      me.staffId,
      ad(year, month, day),
      checkIn,
      checkOut,
    );
  }
  for (const [day, type] of leave) {
    db.prepare(
      `INSERT INTO leave_request (staff_id, type_id, start_date, end_date, days, reason, approved, created_at)
       VALUES (?, ?, ?, ?, 1, 'Test', 1, '2026-11-01T10:00:00')`,
    ).run(me.staffId, type, ad(year, month, day), ad(year, month, day));
  }
}

describe('the monthly attendance and overtime reports', () => {
  it('have one row per day of the BS month, in order, with the keys the app reads', async () => {
    for (const path of ['GetEmployeeWiseReport', 'GetOverTimeReport'] as const) {
      const rows = await report(path, PAST.year, PAST.month);
      expect(rows).toHaveLength(bsDaysInMonth(PAST.year, PAST.month));
      rows.forEach((row, i) => {
        expect(Object.keys(row)).toEqual(path === 'GetEmployeeWiseReport' ? ATTENDANCE_KEYS : OVERTIME_KEYS);
        expect(row.sn).toBe(i + 1);
        expect(row.dateBS).toBe(`2083/08/${String(i + 1).padStart(2, '0')}`);
        expect(row.date).toBe(`${ad(PAST.year, PAST.month, i + 1)}T00:00:00`);
        expect(row.dayBS).toBe(new Date(`${row.date.slice(0, 10)}T12:00:00`).toLocaleDateString('en-US', { weekday: 'long' }));
        expect(row.day).toBe(row.dayBS);
      });
    }
  });

  it('tell each kind of day from the punches, the weekly holiday, the holidays and approved leave', async () => {
    const days = Array.from({ length: bsDaysInMonth(PAST.year, PAST.month) }, (_, i) => i + 1);
    const saturdays = days.filter((d) => bsWeekday({ ...PAST, day: d }) === 6);
    // 2083/08/04 is Chhath Parva in the seeded holidays.
    const workdays = days.filter((d) => bsWeekday({ ...PAST, day: d }) !== 6 && d !== 4);
    const cases: Array<{
      title: string;
      day: number;
      punch?: [string, string | null];
      leaveType?: number;
      expected: Record<string, unknown>;
      overtime: Record<string, unknown>;
    }> = [
      {
        title: 'a full day, ten minutes over',
        day: workdays[0]!,
        punch: ['09:55', '18:05'],
        expected: { checkIn: '09:55 AM', checkOut: '06:05 PM', remark: null, dayType: 'Present' },
        overtime: { checkIn: '09:55 AM', workHour: '8:10', overTime: '0:10' },
      },
      {
        title: 'a late check-in',
        day: workdays[1]!,
        punch: ['10:30', '18:30'],
        expected: { dayType: 'Present', remark: 'Late In' },
        overtime: { workHour: '8:00', overTime: '0:00' },
      },
      {
        title: 'an early check-out',
        day: workdays[2]!,
        punch: ['10:00', '16:00'],
        expected: { dayType: 'Present', remark: 'Early Out', checkOut: '04:00 PM' },
        overtime: { workHour: '6:00', overTime: '0:00' },
      },
      {
        title: 'three hours',
        day: workdays[3]!,
        punch: ['10:00', '13:00'],
        expected: { dayType: 'Half Day' },
        overtime: { workHour: '3:00', overTime: '0:00' },
      },
      {
        title: 'a check-in without check-out',
        day: workdays[4]!,
        punch: ['10:05', null],
        expected: { dayType: 'Present', checkIn: '10:05 AM', checkOut: null, remark: 'No Check-out' },
        overtime: { checkIn: '10:05 AM', checkOut: null, workHour: null, overTime: '0:00' },
      },
      {
        title: 'no punch on a working day',
        day: workdays[5]!,
        expected: { dayType: 'Absent', checkIn: null, checkOut: null, remark: null },
        overtime: { checkIn: '', checkOut: null, workHour: null, overTime: '0:00' },
      },
      {
        title: 'approved sick leave',
        day: workdays[6]!,
        leaveType: 2,
        expected: { dayType: 'Leave', remark: 'Sick Leave' },
        overtime: { overTime: '0:00' },
      },
      {
        title: 'a Saturday off',
        day: saturdays[0]!,
        expected: { dayType: 'Weekend', checkIn: null, color: '#FF9800' },
        overtime: { checkIn: '', overTime: '0:00' },
      },
      {
        title: 'a Saturday worked: all of it is overtime',
        day: saturdays[1]!,
        punch: ['11:00', '15:00'],
        expected: { dayType: 'Weekend', checkIn: '11:00 AM' },
        overtime: { workHour: '4:00', overTime: '4:00' },
      },
      {
        title: 'a public holiday',
        day: 4,
        expected: { dayType: 'Holiday', remark: 'Chhath Parva' },
        overtime: { overTime: '0:00' },
      },
    ];
    setMonth(
      PAST.year,
      PAST.month,
      cases.filter((c) => c.punch).map((c) => [c.day, ...c.punch!]),
      cases.filter((c) => c.leaveType).map((c) => [c.day, c.leaveType!]),
    );
    const attendance = await report('GetEmployeeWiseReport', PAST.year, PAST.month);
    const overtime = await report('GetOverTimeReport', PAST.year, PAST.month);
    for (const c of cases) {
      expect(attendance[c.day - 1], c.title).toMatchObject(c.expected);
      expect(overtime[c.day - 1], c.title).toMatchObject({ dayType: c.expected.dayType, ...c.overtime });
      expect(overtime[c.day - 1].stF_NAME).toBe('Anish Karki');
      expect(overtime[c.day - 1].workShift).toBe('Day Shift (10:00 - 18:00)');
    }
  });

  it('leave today open while the user is at work, and the days ahead without a kind', async () => {
    setMonth(CURRENT.year, CURRENT.month, [[1, '09:50', '18:10'], [2, '09:58', null]]);
    const rows = await report('GetEmployeeWiseReport', CURRENT.year, CURRENT.month);
    expect(rows[1]).toMatchObject({ dateBS: '2083/09/02', checkIn: '09:58 AM', checkOut: null, remark: null, dayType: 'Present' });
    // Saturdays and the seeded holidays of Poush (Christmas Day, Tamu Lhosar) are off days, known ahead.
    expect(rows[9]).toMatchObject({ dayType: 'Holiday', remark: 'Christmas Day' });
    expect(rows[26]).toMatchObject({ dayType: 'Holiday', remark: 'Tamu Lhosar' });
    const ahead = rows.slice(2).filter((r) => r.dayBS !== 'Saturday' && r.sn !== 10 && r.sn !== 27);
    expect(ahead.length).toBeGreaterThan(15);
    for (const r of ahead) expect(r).toMatchObject({ checkIn: null, dayType: null, color: null });
    const overtime = await report('GetOverTimeReport', CURRENT.year, CURRENT.month);
    expect(overtime[2]).toMatchObject({ checkIn: '', overTime: '0:00', workHour: null });
  });
});

describe('the seeded attendance', () => {
  it('gives the demo user every kind of day over the year, and a forgotten check-out in every month', async () => {
    const kinds = new Set<string>();
    for (let n = 0; n < 19; n++) {
      const [year, month] = [2082 + Math.floor(n / 12), (n % 12) + 1];
      const rows = await report('GetEmployeeWiseReport', year, month);
      for (const r of rows) kinds.add(r.dayType);
      expect(rows.some((r) => r.checkIn && !r.checkOut), `${year}/${month}`).toBe(true);
    }
    expect([...kinds].sort()).toEqual(['Absent', 'Half Day', 'Holiday', 'Leave', 'Present', 'Weekend']);
  });
});

describe('the payroll list', () => {
  async function payroll(query: string, token = me.token) {
    const res = await server.get(`/GetPayrollList?${query}`, token);
    expect(res.status).toBe(200);
    return res.json.data as Json[];
  }

  it('answers the pay record of an ended month with the keys the app reads and totals that add up', async () => {
    const [record, ...more] = await payroll(`PayId=0&PayStfId=${me.staffId}&PayYear=2083&PayMonth=8`);
    expect(more).toEqual([]);
    expect(Object.keys(record)).toEqual(PAYROLL_KEYS);
    expect(record).toMatchObject({ payStfId: me.staffId, payYear: 2083, payMonth: 8, stF_Name: 'Anish Karki' });
    // Paid after the month ended (BS 2083/08 ends on 15 December).
    expect(record.payInsertedDate >= '2026-12-16').toBe(true);
    expect(record.payInsertedDate <= '2026-12-17T14:30:00').toBe(true);
    const num = (v: unknown) => (typeof v === 'number' ? v : 0);
    expect(record.grossTotal).toBe(
      record.payBasic + num(record.payGrade) + record.payOT + record.payDashainBonus + num(record.payPayrollOther),
    );
    const deductions =
      record.payPF + num(record.payCIT) + record.payTaxSS + record.payTaxs + record.payAdvanceDeduct + num(record.payOtherDeduction);
    expect(record.deductionTotal).toBeCloseTo(deductions, 2);
    expect(record.netPayable).toBeCloseTo(record.grossTotal - record.deductionTotal, 2);
    expect(record.payWorkedDays).toBeLessThanOrEqual(record.payWorkingDays);

    expect(await payroll(`PayId=${record.payId}&PayStfId=${me.staffId}&PayYear=2083&PayMonth=8`)).toEqual([record]);
    const [theirs] = await payroll(`PayId=0&PayStfId=${sita.staffId}&PayYear=2083&PayMonth=8`, sita.token);
    expect(theirs.payStfId).toBe(sita.staffId);
    // Someone else's record id asked for with one's own staff id finds nothing.
    expect(await payroll(`PayId=${theirs.payId}&PayStfId=${me.staffId}&PayYear=2083&PayMonth=8`)).toEqual([]);
  });

  it('has nothing for the running month, and a record for every ended month of this and last BS year', async () => {
    expect(await payroll(`PayId=0&PayStfId=${me.staffId}&PayYear=2083&PayMonth=9`)).toEqual([]);
    for (const [year, month] of [[2082, 1], [2082, 12], [2083, 1], [2083, 6]]) {
      const records = await payroll(`PayId=0&PayStfId=${me.staffId}&PayYear=${year}&PayMonth=${month}`);
      expect(records, `${year}/${month}`).toHaveLength(1);
    }
    // The Dashain bonus comes with Ashwin's pay.
    const [ashwin] = await payroll(`PayId=0&PayStfId=${me.staffId}&PayYear=2083&PayMonth=6`);
    expect(ashwin.payDashainBonus).toBe(ashwin.payBasic);
  });
});

describe('refusals', () => {
  const own = () => me.staffId;
  it.each([
    ['attendance of someone else', () => `/GetEmployeeWiseReport?STFID=${sita.staffId}&YearId=2083&MonthId=8`],
    ['overtime of someone else', () => `/GetOverTimeReport?STFID=${sita.staffId}&YearId=2083&MonthId=8`],
    ['pay of someone else', () => `/GetPayrollList?PayId=0&PayStfId=${sita.staffId}&PayYear=2083&PayMonth=8`],
  ])('%s: 403 with a JSON message', async (_title, path) => {
    const res = await server.get(path(), me.token);
    expect(res.status).toBe(403);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  it.each([
    ['no year', () => `/GetEmployeeWiseReport?STFID=${own()}&MonthId=8`],
    ['a year that is not a number', () => `/GetEmployeeWiseReport?STFID=${own()}&YearId=abc&MonthId=8`],
    ['a year the calendar does not know', () => `/GetOverTimeReport?STFID=${own()}&YearId=1999&MonthId=8`],
    ['a year far ahead', () => `/GetOverTimeReport?STFID=${own()}&YearId=2091&MonthId=1`],
    ['month 0', () => `/GetEmployeeWiseReport?STFID=${own()}&YearId=2083&MonthId=0`],
    ['month 13', () => `/GetPayrollList?PayId=0&PayStfId=${own()}&PayYear=2083&PayMonth=13`],
    ['no staff id', () => `/GetEmployeeWiseReport?YearId=2083&MonthId=8`],
    ['the staff id twice', () => `/GetEmployeeWiseReport?STFID=${own()}&STFID=${own()}&YearId=2083&MonthId=8`],
    ['a negative pay id', () => `/GetPayrollList?PayId=-1&PayStfId=${own()}&PayYear=2083&PayMonth=8`],
    ['a pay id that is not a number', () => `/GetPayrollList?PayId=x&PayStfId=${own()}&PayYear=2083&PayMonth=8`],
  ])('%s: 400 with a JSON message', async (_title, path) => {
    const res = await server.get(path(), me.token);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });
});
