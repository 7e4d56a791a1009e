import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { saveFile } from '../files';
import {
  ApiError,
  badRequest,
  callerId,
  forbidden,
  localDateTime,
  notFound,
  ok,
  queryOf,
  reqInt,
  reqIsoDate,
} from '../http';

/** Purpose ids 1 to 6, in the app's order. */
export const VISIT_PURPOSES = [
  'Training',
  'Software',
  'Printer',
  'Networking',
  'New Client',
  'Followup',
] as const;

/** A signature drawn on a phone is a few tens of kilobytes; a megabyte leaves room and bounds the store. */
export const MAX_SIGNATURE_BYTES = 1024 * 1024;
/** How many days one list request may span: a year, and a little. */
export const MAX_RANGE_DAYS = 400;
const MAX_TEXT = 20_000;
const MAX_SHORT_TEXT = 200;

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The upload's text fields; "TravelStaffId" is read but the visit's owner is always the caller. */
const UPLOAD_FIELDS = [
  'TravelId',
  'TravelDateTime',
  'TravelClientId',
  'TravelVisitPurposeId',
  'TravelStatus',
  'TravelStaffId',
  'TravelComplain',
  'TravelRemark',
  'TravelClientName',
  'TravelClientContact',
] as const;
type UploadField = (typeof UPLOAD_FIELDS)[number];

interface VisitRow {
  id: number;
  staff_id: number;
  staff_name: string;
  remark: string | null;
  visited_at: string;
  purpose_id: number;
  client_id: number;
  client_name: string;
  status: number;
  complain: string;
  contact_name: string | null;
  contact_number: string | null;
  signature: string | null;
}

const SELECT_VISIT = `
  SELECT t.id, t.staff_id, s.name AS staff_name, t.remark, t.visited_at, t.purpose_id, t.client_id,
         c.name AS client_name, t.status, t.complain, t.contact_name, t.contact_number, t.signature
  FROM travel t
  JOIN staff s ON s.id = t.staff_id
  JOIN client c ON c.id = t.client_id`;

/** One visit with the keys in the order the app reads them. */
function visitRecord(r: VisitRow): Record<string, unknown> {
  return {
    travelId: r.id,
    travelStaffId: r.staff_id,
    travelStaffName: r.staff_name,
    travelRemark: r.remark,
    travelDateTime: r.visited_at,
    travelVisitPurposeId: r.purpose_id,
    travelClientId: r.client_id,
    visitPurposeText: VISIT_PURPOSES[r.purpose_id - 1] ?? null,
    clientName: r.client_name,
    travelStatus: r.status,
    travelComplain: r.complain,
    travelClientName: r.contact_name,
    travelClientContact: r.contact_number,
    travelSignature: r.signature,
  };
}

function daysBetween(from: string, to: string): number {
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000;
}

/** The upload as read from the request: its text fields and the signature, if one came. */
interface Upload {
  fields: Map<UploadField, string>;
  signature?: Buffer;
}

/** Multipart as the app sends it; a JSON object of the same text fields (no file) is read too. */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  const fields = new Map<UploadField, string>();
  const put = (name: string, value: string) => {
    if (!(UPLOAD_FIELDS as readonly string[]).includes(name)) throw badRequest(`Unknown field "${name}"`);
    if (fields.has(name as UploadField)) throw badRequest(`"${name}" is given more than once`);
    fields.set(name as UploadField, value);
  };
  if (!request.isMultipart()) {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw badRequest('The visit must be sent as multipart form data');
    }
    for (const [name, value] of Object.entries(body)) {
      if (typeof value !== 'string' && typeof value !== 'number')
        throw badRequest(`"${name}" must be a text`);
      put(name, String(value));
    }
    return { fields };
  }
  let signature: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'FormFile') throw badRequest(`Unknown file field "${part.fieldname}"`);
        signature = await part.toBuffer();
      } else {
        if (part.valueTruncated || part.fieldnameTruncated)
          throw new ApiError(413, `"${part.fieldname}" is too long`);
        put(part.fieldname, String(part.value));
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) throw error;
    throw badRequest('The form is not valid multipart data');
  }
  return { fields, signature };
}

function intField(upload: Upload, name: UploadField): number {
  const text = upload.fields.get(name);
  if (text === undefined || !/^-?\d{1,15}$/.test(text.trim()))
    throw badRequest(`"${name}" must be a whole number`);
  return Number(text.trim());
}

function textField(upload: Upload, name: UploadField, maxLength: number): string | null {
  const text = upload.fields.get(name);
  if (text === undefined || text.trim() === '') return null;
  if (text.length > maxLength) throw badRequest(`"${name}" is too long`);
  return text;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z)?$/;

/**
 * "TravelDateTime" as the app writes it (2023-08-28 15:05:09.123, a final "Z" for UTC),
 * stored as local wall-clock time to the second.
 */
function visitTime(upload: Upload): string {
  const text = upload.fields.get('TravelDateTime')?.trim() ?? '';
  const m = DATE_TIME.exec(text);
  const bad = () => badRequest('"TravelDateTime" must be a date-time like 2023-08-28 15:05:09.123');
  if (!m) throw bad();
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const check = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (check.getUTCDate() !== d || check.getUTCMonth() !== mo - 1 || h > 23 || mi > 59 || s > 59) throw bad();
  if (m[8]) return localDateTime(check);
  return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}`;
}

/** Only a real PNG is stored: the signature is shown as an image to everyone who opens the visit. */
function checkPng(bytes: Buffer): void {
  if (bytes.length > MAX_SIGNATURE_BYTES) throw new ApiError(413, 'The signature image is too large');
  const isPng =
    bytes.length >= 33 &&
    bytes.subarray(0, 8).equals(PNG_MAGIC) &&
    bytes.subarray(12, 16).toString('latin1') === 'IHDR';
  if (!isPng) throw badRequest('The signature must be a PNG image');
}

export async function travelRoutes(api: FastifyInstance, ctx: ServerContext): Promise<void> {
  const now = () => ctx.options.now?.() ?? new Date();

  // The multipart parser is registered for these routes only, with the upload's limits.
  await api.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: MAX_SIGNATURE_BYTES,
        files: 1,
        // A little above the ten, so that a stray field is named in the answer.
        fields: UPLOAD_FIELDS.length + 2,
        fieldSize: 4 * MAX_TEXT,
        parts: UPLOAD_FIELDS.length + 3,
      },
    });

    // The caller's own visits: a staff member sees and changes only the visits they recorded.
    scope.get('/GetTravelList', async (request) => {
      const q = queryOf(request);
      const fromDate = reqIsoDate(q, 'FromDate');
      const toDate = reqIsoDate(q, 'ToDate');
      const status = reqInt(q, 'travelStatus');
      if (status !== -1 && status !== 0 && status !== 1)
        throw badRequest('"travelStatus" must be -1, 0 or 1');
      const clientId = reqInt(q, 'travelClientId');
      if (clientId < 0) throw badRequest('"travelClientId" must be 0 or a client id');
      if (daysBetween(fromDate, toDate) > MAX_RANGE_DAYS) {
        throw badRequest(`A list may span at most ${MAX_RANGE_DAYS} days`);
      }
      const rows = ctx.db
        .prepare(
          `${SELECT_VISIT}
           WHERE t.staff_id = ? AND t.visited_at >= ? AND t.visited_at <= ?
             AND (? = -1 OR t.status = ?)
             AND (? = 0 OR t.client_id = ?)
           ORDER BY t.visited_at, t.id`,
        )
        .all(
          callerId(request),
          fromDate,
          `${toDate}T23:59:59`,
          status,
          status,
          clientId,
          clientId,
        ) as VisitRow[];
      return ok(rows.map(visitRecord));
    });

    scope.post('/UpdateTravelLog', async (request) => {
      const owner = callerId(request);
      const upload = await readUpload(request);
      const id = intField(upload, 'TravelId');
      if (id < 0) throw badRequest('"TravelId" must be 0 for a new visit or a visit id');
      const visitedAt = visitTime(upload);
      const clientId = intField(upload, 'TravelClientId');
      const purpose = intField(upload, 'TravelVisitPurposeId');
      if (purpose < 1 || purpose > VISIT_PURPOSES.length)
        throw badRequest('"TravelVisitPurposeId" must be 1 to 6');
      const status = intField(upload, 'TravelStatus');
      if (status !== 0 && status !== 1) throw badRequest('"TravelStatus" must be 0 (pending) or 1 (solved)');
      intField(upload, 'TravelStaffId');
      const complain = textField(upload, 'TravelComplain', MAX_TEXT);
      if (complain === null) throw badRequest('"TravelComplain" must not be empty');
      const remark = textField(upload, 'TravelRemark', MAX_TEXT);
      const contactName = textField(upload, 'TravelClientName', MAX_SHORT_TEXT);
      const contactNumber = textField(upload, 'TravelClientContact', MAX_SHORT_TEXT);
      if (upload.signature) checkPng(upload.signature);
      const stamp = localDateTime(now());

      const savedId = ctx.db.transaction(() => {
        if (!ctx.db.prepare('SELECT 1 FROM client WHERE id = ?').get(clientId))
          throw badRequest('Unknown client');
        const existing =
          id === 0
            ? undefined
            : (ctx.db.prepare('SELECT staff_id, status, signature FROM travel WHERE id = ?').get(id) as
                { staff_id: number; status: number; signature: string | null } | undefined);
        if (id !== 0 && !existing) throw notFound('No such visit');
        if (existing && existing.staff_id !== owner)
          throw forbidden('This visit was recorded by someone else');
        if (existing?.status === 1)
          throw new ApiError(409, 'This visit is solved and can no longer be changed');
        // The client signs when the work is done: a solved visit carries a signature.
        if (status === 1 && !upload.signature && !existing?.signature) {
          throw badRequest("A solved visit needs the client's signature");
        }
        const signature = upload.signature
          ? saveFile(ctx.db, 'signature', 'signature.png', upload.signature, now())
          : (existing?.signature ?? null);
        if (existing?.signature && existing.signature !== signature) {
          ctx.db.prepare("DELETE FROM file WHERE kind = 'signature' AND name = ?").run(existing.signature);
        }
        if (existing) {
          ctx.db
            .prepare(
              `UPDATE travel SET client_id = ?, visited_at = ?, purpose_id = ?, status = ?, complain = ?, remark = ?,
                                 contact_name = ?, contact_number = ?, signature = ?, updated_at = ?
               WHERE id = ?`,
            )
            .run(
              clientId,
              visitedAt,
              purpose,
              status,
              complain,
              remark,
              contactName,
              contactNumber,
              signature,
              stamp,
              id,
            );
          return id;
        }
        const info = ctx.db
          .prepare(
            `INSERT INTO travel (staff_id, client_id, visited_at, purpose_id, status, complain, remark, contact_name,
                                 contact_number, signature, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            owner,
            clientId,
            visitedAt,
            purpose,
            status,
            complain,
            remark,
            contactName,
            contactNumber,
            signature,
            stamp,
            stamp,
          );
        return Number(info.lastInsertRowid);
      })();
      const row = ctx.db.prepare(`${SELECT_VISIT} WHERE t.id = ?`).get(savedId) as VisitRow;
      return ok(visitRecord(row), 'Visit saved');
    });
  });
}
