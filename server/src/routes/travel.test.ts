import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Canvas } from '../db/png';
import { signaturePng } from '../db/seed_travel';
import { startTestServer, type Json, type TestServer } from '../testing';
import { MAX_SIGNATURE_BYTES, MAX_SIGNATURE_SIDE } from './travel';

// The keys of one visit in the order the app reads them.
const VISIT_KEYS = [
  'travelId',
  'travelStaffId',
  'travelStaffName',
  'travelRemark',
  'travelDateTime',
  'travelVisitPurposeId',
  'travelClientId',
  'visitPurposeText',
  'clientName',
  'travelStatus',
  'travelComplain',
  'travelClientName',
  'travelClientContact',
  'travelSignature',
];

const NOW = new Date(2026, 11, 19, 14, 30);
const PNG = signaturePng(1);

let server: TestServer;
let me: { token: string; staffId: number };
let sita: { token: string; staffId: number };
let clients: Json[];

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
  me = await server.login();
  sita = await server.login('sita@quorvel.example');
  clients = (await server.get('/GetSyncData', me.token)).json.data.clientList;
});
afterAll(() => server.close());

/** The ten text fields as the app sends them, years before the seeded visits. */
function fields(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const all: Record<string, string | undefined> = {
    TravelId: '0',
    TravelDateTime: '2019-03-10 10:15:30.123',
    TravelClientId: String(clients[0].clientId),
    TravelVisitPurposeId: '3',
    TravelStatus: '0',
    TravelStaffId: String(me.staffId),
    TravelComplain: 'Printer jams',
    TravelRemark: '',
    TravelClientName: 'Mr. Thapa',
    TravelClientContact: '9801234567',
    ...overrides,
  };
  return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Record<string, string>;
}

async function upload(
  textFields: Record<string, string>,
  files: Array<{ bytes: Buffer; name?: string; field?: string }> = [],
  token = me.token,
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(textFields)) form.append(name, value);
  for (const f of files) {
    form.append(
      f.field ?? 'FormFile',
      new Blob([new Uint8Array(f.bytes)], { type: 'application/octet-stream' }),
      f.name ?? 'signature_image.png',
    );
  }
  const res = await fetch(`${server.api}/UpdateTravelLog`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'multipart/form-data' },
    body: form,
  });
  return { status: res.status, json: (await res.json().catch(() => undefined)) as Json };
}

async function saved(
  textFields: Record<string, string>,
  files: Array<{ bytes: Buffer }> = [],
  token = me.token,
) {
  const res = await upload(textFields, files, token);
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  expect(res.json).toMatchObject({ success: true });
  return res.json.data as Json;
}

async function visits(from: string, to: string, status = -1, client = 0, token = me.token) {
  const res = await server.get(
    `/GetTravelList?FromDate=${from}&ToDate=${to}&travelStatus=${status}&travelClientId=${client}`,
    token,
  );
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return res.json.data as Json[];
}

describe('GetTravelList', () => {
  let ids: Record<string, number>;

  beforeAll(async () => {
    const at = async (when: string, extra: Record<string, string> = {}, token = me.token) =>
      (
        await saved(
          fields({ TravelDateTime: when, ...extra }),
          extra.TravelStatus === '1' ? [{ bytes: PNG }] : [],
          token,
        )
      ).travelId as number;
    ids = {
      beforeStart: await at('2018-05-09 23:59:59.000'),
      start: await at('2018-05-10 00:00:00.000'),
      end: await at('2018-05-12 23:59:59.999', { TravelStatus: '1' }),
      middle: await at('2018-05-11 12:00:00.000', { TravelClientId: String(clients[1].clientId) }),
      afterEnd: await at('2018-05-13 00:00:00.000'),
      sitas: await at('2018-05-11 09:00:00.000', {}, sita.token),
    };
  });

  it('holds only the caller’s visits of the whole first and last day, oldest first, with every key', async () => {
    const rows = await visits('2018-05-10', '2018-05-12');
    expect(rows.map((r) => r.travelId)).toEqual([ids.start, ids.middle, ids.end]);
    for (const row of rows) expect(Object.keys(row)).toEqual(VISIT_KEYS);
    expect(rows[0]).toMatchObject({
      travelStaffId: me.staffId,
      travelDateTime: '2018-05-10T00:00:00',
      travelVisitPurposeId: 3,
      visitPurposeText: 'Printer',
      clientName: clients[0].clientName,
      travelRemark: null,
      travelSignature: null,
    });
    expect((await visits('2018-05-10', '2018-05-12', -1, 0, sita.token)).map((r) => r.travelId)).toEqual([
      ids.sitas,
    ]);
  });

  it.each([
    ['pending', 0, 0, ['start', 'middle']],
    ['solved', 1, 0, ['end']],
    ['one client', -1, 1, ['middle']],
  ])('narrows to %s', async (_title, status, clientIndex, expected) => {
    const client = clientIndex ? clients[clientIndex].clientId : 0;
    const rows = await visits('2018-05-10', '2018-05-12', status, client);
    expect(rows.map((r) => r.travelId)).toEqual(expected.map((k) => ids[k]));
  });

  it.each([
    ['no dates', 'travelStatus=-1&travelClientId=0'],
    ['a date that is not one', 'FromDate=2018-02-30&ToDate=2018-03-01&travelStatus=-1&travelClientId=0'],
    ['status 2', 'FromDate=2018-05-10&ToDate=2018-05-12&travelStatus=2&travelClientId=0'],
    ['a negative client', 'FromDate=2018-05-10&ToDate=2018-05-12&travelStatus=-1&travelClientId=-4'],
    [
      'a client given twice',
      'FromDate=2018-05-10&ToDate=2018-05-12&travelStatus=-1&travelClientId=1&travelClientId=2',
    ],
    ['more than 400 days', 'FromDate=2017-01-01&ToDate=2018-05-12&travelStatus=-1&travelClientId=0'],
  ])('refuses %s with a JSON 400', async (_title, query) => {
    const res = await server.get(`/GetTravelList?${query}`, me.token);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('UpdateTravelLog', () => {
  it('stores a new visit for the caller, whatever "TravelStaffId" says, with its signature under a new name', async () => {
    const visit = await saved(
      fields({
        TravelStaffId: String(sita.staffId),
        TravelStatus: '1',
        TravelDateTime: '2019-04-01 09:05:00.250',
      }),
      [{ bytes: PNG }],
    );
    expect(visit).toMatchObject({
      travelStaffId: me.staffId,
      travelStatus: 1,
      travelDateTime: '2019-04-01T09:05:00',
    });
    expect(visit.travelSignature).toMatch(/^\d{8}-[0-9a-f]{16}\.png$/);

    const res = await fetch(`${server.url}/halvetcore/Images/ClientSignature/${visit.travelSignature}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
  });

  it('reads a time sent in UTC as local time', async () => {
    const visit = await saved(fields({ TravelDateTime: '2019-04-02 08:00:00.000Z' }));
    const local = new Date(Date.UTC(2019, 3, 2, 8, 0, 0));
    const p = (n: number) => String(n).padStart(2, '0');
    expect(visit.travelDateTime).toBe(
      `${local.getFullYear()}-${p(local.getMonth() + 1)}-${p(local.getDate())}T${p(local.getHours())}:${p(local.getMinutes())}:00`,
    );
  });

  it('changes the caller’s pending visit, keeps its signature, and closes it once solved', async () => {
    const first = await saved(fields({ TravelDateTime: '2019-05-01 10:00:00.000' }), [{ bytes: PNG }]);
    const id = String(first.travelId);
    const changed = await saved(
      fields({
        TravelId: id,
        TravelStatus: '1',
        TravelComplain: 'Printer fixed',
        TravelRemark: 'New roller',
      }),
    );
    expect(changed).toMatchObject({
      travelId: first.travelId,
      travelStatus: 1,
      travelComplain: 'Printer fixed',
      travelRemark: 'New roller',
      travelSignature: first.travelSignature,
    });
    const again = await upload(fields({ TravelId: id, TravelComplain: 'reopened' }));
    expect(again.status).toBe(409);
    expect(again.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('a new signature on a pending visit replaces the stored one, which is no longer served', async () => {
    const first = await saved(fields({ TravelDateTime: '2019-05-02 10:00:00.000' }), [{ bytes: PNG }]);
    const second = await saved(fields({ TravelId: String(first.travelId) }), [{ bytes: signaturePng(2) }]);
    expect(second.travelSignature).not.toBe(first.travelSignature);
    expect(
      (await fetch(`${server.url}/halvetcore/Images/ClientSignature/${first.travelSignature}`)).status,
    ).toBe(404);
    expect(
      (await fetch(`${server.url}/halvetcore/Images/ClientSignature/${second.travelSignature}`)).status,
    ).toBe(200);
  });

  it('refuses to change someone else’s visit (403) or one that does not exist (404)', async () => {
    const sitas = await saved(fields({ TravelStaffId: String(sita.staffId) }), [], sita.token);
    const res = await upload(fields({ TravelId: String(sitas.travelId), TravelComplain: 'mine now' }));
    expect(res.status).toBe(403);
    expect((await upload(fields({ TravelId: '999999' }))).status).toBe(404);
  });

  it('takes the same fields as a JSON object, without a file', async () => {
    const res = await server.post(
      '/UpdateTravelLog',
      fields({ TravelDateTime: '2019-06-01 10:00:00.000' }),
      me.token,
    );
    expect(res.status).toBe(200);
    expect(res.json.data).toMatchObject({
      travelStaffId: me.staffId,
      travelComplain: 'Printer jams',
      travelSignature: null,
    });
  });

  const notPng = Buffer.from('<html><script>alert(1)</script></html>');
  const tooLarge = Buffer.concat([PNG, Buffer.alloc(MAX_SIGNATURE_BYTES)]);
  // The PNG signature and a header chunk, 33 bytes: not an image.
  const headerOnly = PNG.subarray(0, 33);
  const badChecksum = Buffer.from(PNG);
  badChecksum[29] ^= 0xff;
  const cutShort = PNG.subarray(0, PNG.length - 20);
  const tooWide = new Canvas(MAX_SIGNATURE_SIDE + 1, 1).toPng();
  it.each([
    ['no client', () => fields({ TravelClientId: undefined }), [], 400],
    ['an unknown client', () => fields({ TravelClientId: '99999' }), [], 400],
    ['purpose 7', () => fields({ TravelVisitPurposeId: '7' }), [], 400],
    ['status 2', () => fields({ TravelStatus: '2' }), [], 400],
    ['a status that is not a number', () => fields({ TravelStatus: 'solved' }), [], 400],
    ['a date-time that is not one', () => fields({ TravelDateTime: '2019-02-30 10:00:00.000' }), [], 400],
    ['a blank complaint', () => fields({ TravelComplain: '  ' }), [], 400],
    ['a complaint of 20,001 characters', () => fields({ TravelComplain: 'x'.repeat(20_001) }), [], 400],
    ['an unknown field', () => ({ ...fields(), TravelSecret: '1' }), [], 400],
    ['a solved visit without a signature', () => fields({ TravelStatus: '1' }), [], 400],
    ['a file that is not a PNG', () => fields(), [{ bytes: notPng, name: 'sig.png' }], 400],
    ['a PNG header without an image', () => fields(), [{ bytes: headerOnly }], 400],
    ['a PNG with a wrong checksum', () => fields(), [{ bytes: badChecksum }], 400],
    ['a PNG cut short', () => fields(), [{ bytes: cutShort }], 400],
    ['a PNG wider than 4,000 pixels', () => fields(), [{ bytes: tooWide }], 400],
    ['an empty file', () => fields(), [{ bytes: Buffer.alloc(0) }], 400],
    ['a NUL character in a text', () => fields({ TravelComplain: 'jams\u0000' }), [], 400],
    ['a date in the year 1', () => fields({ TravelDateTime: '0001-01-01 10:00:00.000' }), [], 400],
    ['a date before 2000', () => fields({ TravelDateTime: '1999-12-31 23:59:59.000' }), [], 400],
    ['a date after tomorrow', () => fields({ TravelDateTime: '2026-12-21 15:00:00.000' }), [], 400],
    ['a date in the year 9999', () => fields({ TravelDateTime: '9999-12-31 10:00:00.000' }), [], 400],
    ['a file under another field name', () => fields(), [{ bytes: PNG, field: 'Other' }], 400],
    ['two files', () => fields(), [{ bytes: PNG }, { bytes: PNG }], 413],
    ['a file over the size limit', () => fields(), [{ bytes: tooLarge }], 413],
  ])('refuses %s with a JSON 4xx and stores nothing', async (_title, textFields, files, status) => {
    const before = await visits('2019-01-01', '2019-12-31');
    const res = await upload(textFields(), files as Array<{ bytes: Buffer }>);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
    expect(await visits('2019-01-01', '2019-12-31')).toEqual(before);
  });

  it('takes a visit of tomorrow, and a signature that is a whole PNG of the largest size', async () => {
    const visit = await saved(fields({ TravelDateTime: '2026-12-20 09:00:00.000' }));
    expect(visit.travelDateTime).toBe('2026-12-20T09:00:00');
    const widest = await saved(fields({ TravelDateTime: '2019-06-02 10:00:00.000' }), [
      { bytes: new Canvas(MAX_SIGNATURE_SIDE, 2).toPng() },
    ]);
    expect(widest.travelSignature).toMatch(/^\d{8}-[0-9a-f]{16}\.png$/);
  });

  it('answers a body that is not multipart or is cut short with a JSON 4xx', async () => {
    const cut = await fetch(`${server.api}/UpdateTravelLog`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${me.token}`, 'Content-Type': 'multipart/form-data; boundary=XYZ' },
      body: '--XYZ\r\nContent-Disposition: form-data; name="TravelId"\r\n\r\n0',
    });
    expect(cut.status).toBeGreaterThanOrEqual(400);
    expect(cut.status).toBeLessThan(500);
    const text = await fetch(`${server.api}/UpdateTravelLog`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${me.token}`, 'Content-Type': 'text/plain' },
      body: 'TravelId=0',
    });
    expect(text.status).toBeGreaterThanOrEqual(400);
    expect(text.status).toBeLessThan(500);
    expect(await text.json()).toMatchObject({ success: false });
  });
});

describe('the demo visits', () => {
  it('give the demo user pending and solved visits today, the solved ones with a served signature', async () => {
    const today = '2026-12-19';
    const rows = await visits(today, today);
    expect(rows.map((r) => r.travelStatus).sort()).toEqual([0, 1]);
    const solved = rows.find((r) => r.travelStatus === 1)!;
    const res = await fetch(`${server.url}/halvetcore/Images/ClientSignature/${solved.travelSignature}`);
    expect(res.status).toBe(200);
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    const twoMonths = await visits('2026-10-19', today);
    expect(twoMonths.length).toBeGreaterThan(8);
    expect(twoMonths.every((r) => r.travelStaffId === me.staffId)).toBe(true);
  });
});
