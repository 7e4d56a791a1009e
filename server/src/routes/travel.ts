import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../context';
import { crc32 } from '../db/png';
import { forgetFile, recordFile } from '../files';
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
import { readForm, type FormShape } from '../multipart';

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
/** Visits one list answers at most: the latest ones, oldest first. */
export const MAX_VISIT_ROWS = 1000;
/** A signature image's largest side, in pixels: a phone screen's, with room to spare. */
export const MAX_SIGNATURE_SIDE = 4000;
const MAX_TEXT = 20_000;
const MAX_SHORT_TEXT = 200;
/** A visit is dated no earlier than this, and no later than a day after the server's today. */
const EARLIEST_VISIT = '2000-01-01T00:00:00';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The upload's text fields with their longest length, and its one file, the signature.
 * "TravelStaffId" is read but the visit's owner is always the caller.
 */
const VISIT_FORM: FormShape = {
  fields: {
    TravelId: 20,
    TravelDateTime: 40,
    TravelClientId: 20,
    TravelVisitPurposeId: 20,
    TravelStatus: 20,
    TravelStaffId: 20,
    TravelComplain: MAX_TEXT,
    TravelRemark: MAX_TEXT,
    TravelClientName: MAX_SHORT_TEXT,
    TravelClientContact: MAX_SHORT_TEXT,
  },
  maxFiles: 1,
  maxFileBytes: MAX_SIGNATURE_BYTES,
  kind: 'signature',
  json: true,
};
type UploadField = keyof typeof VISIT_FORM.fields & string;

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

type Fields = Record<string, string>;

function intField(fields: Fields, name: UploadField): number {
  const text = fields[name];
  if (text === undefined || !/^-?\d{1,15}$/.test(text.trim()))
    throw badRequest(`"${name}" must be a whole number`);
  return Number(text.trim());
}

/** A text field (already checked for NUL characters and length by the reader); blank is none. */
function textField(fields: Fields, name: UploadField): string | null {
  const text = fields[name];
  if (text === undefined || text.trim() === '') return null;
  return text;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z)?$/;

/**
 * "TravelDateTime" as the app writes it (2023-08-28 15:05:09.123, a final "Z" for UTC),
 * stored as local wall-clock time to the second.
 */
function visitTime(fields: Fields, now: Date): string {
  const text = fields.TravelDateTime?.trim() ?? '';
  const m = DATE_TIME.exec(text);
  const bad = () => badRequest('"TravelDateTime" must be a date-time like 2023-08-28 15:05:09.123');
  if (!m) throw bad();
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const check = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (check.getUTCDate() !== d || check.getUTCMonth() !== mo - 1 || h > 23 || mi > 59 || s > 59) throw bad();
  const at = m[8] ? localDateTime(check) : `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}`;
  if (at < EARLIEST_VISIT || at > localDateTime(new Date(now.getTime() + 86_400_000)))
    throw badRequest('"TravelDateTime" must be a date-time between 2000 and tomorrow');
  return at;
}

const COLOUR_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/**
 * Only a real PNG image is stored: the signature is shown as an image to everyone who
 * opens the visit. Its chunks must be whole with their checksums, from the header of a
 * sane size (at most MAX_SIGNATURE_SIDE on a side) through at least one image-data chunk
 * to the end chunk, and the image data must be a zlib stream.
 */
export function checkSignaturePng(bytes: Buffer): void {
  const bad = () => badRequest('The signature must be a PNG image');
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(PNG_MAGIC)) throw bad();
  let at = 8;
  let header: { width: number; height: number } | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (!ended) {
    if (at + 12 > bytes.length) throw bad();
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > bytes.length) throw bad();
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (bytes.readUInt32BE(at + 8 + length) !== crc32(bytes.subarray(at + 4, at + 8 + length))) throw bad();
    if (at === 8) {
      if (type !== 'IHDR' || length !== 13) throw bad();
      const width = body.readUInt32BE(0);
      const height = body.readUInt32BE(4);
      const [depth, colour, compression, filter, interlace] = body.subarray(8, 13);
      if (!COLOUR_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1)
        throw bad();
      if (width === 0 || height === 0) throw bad();
      if (width > MAX_SIGNATURE_SIDE || height > MAX_SIGNATURE_SIDE)
        throw badRequest(`The signature image may be at most ${MAX_SIGNATURE_SIDE} pixels on a side`);
      header = { width, height };
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      ended = true;
    }
    at += 12 + length;
  }
  if (!header || data.length === 0) throw bad();
  // The image data must inflate; a little of it is enough to tell.
  try {
    inflateSync(Buffer.concat(data), { finishFlush: 2, maxOutputLength: 1024 * 1024 });
  } catch (error) {
    if ((error as { code?: string }).code !== 'ERR_BUFFER_TOO_LARGE') throw bad();
  }
}

/** The visit's fields, judged before its signature is taken in. */
function readVisit(fields: Fields, now: Date) {
  const id = intField(fields, 'TravelId');
  if (id < 0) throw badRequest('"TravelId" must be 0 for a new visit or a visit id');
  const visitedAt = visitTime(fields, now);
  const clientId = intField(fields, 'TravelClientId');
  const purpose = intField(fields, 'TravelVisitPurposeId');
  if (purpose < 1 || purpose > VISIT_PURPOSES.length)
    throw badRequest('"TravelVisitPurposeId" must be 1 to 6');
  const status = intField(fields, 'TravelStatus');
  if (status !== 0 && status !== 1) throw badRequest('"TravelStatus" must be 0 (pending) or 1 (solved)');
  intField(fields, 'TravelStaffId');
  const complain = textField(fields, 'TravelComplain');
  if (complain === null) throw badRequest('"TravelComplain" must not be empty');
  return {
    id,
    visitedAt,
    clientId,
    purpose,
    status,
    complain,
    remark: textField(fields, 'TravelRemark'),
    contactName: textField(fields, 'TravelClientName'),
    contactNumber: textField(fields, 'TravelClientContact'),
  };
}

export function travelRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const now = () => ctx.now();

  // The caller's own visits: a staff member sees and changes only the visits they recorded.
  api.get('/GetTravelList', async (request) => {
    const q = queryOf(request);
    const fromDate = reqIsoDate(q, 'FromDate');
    const toDate = reqIsoDate(q, 'ToDate');
    const status = reqInt(q, 'travelStatus');
    if (status !== -1 && status !== 0 && status !== 1) throw badRequest('"travelStatus" must be -1, 0 or 1');
    const clientId = reqInt(q, 'travelClientId');
    if (clientId < 0) throw badRequest('"travelClientId" must be 0 or a client id');
    if (daysBetween(fromDate, toDate) > MAX_RANGE_DAYS) {
      throw badRequest(`A list may span at most ${MAX_RANGE_DAYS} days`);
    }
    const rows = ctx.db
      .prepare(
        `SELECT * FROM (
           ${SELECT_VISIT}
           WHERE t.staff_id = ? AND t.visited_at >= ? AND t.visited_at <= ?
             AND (? = -1 OR t.status = ?)
             AND (? = 0 OR t.client_id = ?)
           ORDER BY t.visited_at DESC, t.id DESC LIMIT ${MAX_VISIT_ROWS})
         ORDER BY visited_at, id`,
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

  api.post('/UpdateTravelLog', async (request) => {
    const owner = callerId(request);
    let read: ReturnType<typeof readVisit> | undefined;
    const upload = await readForm(request, ctx, VISIT_FORM, owner, (fields, withFiles) => {
      read = readVisit(fields, now());
      if (withFiles) ctx.rations.take(owner, 'upload');
    });
    const visit = read ?? readVisit(upload.fields, now());
    const [signature] = upload.files;
    const at = now();
    const stamp = localDateTime(at);

    const saved = upload.keep(() => {
      if (signature) checkSignaturePng(readFileSync(ctx.files.pathOf('signature', signature.name)));
      return ctx.db.transaction(() => {
        if (!ctx.db.prepare('SELECT 1 FROM client WHERE id = ?').get(visit.clientId))
          throw badRequest('Unknown client');
        const existing =
          visit.id === 0
            ? undefined
            : (ctx.db.prepare('SELECT staff_id, status, signature FROM travel WHERE id = ?').get(visit.id) as
                { staff_id: number; status: number; signature: string | null } | undefined);
        if (visit.id !== 0 && !existing) throw notFound('No such visit');
        if (existing && existing.staff_id !== owner)
          throw forbidden('This visit was recorded by someone else');
        if (existing?.status === 1)
          throw new ApiError(409, 'This visit is solved and can no longer be changed');
        // The client signs when the work is done: a solved visit carries a signature.
        if (visit.status === 1 && !signature && !existing?.signature) {
          throw badRequest("A solved visit needs the client's signature");
        }
        if (signature) recordFile(ctx.db, signature, owner, at);
        const kept = signature?.name ?? existing?.signature ?? null;
        const replaced = existing?.signature && existing.signature !== kept ? existing.signature : undefined;
        if (replaced) forgetFile(ctx.db, 'signature', replaced);
        const values = [
          visit.clientId,
          visit.visitedAt,
          visit.purpose,
          visit.status,
          visit.complain,
          visit.remark,
          visit.contactName,
          visit.contactNumber,
          kept,
          stamp,
        ];
        if (existing) {
          ctx.db
            .prepare(
              `UPDATE travel SET client_id = ?, visited_at = ?, purpose_id = ?, status = ?, complain = ?, remark = ?,
                                 contact_name = ?, contact_number = ?, signature = ?, updated_at = ?
               WHERE id = ?`,
            )
            .run(...values, visit.id);
          return { id: visit.id, replaced };
        }
        const info = ctx.db
          .prepare(
            `INSERT INTO travel (client_id, visited_at, purpose_id, status, complain, remark, contact_name,
                                 contact_number, signature, updated_at, staff_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...values, owner, stamp);
        return { id: Number(info.lastInsertRowid), replaced };
      })();
    });
    // The signature a new one replaced goes once its row is gone for good.
    if (saved.replaced) ctx.files.remove('signature', saved.replaced);
    const row = ctx.db.prepare(`${SELECT_VISIT} WHERE t.id = ?`).get(saved.id) as VisitRow;
    return ok(visitRecord(row), 'Visit saved');
  });
}
