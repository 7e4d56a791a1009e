import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { adToBs, bsToAd } from '@/commons/calendar';
import { bsOfIsoDate } from '../bs';
import type { ServerContext } from '../context';
import {
  ApiError,
  asBag,
  badRequest,
  callerId,
  forbidden,
  localDate,
  localDateTime,
  notFound,
  ok,
  queryOf,
  reqBodyInt,
  reqInt,
  reqIsoDate,
  reqText,
} from '../http';

export interface LeaveRow {
  id: number;
  staff_id: number;
  type_id: number;
  start_date: string;
  end_date: string;
  days: number;
  reason: string;
  approved: number | null;
  decided_at: string | null;
  staff_name: string;
  type_name: string;
  decided_by_name: string | null;
  dept_desc: string | null;
  desg_des: string | null;
}

export const SELECT_LEAVE = `
  SELECT l.id, l.staff_id, l.type_id, l.start_date, l.end_date, l.days, l.reason, l.approved, l.decided_at,
         s.name AS staff_name, t.name AS type_name, a.name AS decided_by_name, d.name AS dept_desc, g.name AS desg_des
  FROM leave_request l
  JOIN staff s ON s.id = l.staff_id
  JOIN leave_type t ON t.id = l.type_id
  LEFT JOIN staff a ON a.id = l.decided_by
  LEFT JOIN department d ON d.id = s.department_id
  LEFT JOIN designation g ON g.id = s.designation_id`;

/** One leave request as the app reads it: approved true, pending false, rejected null. */
export function leaveRecord(r: LeaveRow): Record<string, unknown> {
  return {
    lvId: r.id,
    stF_NAME: r.staff_name,
    lvName: r.type_name,
    lvTypeId: r.type_id,
    lvStart: `${r.start_date}T00:00:00`,
    lvEnd: `${r.end_date}T00:00:00`,
    lvStartNep: bsOfIsoDate(r.start_date),
    lvEndNep: bsOfIsoDate(r.end_date),
    lvDays: r.days,
    lvReason: r.reason,
    lvApproved: r.approved === null ? null : r.approved === 1,
    lvApprovedSTF_NAME: r.decided_by_name,
    deptDesc: r.dept_desc,
    desgDes: r.desg_des,
    lvApprovedDate: r.decided_at,
  };
}

/** The days a request may cover: from 2000-01-01 to 2050-01-01, at most a year at a time. */
export const FIRST_LEAVE_DAY = '2000-01-01';
export const LAST_LEAVE_DAY = '2050-01-01';
export const MAX_LEAVE_DAYS = 366;
const MAX_REASON = 1000;
/** Requests one list answers at most: the latest by start, in ascending order. */
export const MAX_LEAVE_ROWS = 500;

const conflict = (message: string) => new ApiError(409, message);

/** Whole days from the first to the last day, both counted (weekends and holidays too). */
export function leaveDays(first: string, last: string): number {
  const utc = (iso: string) => Date.UTC(+iso.slice(0, 4), +iso.slice(5, 7) - 1, +iso.slice(8, 10));
  return Math.round((utc(last) - utc(first)) / 86_400_000) + 1;
}

/** The leave year is the Bikram Sambat year of `today`: its first and last Gregorian days. */
export function leaveYear(today: Date): { first: string; last: string } {
  const year = adToBs({ year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() }).year;
  const start = bsToAd({ year, month: 1, day: 1 });
  const next = bsToAd({ year: year + 1, month: 1, day: 1 });
  return {
    first: localDate(new Date(start.year, start.month - 1, start.day)),
    last: localDate(new Date(next.year, next.month - 1, next.day - 1)),
  };
}

/**
 * The balance of paid leave, the first leave type: its yearly allowance, the days of
 * the approved requests that start in this leave year, and what is left. Pending
 * requests do not count until they are approved.
 */
export function paidLeaveBalance(db: Database, staffId: number, today: Date) {
  const paid = db.prepare('SELECT id, days_per_year FROM leave_type ORDER BY id LIMIT 1').get() as
    { id: number; days_per_year: number } | undefined;
  if (!paid) return { allowed: 0, taken: 0, remaining: 0 };
  const { first, last } = leaveYear(today);
  const { taken } = db
    .prepare(
      `SELECT COALESCE(SUM(days), 0) AS taken FROM leave_request
       WHERE staff_id = ? AND type_id = ? AND approved = 1 AND start_date >= ? AND start_date <= ?`,
    )
    .get(staffId, paid.id, first, last) as { taken: number };
  return { allowed: paid.days_per_year, taken, remaining: Math.max(0, paid.days_per_year - taken) };
}

function leaveById(db: Database, id: number): LeaveRow | undefined {
  return db.prepare(`${SELECT_LEAVE} WHERE l.id = ?`).get(id) as LeaveRow | undefined;
}

/** A request of the caller's that is still pending; anything else is refused. */
function ownPending(db: Database, id: number, caller: number): LeaveRow {
  const row = leaveById(db, id);
  if (!row) throw notFound('No such leave request');
  if (row.staff_id !== caller) throw forbidden('Only your own leave requests can be changed');
  if (row.approved !== 0) throw conflict('Only a pending leave request can be changed or deleted');
  return row;
}

interface LeaveInput {
  id: number;
  typeId: number;
  first: string;
  last: string;
  days: number;
  reason: string;
}

function readLeave(body: Record<string, unknown>, caller: number): LeaveInput {
  const id = reqBodyInt(body, 'LvId');
  if (id < 0) throw badRequest('"LvId" must be 0 for a new request or the id of one');
  // The applicant is always the signed-in user.
  if (reqBodyInt(body, 'LvSTF_Id') !== caller)
    throw forbidden('Leave can be applied for only by the staff member');
  const typeId = reqBodyInt(body, 'LvTypeId');
  const first = reqIsoDate(body, 'LvStart');
  const last = reqIsoDate(body, 'LvEnd');
  if (first < FIRST_LEAVE_DAY || last > LAST_LEAVE_DAY)
    throw badRequest(`Leave must lie between ${FIRST_LEAVE_DAY} and ${LAST_LEAVE_DAY}`);
  if (last < first) throw badRequest('"LvEnd" must not be before "LvStart"');
  // The count stored is the server's own, from the dates; the app's must agree with it.
  const days = leaveDays(first, last);
  if (days > MAX_LEAVE_DAYS) throw badRequest(`One request may cover at most ${MAX_LEAVE_DAYS} days`);
  if (reqBodyInt(body, 'LvDays') !== days)
    throw badRequest(`"LvDays" must be ${days}, the days from "LvStart" to "LvEnd"`);
  const reason = reqText(body, 'LvReason', MAX_REASON);
  if (reason.trim() === '') throw badRequest('"LvReason" must not be empty');
  return { id, typeId, first, last, days, reason };
}

export function leaveRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const now = () => ctx.options.now?.() ?? new Date();

  // Ascending, so the app, which shows the reverse of this order, lists the latest first.
  api.get('/GetLeaveByStaffId', async (request) => {
    const id = reqInt(queryOf(request), 'STFID');
    if (id !== callerId(request)) throw forbidden('Only your own leave can be read');
    const rows = ctx.db
      .prepare(
        `SELECT * FROM (${SELECT_LEAVE} WHERE l.staff_id = ? ORDER BY l.start_date DESC, l.id DESC LIMIT ${MAX_LEAVE_ROWS})
         ORDER BY start_date, id`,
      )
      .all(id) as LeaveRow[];
    return ok(rows.map(leaveRecord));
  });

  api.get('/GetLeaveDetail', async (request) => {
    const id = reqInt(queryOf(request), 'STFID');
    if (id !== callerId(request)) throw forbidden('Only your own leave balance can be read');
    const { allowed, taken, remaining } = paidLeaveBalance(ctx.db, id, now());
    return ok({
      allowedLeave: String(allowed),
      remainingLeave: String(remaining),
      takenLeave: String(taken),
    });
  });

  api.post('/UpdateLeave', async (request) => {
    const caller = callerId(request);
    const leave = readLeave(asBag(request.body), caller);
    const id = ctx.db.transaction(() => {
      if (!ctx.db.prepare('SELECT 1 FROM leave_type WHERE id = ?').get(leave.typeId))
        throw badRequest('Unknown leave type');
      if (leave.id === 0) {
        const info = ctx.db
          .prepare(
            `INSERT INTO leave_request (staff_id, type_id, start_date, end_date, days, reason, approved, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(caller, leave.typeId, leave.first, leave.last, leave.days, leave.reason, localDateTime(now()));
        return Number(info.lastInsertRowid);
      }
      ownPending(ctx.db, leave.id, caller);
      ctx.db
        .prepare(
          'UPDATE leave_request SET type_id = ?, start_date = ?, end_date = ?, days = ?, reason = ? WHERE id = ?',
        )
        .run(leave.typeId, leave.first, leave.last, leave.days, leave.reason, leave.id);
      return leave.id;
    })();
    return ok(leaveRecord(leaveById(ctx.db, id)!), leave.id === 0 ? 'Leave applied' : 'Leave changed');
  });

  api.post('/DeleteLeave', async (request) => {
    const caller = callerId(request);
    const id = reqInt(queryOf(request), 'Id');
    ctx.db.transaction(() => {
      ownPending(ctx.db, id, caller);
      ctx.db.prepare('DELETE FROM leave_request WHERE id = ?').run(id);
    })();
    return ok({ lvId: id }, 'Leave deleted');
  });
}
