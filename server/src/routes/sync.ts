import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { bsOfIsoDate } from '../bs';
import type { ServerContext } from '../context';
import { ok } from '../http';
import { allStaff, staffListRecord } from '../staff_records';

type Row = Record<string, unknown>;

/**
 * The company's reference lists in one reply, loaded by the app when the dashboard
 * opens. The reply is the same for every caller, so it is built and serialised once
 * and served from memory until the database changes. Its ETag is a hash of the bytes,
 * so a device whose copy is still current gets a 304 and keeps the one in its cache.
 */
export function syncRoutes(api: FastifyInstance, ctx: ServerContext): void {
  // Any write through this connection (total_changes) or another one (data_version)
  // may change the lists: cheap to ask on every request, and nothing can be missed.
  const version = ctx.db
    .prepare("SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version)")
    .pluck();
  let cached: { version: string; body: string; etag: string } | undefined;

  api.get('/GetSyncData', async (request, reply) => {
    const now = version.get() as string;
    if (cached?.version !== now) {
      const body = JSON.stringify(ok(syncData(ctx.db)));
      const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      cached = { version: now, body, etag };
    }
    // The browser keeps the reply and asks again each time with its ETag.
    reply.header('cache-control', 'private, no-cache').header('etag', cached.etag);
    if (etagMatches(request.headers['if-none-match'], cached.etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(cached.body);
  });
}

/** If-None-Match: "*", or a list of tags, weak ones ("W/…") compared by their value. */
function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

/** The reference lists as the app reads them. */
function syncData(db: Database) {
  const all = (sql: string) => db.prepare(sql).all() as Row[];
  const c = (db.prepare('SELECT * FROM company ORDER BY id LIMIT 1').get() ?? {}) as Row;
  const company = {
    coN_SEQ: c.id ?? null,
    coN_NAME: c.name ?? null,
    coN_ADR1: c.address ?? null,
    coN_TEL1: c.tel1 ?? null,
    coN_TEL2: c.tel2 ?? null,
    coN_EMAIL: c.email ?? null,
    coN_WEB: c.web ?? null,
    coN_EstdDate: c.estd_date ?? null,
    coN_VATNO: c.vat_no ?? null,
    // Mail settings stay on the server.
    smtp: null,
    port: null,
    userName: null,
    password: null,
    enableSSL: false,
    version: null,
    companyList: null,
  };
  const named = (table: string, idKey: string, textKey: string, inactiveKey: string, extraKey: string) =>
    all(`SELECT id, text, inactive FROM ${table} ORDER BY id`).map((r) => ({
      [idKey]: r.id,
      [textKey]: r.text,
      [inactiveKey]: r.inactive === 1,
      [extraKey]: null,
    }));
  const data = {
    company,
    designationList: all('SELECT id, name FROM designation ORDER BY id').map((r) => ({
      desgId: r.id,
      desgDes: r.name,
      designationList: null,
    })),
    departmentList: all(
      'SELECT d.id, d.name, (SELECT COUNT(*) FROM staff s WHERE s.department_id = d.id AND s.is_active = 1) AS total FROM department d ORDER BY d.id',
    ).map((r) => ({ deptId: r.id, deptDesc: r.name, getDepartmentModel: null, totalStaff: r.total })),
    taskProjectList: named(
      'task_project',
      'taskProjectId',
      'taskProjectText',
      'taskProjectInactive',
      'getTaskProjectModel',
    ),
    taskModuleList: named(
      'task_module',
      'taskModuleId',
      'taskModuleText',
      'taskModuleInactive',
      'getTaskModuleModel',
    ),
    taskPriorityList: named(
      'task_priority',
      'taskPriorityId',
      'taskPriorityText',
      'taskPriorityInactive',
      'getTaskPriorityModel',
    ),
    taskStatList: named('task_status', 'taskStatId', 'taskStatText', 'taskStatInactive', 'getTaskStatModel'),
    leaveTypeList: all('SELECT id, name, allowed FROM leave_type ORDER BY id').map((r) => ({
      lvTypeId: r.id,
      lvName: r.name,
      lvAllowed: r.allowed === 1,
      leaveTypeList: null,
    })),
    staffList: allStaff(db)
      .filter((s) => s.is_active === 1)
      .map(staffListRecord),
    holidayList: all('SELECT id, name, date, date_bs FROM holiday ORDER BY date').map((r) => ({
      holidayId: r.id,
      holidayName: r.name,
      holidayDate: `${r.date}T00:00:00`,
      holidayNDate: r.date_bs,
      listHolidayModels: null,
    })),
    clientList: all(
      `SELECT c.*, p.text AS project_text, d.name AS district_name FROM client c
       LEFT JOIN task_project p ON p.id = c.project_id LEFT JOIN district d ON d.id = c.district_id ORDER BY c.id`,
    ).map(clientRecord),
  };
  return data;
}

/** A client as the reference list carries it; the connection secrets are not part of it. */
export function clientRecord(r: Row): Record<string, unknown> {
  return {
    clientId: r.id,
    clientProjectId: r.project_id ?? null,
    clientName: r.name,
    isActive: r.is_active === 1,
    clientDate: r.since,
    clientIsLive: r.is_live ?? null,
    clientDistrictId: r.district_id ?? null,
    clientAddress: r.address ?? null,
    clientPAN: r.pan ?? null,
    clientEmail: r.email ?? null,
    clientPublicIP: null,
    clientAnyDesk: null,
    clientAnyDeskPwd: null,
    clientServerPwd: null,
    clientLoginPwd: null,
    clientContactPerson: r.contact_person ?? null,
    clientContactNumber: r.contact_number ?? null,
    clientContactOther: r.contact_other ?? null,
    clientContactOtherNumber: r.contact_other_number ?? null,
    clientRemark: r.remark ?? null,
    clientNote: r.note ?? null,
    clientAMC: r.amc ?? null,
    taskProjectText: r.project_text ?? null,
    clientDateBS: bsOfIsoDate(r.since as string),
    districtName: r.district_name ?? null,
    monthId: null,
  };
}
