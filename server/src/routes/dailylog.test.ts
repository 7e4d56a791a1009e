import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Json, type TestServer } from '../testing';

// The keys of one log in the order the app's model declares them.
const LOG_KEYS = [
  'dailyLogId',
  'dailyLogClientId',
  'dailyLogStatus',
  'dailyLogDate',
  'dailyLogDateBS',
  'dailyLogStaffId',
  'dailyLogStaffName',
  'dailyLogText',
  'dailyLogDateTime',
  'dailyLogDateTimeBS',
  'dailyLogRemark',
  'dailyLogCheckBy',
  'dailyLogCheckByStaffName',
  'dailyLogCheckDateTime',
  'dailyLogCheckDateTimeBS',
  'dailyLogCheckId',
  'dailyLogAttendanceRemark',
  'dailyLogDailyReportRemark',
  'dailyLogModelList',
  'lang',
  'stF_DEPID',
  'stF_ID',
  'fromDateBS',
  'toDateBS',
  'fromDate',
  'toDate',
  'stF_NAME',
  'dailyLogClientName',
];

let server: TestServer;
let me: { token: string; staffId: number };
let sita: { token: string; staffId: number };
let staff: Json[];
let clients: Json[];

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(2026, 11, 19, 14, 30) });
  me = await server.login();
  sita = await server.login('sita@quorvel.example');
  const sync = (await server.get('/GetSyncData', me.token)).json.data;
  staff = sync.staffList;
  clients = sync.clientList;
});
afterAll(() => server.close());

function body(fields: Partial<Record<string, unknown>> = {}) {
  return {
    dailyLogId: 0,
    DailyLogDate: '2020-03-10T10:15:30.123',
    DailyLogStaffId: me.staffId,
    DailyLogText: 'Checked the backup',
    DailyLogStatus: 0,
    dailyLogClientId: clients[0].clientId,
    dailyLogRemark: null,
    ...fields,
  };
}

async function logs(from: string, to: string, status = -1, department = 0, token = me.token) {
  const res = await server.get(
    `/GetDailyLog?FromDate=${from}&ToDate=${to}&DailyLogStatus=${status}&STFDepID=${department}`,
    token,
  );
  expect(res.status).toBe(200);
  expect(res.json.success).toBe(true);
  return res.json.data as Json[];
}

async function create(
  path: '/InsertDailyLog' | '/UpdateDailyLog',
  fields: Partial<Record<string, unknown>>,
  token = me.token,
) {
  const res = await server.post(path, body(fields), token);
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  expect(res.json).toMatchObject({
    success: true,
    responseType: expect.any(Number),
    message: expect.any(String),
  });
  return res.json.data as Json;
}

describe('GetDailyLog', () => {
  let ids: Record<string, number>;

  beforeAll(async () => {
    // Logs years before the seeded year, so the range holds only these.
    const at = async (date: string, token = me.token, text = date) =>
      (await create('/UpdateDailyLog', { DailyLogDate: date, DailyLogText: text }, token))
        .dailyLogId as number;
    ids = {
      beforeStart: await at('2019-03-09T23:59:59'),
      start: await at('2019-03-10T00:00:00'),
      end: await at('2019-03-12T23:59:59', sita.token),
      middle: await at('2019-03-11T12:00:00'),
      afterEnd: await at('2019-03-13T00:00:00'),
    };
    await server.post(
      '/UpdateDailyLog',
      body({ dailyLogId: ids.middle, DailyLogStatus: 1, dailyLogRemark: 'done' }),
      me.token,
    );
  });

  it('holds the logs of the whole first and last day, oldest first, with every key', async () => {
    const rows = await logs('2019-03-10', '2019-03-12');
    expect(rows.map((r) => r.dailyLogId)).toEqual([ids.start, ids.middle, ids.end]);
    for (const row of rows) expect(Object.keys(row)).toEqual(LOG_KEYS);
    expect(await logs('2019-03-10', '2019-03-10')).toHaveLength(1);
    expect(await logs('2019-03-13', '2019-03-12')).toEqual([]);
  });

  it('echoes the range as date-times and joins the client and author names', async () => {
    const [first] = await logs('2019-03-10', '2019-03-12');
    expect(first).toMatchObject({
      fromDate: '2019-03-10T00:00:00',
      toDate: '2019-03-12T00:00:00',
      dailyLogDate: '2019-03-10T00:00:00',
      dailyLogClientId: clients[0].clientId,
      dailyLogClientName: clients[0].clientName,
      dailyLogStaffId: me.staffId,
      dailyLogStaffName: 'Anish Karki',
      dailyLogStatus: 0,
      dailyLogRemark: null,
    });
    expect(first.fromDateBS).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
  });

  it.each([
    [-1, ['start', 'middle', 'end']],
    [0, ['start', 'end']],
    [1, ['middle']],
  ] as const)('status %i keeps %j', async (status, names) => {
    const rows = await logs('2019-03-10', '2019-03-12', status);
    expect(rows.map((r) => r.dailyLogId)).toEqual(names.map((n) => ids[n]));
  });

  it('keeps the logs of the author department, or all for department 0', async () => {
    const mine = staff.find((s) => s.stF_ID === me.staffId).stF_DEPID as number;
    const hers = staff.find((s) => s.stF_ID === sita.staffId).stF_DEPID as number;
    expect(mine).not.toBe(hers);
    expect((await logs('2019-03-10', '2019-03-12', -1, mine)).map((r) => r.dailyLogId)).toEqual([
      ids.start,
      ids.middle,
    ]);
    expect((await logs('2019-03-10', '2019-03-12', -1, hers)).map((r) => r.dailyLogId)).toEqual([ids.end]);
    expect(await logs('2019-03-10', '2019-03-12', -1, 999)).toEqual([]);
  });

  it('takes the dates in the form the date conversion answers them', async () => {
    const res = await server.get('/GetEnglishDate?date=2075/11/26', me.token);
    expect(res.json.data).toBe('2019-03-10');
    expect((await logs(res.json.data, res.json.data)).map((r) => r.dailyLogId)).toEqual([ids.start]);
  });
});

describe('saving a log', () => {
  it('creates a log for id 0 on both paths, authored by the signed-in user whatever the body says', async () => {
    for (const path of ['/InsertDailyLog', '/UpdateDailyLog'] as const) {
      const saved = await create(path, {
        DailyLogDate: '2020-05-01T09:00:00',
        DailyLogStaffId: sita.staffId,
        DailyLogText: path,
      });
      expect(saved).toMatchObject({
        dailyLogStaffId: me.staffId,
        dailyLogStaffName: 'Anish Karki',
        dailyLogText: path,
        dailyLogStatus: 0,
      });
      expect(saved.dailyLogId).toBeGreaterThan(0);
      expect(Object.keys(saved)).toEqual(LOG_KEYS);
    }
    const rows = await logs('2020-05-01', '2020-05-01');
    expect(rows.map((r) => [r.dailyLogText, r.dailyLogStaffId])).toEqual([
      ['/InsertDailyLog', me.staffId],
      ['/UpdateDailyLog', me.staffId],
    ]);
  });

  it('keeps the markup of the text as written', async () => {
    const saved = await create('/UpdateDailyLog', {
      DailyLogDate: '2020-05-02T09:00:00',
      DailyLogText: '<p><b>Printer</b> & co</p>',
    });
    expect((await logs('2020-05-02', '2020-05-02'))[0].dailyLogText).toBe('<p><b>Printer</b> & co</p>');
    expect(saved.dailyLogText).toBe('<p><b>Printer</b> & co</p>');
  });

  it('solves a log with the remark, the status and the solver, and leaves the rest', async () => {
    const log = await create('/UpdateDailyLog', {
      DailyLogDate: '2020-06-01T09:00:00',
      DailyLogText: 'Printer broken',
    });
    const res = await server.post(
      '/UpdateDailyLog',
      body({
        dailyLogId: log.dailyLogId,
        DailyLogDate: log.dailyLogDate,
        DailyLogStaffId: sita.staffId,
        DailyLogText: 'changed text',
        DailyLogStatus: 1,
        dailyLogClientId: clients[5].clientId,
        dailyLogRemark: 'Replaced the toner',
      }),
      sita.token,
    );
    expect(res.status).toBe(200);
    const [row] = await logs('2020-06-01', '2020-06-01');
    expect(row).toMatchObject({
      dailyLogId: log.dailyLogId,
      dailyLogStatus: 1,
      dailyLogRemark: 'Replaced the toner',
      dailyLogCheckBy: sita.staffId,
      dailyLogCheckByStaffName: 'Sita Sharma',
      dailyLogCheckDateTime: '2026-12-19T14:30:00',
      // The author, the text and the client stay as written.
      dailyLogStaffId: me.staffId,
      dailyLogText: 'Printer broken',
      dailyLogClientId: clients[0].clientId,
    });
  });

  it.each([
    ['an unknown client', '/UpdateDailyLog', { dailyLogClientId: 99999 }, 400],
    ['an unknown log', '/UpdateDailyLog', { dailyLogId: 99999, DailyLogStatus: 1, dailyLogRemark: 'x' }, 404],
    ['a saved log on InsertDailyLog', '/InsertDailyLog', { dailyLogId: 1, DailyLogStatus: 1 }, 400],
    ['status 2', '/UpdateDailyLog', { DailyLogStatus: 2 }, 400],
    ['a text status', '/UpdateDailyLog', { DailyLogStatus: '1' }, 400],
    ['no text', '/UpdateDailyLog', { DailyLogText: null }, 400],
    ['a date without a day', '/UpdateDailyLog', { DailyLogDate: '2020-02-30T10:00:00' }, 400],
  ])('refuses %s and stores nothing', async (_name, path, fields, status) => {
    const before = await logs('2000-01-01', '2030-12-31');
    const res = await server.post(path, body({ DailyLogDate: '2020-07-01T10:00:00', ...fields }), me.token);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
    expect(await logs('2000-01-01', '2030-12-31')).toEqual(before);
  });
});
