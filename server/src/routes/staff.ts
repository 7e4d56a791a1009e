import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import {
  asBag,
  badRequest,
  callerId,
  conflict,
  forbidden,
  notFound,
  ok,
  queryOf,
  reqBodyInt,
  reqInt,
} from '../http';
import { isPushToken, isRelayToken } from '../push/tokens';
import { staffById, staffInfoRecord, staffListRecord } from '../staff_records';

/** The signed-in employee's own staff record and push token. */
export function staffRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/GetStaffById', async (request) => {
    const id = reqInt(queryOf(request), 'STF_ID');
    if (id !== callerId(request)) throw forbidden('Only your own staff record can be read');
    const row = staffById(ctx.db, id);
    if (!row) throw notFound('No such staff member');
    return ok(staffListRecord(row));
  });

  const holder = ctx.db.prepare('SELECT id FROM staff WHERE push_token = ? AND id != ?').pluck();
  const setToken = ctx.db.prepare('UPDATE staff SET push_token = ? WHERE id = ?');

  // The app posts the whole record back, but only the push token may change here.
  // A device belongs to one person: a token another record holds is refused, and a
  // browser device's token only by the staff member whose session registered it, so
  // nobody can point their record at a colleague's device.
  api.post('/UpdateStaff', async (request) => {
    const body = asBag(request.body);
    const id = reqBodyInt(body, 'stF_ID');
    const caller = callerId(request);
    if (id !== caller) throw forbidden('Only your own staff record can be changed');
    const raw = body.STF_Token;
    if (raw !== null && typeof raw !== 'string') throw badRequest('"STF_Token" must be a text or null');
    // No token: null, or the text "null" the app sends when notifications were refused.
    const token = raw === null || raw === 'null' || raw === '' ? null : raw;
    if (token !== null && !isPushToken(token))
      throw badRequest('"STF_Token" must be a device token of the push relay or the push service');
    ctx.db.transaction(() => {
      if (token !== null) {
        if (isRelayToken(token)) {
          const owner = ctx.push.ownerOf(token);
          if (owner === undefined) throw badRequest('No device of the push relay holds this token');
          if (owner !== caller) throw conflict('This device token was not registered by your session');
        }
        if (holder.get(token, caller) !== undefined)
          throw conflict('Another staff member holds this device token');
      }
      setToken.run(token, caller);
    })();
    const row = staffById(ctx.db, caller);
    if (!row) throw notFound('No such staff member');
    return ok(staffListRecord(row), 'Staff updated');
  });

  api.get('/GetStfIdByEmail', async (request) => {
    const email = queryOf(request).Email;
    if (typeof email !== 'string' || email === '') throw badRequest('"Email" is required');
    const row = staffById(ctx.db, callerId(request));
    if (!row) throw notFound('No such staff member');
    if (row.email !== email) throw forbidden('Only your own profile can be read');
    return ok(staffInfoRecord(row));
  });
}
