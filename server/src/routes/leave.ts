import type { FastifyInstance } from 'fastify';
import { bsOfIsoDate } from '../bs';
import type { ServerContext } from '../context';
import { callerId, forbidden, ok, queryOf, reqInt } from '../http';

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

export function leaveRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/GetLeaveByStaffId', async (request) => {
    const id = reqInt(queryOf(request), 'STFID');
    if (id !== callerId(request)) throw forbidden('Only your own leave can be read');
    const rows = ctx.db
      .prepare(`${SELECT_LEAVE} WHERE l.staff_id = ? ORDER BY l.start_date DESC, l.id DESC`)
      .all(id) as LeaveRow[];
    return ok(rows.map(leaveRecord));
  });
}
