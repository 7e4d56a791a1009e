import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BS_FIRST_YEAR, BS_LAST_YEAR, bsDayNumber, bsDaysInMonth } from '@/commons/calendar';
import { startTestServer, type Json, type TestServer } from '../testing';
import { LOG_BODY_KEYS, MAX_LOG_ROWS, MAX_RANGE_DAYS } from './dailylog';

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
    ['a date in the year 9999', '/UpdateDailyLog', { DailyLogDate: '9999-12-31T10:00:00' }, 400],
    ['a date two days ahead', '/UpdateDailyLog', { DailyLogDate: '2026-12-21T15:00:00' }, 400],
    ['a date before 2000', '/InsertDailyLog', { DailyLogDate: '1999-12-31T23:59:59' }, 400],
    ['a NUL in the text', '/UpdateDailyLog', { DailyLogText: 'Printer\u0000 fixed' }, 400],
  ])('refuses %s and stores nothing', async (_name, path, fields, status) => {
    // The year the refused logs would be dated in, and the seeded year a wrong update would touch.
    const everything = async () => [
      ...(await logs('2020-01-01', '2020-12-31')),
      ...(await logs('2025-12-01', '2026-12-31')),
    ];
    const before = await everything();
    const res = await server.post(path, body({ DailyLogDate: '2020-07-01T10:00:00', ...fields }), me.token);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
    expect(await everything()).toEqual(before);
  });
});

const dayAfter = (iso: string, days: number) => {
  const d = new Date(Date.UTC(+iso.slice(0, 4), +iso.slice(5, 7) - 1, +iso.slice(8, 10) + days));
  return d.toISOString().slice(0, 10);
};

describe('how much one read may ask for', () => {
  it('allows the widest range the pending review asks for, and refuses a longer one', async () => {
    // The review asks from day 1 of this Bikram Sambat month a year ago to the end of this month.
    let widest = 0;
    for (let year = BS_FIRST_YEAR + 1; year < BS_LAST_YEAR; year++) {
      for (let month = 1; month <= 12; month++) {
        const span =
          bsDayNumber({ year, month, day: bsDaysInMonth(year, month) }) -
          bsDayNumber({ year: year - 1, month, day: 1 });
        widest = Math.max(widest, span);
      }
    }
    expect(widest).toBeLessThanOrEqual(MAX_RANGE_DAYS);
    await logs('2019-01-01', dayAfter('2019-01-01', widest));
    await logs('2019-01-01', dayAfter('2019-01-01', MAX_RANGE_DAYS));
    for (const [from, to] of [
      ['2019-01-01', dayAfter('2019-01-01', MAX_RANGE_DAYS + 1)],
      ['1000-01-01', '9999-12-31'],
    ]) {
      const res = await server.get(
        `/GetDailyLog?FromDate=${from}&ToDate=${to}&DailyLogStatus=-1&STFDepID=0`,
        me.token,
      );
      expect(res.status).toBe(400);
      expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
    }
  });

  it(`answers at most the newest ${MAX_LOG_ROWS} logs of its widest range`, async () => {
    const bulk = await startTestServer({ now: () => new Date(2026, 11, 19, 14, 30) });
    try {
      const db = bulk.app.halvetContext.db;
      const add = db.prepare(
        `INSERT INTO daily_log (client_id, staff_id, status, logged_at, text, created_at)
         VALUES (1, 1, 0, ?, 'bulk', ?)`,
      );
      // More than the limit over the range, on top of the seeded year, the newest last.
      db.transaction(() => {
        for (let i = 0; i < MAX_LOG_ROWS + 100; i++) {
          const at = `2026-${String(1 + (i % 12)).padStart(2, '0')}-10T09:${String(i % 60).padStart(2, '0')}:00`;
          add.run(at, at);
        }
        add.run('2026-12-19T14:00:00', '2026-12-19T14:00:00');
      })();
      const { token } = await bulk.login();
      const from = dayAfter('2026-12-19', -MAX_RANGE_DAYS);
      const res = await bulk.get(
        `/GetDailyLog?FromDate=${from}&ToDate=2026-12-19&DailyLogStatus=-1&STFDepID=0`,
        token,
      );
      expect(res.status).toBe(200);
      const rows = res.json.data as Json[];
      expect(rows).toHaveLength(MAX_LOG_ROWS);
      expect(rows.at(-1)).toMatchObject({ dailyLogDate: '2026-12-19T14:00:00', dailyLogText: 'bulk' });
      const dates = rows.map((r) => `${r.dailyLogDate} ${String(r.dailyLogId).padStart(9, '0')}`);
      expect(dates).toEqual([...dates].sort());
    } finally {
      await bulk.close();
    }
  });
});

describe('how much one staff member may write', () => {
  it('rations new and solved logs with a 429 the app can show', async () => {
    const limited = await startTestServer({ rations: { dailyLog: { burst: 3, refillMs: 60_000 } } });
    try {
      const { token, staffId } = await limited.login();
      const other = await limited.login('sita@quorvel.example');
      const log = { ...body(), DailyLogStaffId: staffId, dailyLogClientId: 1 };
      for (let i = 0; i < 3; i++)
        expect((await limited.post('/UpdateDailyLog', log, token)).status).toBe(200);
      const refused = await limited.post('/UpdateDailyLog', log, token);
      expect(refused.status).toBe(429);
      expect(refused.json).toMatchObject({
        success: false,
        message: expect.stringMatching(/try again in 60 s/),
      });
      expect((await limited.post('/InsertDailyLog', log, token)).status).toBe(429);
      // Rationed per staff member: a colleague writes on.
      expect(
        (await limited.post('/UpdateDailyLog', { ...log, DailyLogStaffId: other.staffId }, other.token))
          .status,
      ).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('changing a saved log', () => {
  /** A log solved by Sita, to be changed by the test. */
  async function solvedLog(text: string) {
    const log = await create('/UpdateDailyLog', { DailyLogDate: '2020-08-01T09:00:00', DailyLogText: text });
    const res = await server.post(
      '/UpdateDailyLog',
      body({
        dailyLogId: log.dailyLogId,
        DailyLogDate: log.dailyLogDate,
        DailyLogStatus: 1,
        dailyLogRemark: 'Restarted it',
      }),
      sita.token,
    );
    expect(res.status).toBe(200);
    return log.dailyLogId as number;
  }
  const current = async (id: number) =>
    (await logs('2020-08-01', '2020-08-01')).find((l) => l.dailyLogId === id);
  const history = async (id: number) => {
    const res = await server.get(`/GetDailyLogHistory?dailyLogId=${id}`, me.token);
    expect(res.status).toBe(200);
    return res.json.data as Json[];
  };

  it.each(LOG_BODY_KEYS)('answers 400 to a body without "%s" and keeps the solution', async (key) => {
    const id = await solvedLog(`without ${key}`);
    const before = await current(id);
    const sent: Record<string, unknown> = body({
      dailyLogId: id,
      DailyLogStatus: 0,
      dailyLogRemark: 'Overwritten',
    });
    delete sent[key];
    const res = await server.post('/UpdateDailyLog', sent, me.token);
    expect(res.status).toBe(400);
    expect(res.json.message).toContain(key);
    expect(await current(id)).toEqual(before);
    expect(before).toMatchObject({ dailyLogRemark: 'Restarted it', dailyLogCheckBy: sita.staffId });
  });

  it.each(['/InsertDailyLog', '/UpdateDailyLog'])(
    'answers 400 to a new log on %s without "dailyLogRemark"',
    async (path) => {
      const before = await logs('2020-08-02', '2020-08-02');
      const { dailyLogRemark: _left, ...sent } = body({ DailyLogDate: '2020-08-02T09:00:00' });
      expect((await server.post(path, sent, me.token)).status).toBe(400);
      expect(await logs('2020-08-02', '2020-08-02')).toEqual(before);
    },
  );

  it('keeps every change of status and solution: who, when, before and after', async () => {
    const id = await solvedLog('Router down');
    const change = async (status: number, remark: string | null) =>
      expect(
        (
          await server.post(
            '/UpdateDailyLog',
            body({ dailyLogId: id, DailyLogStatus: status, dailyLogRemark: remark }),
            me.token,
          )
        ).status,
      ).toBe(200);
    await change(0, 'Restarted it');
    await change(1, 'Replaced the router');
    // Posting what is already there is no change.
    await change(1, 'Replaced the router');
    const changes = await history(id);
    expect(
      changes.map((c) => [
        c.changedByStaffName,
        c.statusBefore,
        c.statusAfter,
        c.remarkBefore,
        c.remarkAfter,
      ]),
    ).toEqual([
      ['Sita Sharma', 0, 1, null, 'Restarted it'],
      ['Anish Karki', 1, 0, 'Restarted it', 'Restarted it'],
      ['Anish Karki', 0, 1, 'Restarted it', 'Replaced the router'],
    ]);
    // Reopening cleared the solver on the log, not in its history.
    expect(changes[1]).toMatchObject({
      dailyLogId: id,
      changedBy: me.staffId,
      changedDateTime: '2026-12-19T14:30:00',
      checkByBefore: sita.staffId,
      checkByStaffNameBefore: 'Sita Sharma',
      checkDateTimeBefore: '2026-12-19T14:30:00',
    });
    expect(await current(id)).toMatchObject({
      dailyLogRemark: 'Replaced the router',
      dailyLogCheckBy: me.staffId,
    });
  });

  it.each([
    ['an unknown log', 'dailyLogId=99999', 404],
    ['a text id', 'dailyLogId=abc', 400],
    ['no id', '', 400],
  ])('answers the history of %s with a JSON %i', async (_name, query, status) => {
    const res = await server.get(`/GetDailyLogHistory?${query}`, me.token);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });
});
