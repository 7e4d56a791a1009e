import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bsOfIsoDate } from '../bs';
import type { ApiContext } from '../context';
import {
  asBag,
  badRequest,
  callerId,
  daysBetween,
  localDateTime,
  notFound,
  ok,
  optBodyInt,
  reqBodyInt,
  optText,
  queryOf,
  reqInt,
  reqIsoDate,
  reqIsoDateTime,
  reqText,
  requireKeys,
} from '../http';

interface LogRow {
  id: number;
  client_id: number;
  staff_id: number;
  status: number;
  logged_at: string;
  text: string;
  remark: string | null;
  checked_by: number | null;
  checked_at: string | null;
  attendance_remark: string | null;
  report_remark: string | null;
  client_name: string;
  staff_name: string;
  department_id: number | null;
  checker_name: string | null;
}

const SELECT_LOG = `
  SELECT l.id, l.client_id, l.staff_id, l.status, l.logged_at, l.text, l.remark, l.checked_by, l.checked_at,
         l.attendance_remark, l.report_remark,
         c.name AS client_name, s.name AS staff_name, s.department_id, k.name AS checker_name
  FROM daily_log l
  JOIN client c ON c.id = l.client_id
  JOIN staff s ON s.id = l.staff_id
  LEFT JOIN staff k ON k.id = l.checked_by`;

const MAX_TEXT = 20_000;

/**
 * Longest range one GetDailyLog may ask for, in days. The pending review asks for
 * thirteen Bikram Sambat months (up to 416 days); a little more is allowed.
 */
export const MAX_RANGE_DAYS = 450;
/**
 * Logs one GetDailyLog answers at most: the latest of the range, oldest first. The
 * widest range (the pending review's year) of a busy company stays within it, and
 * no account can make one answer large (writes are rationed too).
 */
export const MAX_LOG_ROWS = 2000;
/** A new log is dated no earlier than this, and no later than a day after the server's today. */
const EARLIEST_LOG = '2000-01-01T00:00:00';
/** Changes of one log listed at most, the latest ones. */
const MAX_HISTORY = 200;

/** The keys the app sends with every log it posts, new or solved. */
export const LOG_BODY_KEYS = [
  'dailyLogId',
  'DailyLogDate',
  'DailyLogStaffId',
  'DailyLogText',
  'DailyLogStatus',
  'dailyLogClientId',
  'dailyLogRemark',
] as const;

function bsDateTime(iso: string | null): string | null {
  const date = bsOfIsoDate(iso);
  return date && iso ? `${date} ${iso.slice(11, 19)}` : null;
}

/** One log with every key the app reads; from/to echo the range the log was asked for with. */
function logRecord(r: LogRow, fromDate: string, toDate: string): Record<string, unknown> {
  return {
    dailyLogId: r.id,
    dailyLogClientId: r.client_id,
    dailyLogStatus: r.status,
    dailyLogDate: r.logged_at,
    dailyLogDateBS: bsOfIsoDate(r.logged_at),
    dailyLogStaffId: r.staff_id,
    dailyLogStaffName: r.staff_name,
    dailyLogText: r.text,
    dailyLogDateTime: r.logged_at,
    dailyLogDateTimeBS: bsDateTime(r.logged_at),
    dailyLogRemark: r.remark,
    dailyLogCheckBy: r.checked_by,
    dailyLogCheckByStaffName: r.checker_name,
    dailyLogCheckDateTime: r.checked_at,
    dailyLogCheckDateTimeBS: bsDateTime(r.checked_at),
    dailyLogCheckId: r.checked_by,
    dailyLogAttendanceRemark: r.attendance_remark,
    dailyLogDailyReportRemark: r.report_remark,
    dailyLogModelList: null,
    lang: null,
    stF_DEPID: r.department_id,
    stF_ID: r.staff_id,
    fromDateBS: bsOfIsoDate(fromDate),
    toDateBS: bsOfIsoDate(toDate),
    fromDate: `${fromDate}T00:00:00`,
    toDate: `${toDate}T00:00:00`,
    stF_NAME: r.staff_name,
    dailyLogClientName: r.client_name,
  };
}

function logById(db: Database, id: number): LogRow | undefined {
  return db.prepare(`${SELECT_LOG} WHERE l.id = ?`).get(id) as LogRow | undefined;
}

function savedReply(db: Database, id: number) {
  const row = logById(db, id)!;
  const day = row.logged_at.slice(0, 10);
  return ok(logRecord(row, day, day), 'Daily log saved');
}

function readStatus(body: Record<string, unknown>): 0 | 1 {
  const status = reqBodyInt(body, 'DailyLogStatus');
  if (status !== 0 && status !== 1) throw badRequest('"DailyLogStatus" must be 0 (pending) or 1 (solved)');
  return status;
}

export function dailyLogRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const now = () => ctx.options.now?.() ?? new Date();
  // Prepared once: the read runs each time a daily log screen opens.
  const inRange = ctx.db.prepare(
    `SELECT * FROM (
       ${SELECT_LOG}
       WHERE l.logged_at >= ? AND l.logged_at <= ?
         AND (? = -1 OR l.status = ?)
         AND (? = 0 OR s.department_id = ?)
       ORDER BY l.logged_at DESC, l.id DESC LIMIT ${MAX_LOG_ROWS})
     ORDER BY logged_at, id`,
  );

  api.get('/GetDailyLog', async (request) => {
    const q = queryOf(request);
    const fromDate = reqIsoDate(q, 'FromDate');
    const toDate = reqIsoDate(q, 'ToDate');
    const status = reqInt(q, 'DailyLogStatus');
    if (status !== -1 && status !== 0 && status !== 1)
      throw badRequest('"DailyLogStatus" must be -1, 0 or 1');
    const department = reqInt(q, 'STFDepID');
    if (department < 0) throw badRequest('"STFDepID" must be 0 or a department id');
    if (daysBetween(fromDate, toDate) > MAX_RANGE_DAYS)
      throw badRequest(`The range may span at most ${MAX_RANGE_DAYS} days`);
    // Both ends are whole days: the last day runs up to its final second.
    const rows = inRange.all(
      fromDate,
      `${toDate}T23:59:59.999`,
      status,
      status,
      department,
      department,
    ) as LogRow[];
    return ok(rows.map((r) => logRecord(r, fromDate, toDate)));
  });

  const create = (request: FastifyRequest, body: Record<string, unknown>) => {
    const author = callerId(request);
    ctx.rations.take(author, 'dailyLog');
    const loggedAt = reqIsoDateTime(body, 'DailyLogDate');
    const tomorrow = new Date(now().getTime() + 86_400_000);
    if (loggedAt < EARLIEST_LOG || loggedAt > localDateTime(tomorrow))
      throw badRequest('"DailyLogDate" must be a date-time between 2000 and tomorrow');
    const text = reqText(body, 'DailyLogText', MAX_TEXT);
    if (text.trim() === '') throw badRequest('"DailyLogText" must not be empty');
    const status = readStatus(body);
    const clientId = reqBodyInt(body, 'dailyLogClientId');
    const remark = optText(body, 'dailyLogRemark', MAX_TEXT);
    const stamp = localDateTime(now());
    const id = ctx.db.transaction(() => {
      if (!ctx.db.prepare('SELECT 1 FROM client WHERE id = ?').get(clientId))
        throw badRequest('Unknown client');
      const info = ctx.db
        .prepare(
          `INSERT INTO daily_log (client_id, staff_id, status, logged_at, text, remark, checked_by, checked_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          clientId,
          author,
          status,
          loggedAt,
          text,
          remark,
          status === 1 ? author : null,
          status === 1 ? stamp : null,
          stamp,
        );
      return Number(info.lastInsertRowid);
    })();
    return savedReply(ctx.db, id);
  };

  // The author of a new log is always the signed-in user, whatever "DailyLogStaffId" says.
  api.post('/InsertDailyLog', async (request) => {
    const body = asBag(request.body);
    requireKeys(body, LOG_BODY_KEYS);
    if ((optBodyInt(body, 'dailyLogId') ?? 0) !== 0)
      throw badRequest('A saved log is changed through UpdateDailyLog');
    return create(request, body);
  });

  // Anyone may solve or reopen a log (the form allows it). The body must carry every key
  // the app sends, so a missing remark never erases one; each change of status or
  // solution is kept in the log's history with who made it, when, and the values before.
  api.post('/UpdateDailyLog', async (request) => {
    const body = asBag(request.body);
    requireKeys(body, LOG_BODY_KEYS);
    const id = optBodyInt(body, 'dailyLogId') ?? 0;
    if (id === 0) return create(request, body);
    const checker = callerId(request);
    ctx.rations.take(checker, 'dailyLog');
    const status = readStatus(body);
    const remark = optText(body, 'dailyLogRemark', MAX_TEXT);
    const stamp = localDateTime(now());
    ctx.db.transaction(() => {
      const before = ctx.db
        .prepare('SELECT status, remark, checked_by, checked_at FROM daily_log WHERE id = ?')
        .get(id) as
        | { status: number; remark: string | null; checked_by: number | null; checked_at: string | null }
        | undefined;
      if (!before) throw notFound('No such daily log');
      if (before.status === status && before.remark === remark) return;
      ctx.db
        .prepare(
          `INSERT INTO daily_log_history (log_id, changed_by, changed_at, status_before, status_after,
                                          remark_before, remark_after, checked_by_before, checked_at_before)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          checker,
          stamp,
          before.status,
          status,
          before.remark,
          remark,
          before.checked_by,
          before.checked_at,
        );
      if (status === 1) {
        ctx.db
          .prepare('UPDATE daily_log SET status = 1, remark = ?, checked_by = ?, checked_at = ? WHERE id = ?')
          .run(remark, checker, stamp, id);
      } else {
        ctx.db
          .prepare(
            'UPDATE daily_log SET status = 0, remark = ?, checked_by = NULL, checked_at = NULL WHERE id = ?',
          )
          .run(remark, id);
      }
    })();
    return savedReply(ctx.db, id);
  });

  /** The changes of one log's status and solution, oldest first. */
  api.get('/GetDailyLogHistory', async (request) => {
    const id = reqInt(queryOf(request), 'dailyLogId');
    if (!ctx.db.prepare('SELECT 1 FROM daily_log WHERE id = ?').get(id)) throw notFound('No such daily log');
    const rows = ctx.db
      .prepare(
        `SELECT * FROM (
           SELECT h.*, s.name AS changed_by_name, k.name AS checked_by_before_name
           FROM daily_log_history h
           JOIN staff s ON s.id = h.changed_by
           LEFT JOIN staff k ON k.id = h.checked_by_before
           WHERE h.log_id = ? ORDER BY h.id DESC LIMIT ?)
         ORDER BY id`,
      )
      .all(id, MAX_HISTORY) as Array<Record<string, unknown>>;
    return ok(
      rows.map((r) => ({
        dailyLogHistoryId: r.id,
        dailyLogId: r.log_id,
        changedBy: r.changed_by,
        changedByStaffName: r.changed_by_name,
        changedDateTime: r.changed_at,
        statusBefore: r.status_before,
        statusAfter: r.status_after,
        remarkBefore: r.remark_before,
        remarkAfter: r.remark_after,
        checkByBefore: r.checked_by_before,
        checkByStaffNameBefore: r.checked_by_before_name,
        checkDateTimeBefore: r.checked_at_before,
      })),
    );
  });
}
