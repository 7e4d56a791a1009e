import type { FastifyInstance } from 'fastify';
import { bsOfIsoDate } from '../bs';
import type { ServerContext } from '../context';
import { ok } from '../http';

type Row = Record<string, unknown>;

/** The most clients one reply carries. */
const MAX_CLIENTS = 1000;

/** "clientAMC" is a whole number; the client table keeps it as text. */
function amcOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** A client with its connection details, the keys in the order the app reads them. */
function connectionRecord(r: Row): Record<string, unknown> {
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
    clientPublicIP: r.public_ip ?? null,
    clientAnyDesk: r.anydesk_id ?? null,
    clientAnyDeskPwd: r.anydesk_password ?? null,
    clientServerPwd: r.server_password ?? null,
    clientLoginPwd: r.admin_password ?? null,
    clientContactPerson: r.contact_person ?? null,
    clientContactNumber: r.contact_number ?? null,
    clientContactOther: r.contact_other ?? null,
    clientContactOtherNumber: r.contact_other_number ?? null,
    clientRemark: r.remark ?? null,
    clientNote: r.note ?? null,
    clientAMC: amcOf(r.amc),
    clientChatCode: r.chat_code ?? null,
    taskProjectText: r.project_text ?? null,
    clientDateBS: bsOfIsoDate(r.since as string),
    districtName: r.district_name ?? null,
    monthId: null,
  };
}

/**
 * The clients with their connection details, for signed-in staff only (the token
 * check in front of every API route). The reference list of GetSyncData leaves the
 * secrets out; this is the one reply that carries them.
 */
export function clientConnectionRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/ClientConnection', async (_request, reply) => {
    // Passwords: no cache on the way may keep a copy.
    reply.header('Cache-Control', 'no-store');
    const rows = ctx.db
      .prepare(
        `SELECT c.*, p.text AS project_text, d.name AS district_name,
                k.public_ip, k.anydesk_id, k.anydesk_password, k.server_password, k.admin_password, k.chat_code
         FROM client c
         LEFT JOIN task_project p ON p.id = c.project_id
         LEFT JOIN district d ON d.id = c.district_id
         LEFT JOIN client_connection k ON k.client_id = c.id
         ORDER BY c.name COLLATE NOCASE, c.id
         LIMIT ?`,
      )
      .all(MAX_CLIENTS) as Row[];
    return ok(rows.map(connectionRecord));
  });
}
