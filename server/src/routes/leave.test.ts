import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adToBs, bsToAd } from '@/commons/calendar';
import { startTestServer, type Json, type TestServer } from '../testing';

// Noon on BS 2083/09/04.
const TODAY = new Date(2026, 11, 19, 12, 0);
let clock = TODAY;

let server: TestServer;
let me: { token: string; staffId: number };
let sita: { token: string; staffId: number };
let paidTypeId: number;
let otherTypeId: number;

const db = () => server.app.halvetContext.db;

/** A request written straight into the database, in any state (the API only makes pending ones). */
function insertLeave(
  staffId: number,
  typeId: number,
  start: string,
  end: string,
  days: number,
  approved: 1 | 0 | null,
): number {
  const info = db()
    .prepare(
      `INSERT INTO leave_request (staff_id, type_id, start_date, end_date, days, reason, approved, created_at)
       VALUES (?, ?, ?, ?, ?, 'Seeded for the test', ?, '2026-12-01T10:00:00')`,
    )
    .run(staffId, typeId, start, end, days, approved);
  return Number(info.lastInsertRowid);
}

function body(fields: Record<string, unknown> = {}) {
  return {
    LvId: 0,
    LvSTF_Id: me.staffId,
    LvTypeId: otherTypeId,
    LvStart: '2026-12-28',
    LvEnd: '2026-12-30',
    LvDays: 3,
    LvReason: 'Family function',
    ...fields,
  };
}

const leaveOf = async (who: { token: string; staffId: number }): Promise<Json[]> =>
  (await server.get(`/GetLeaveByStaffId?STFID=${who.staffId}`, who.token)).json.data;

const balanceOf = async (who: { token: string; staffId: number }) =>
  (await server.get(`/GetLeaveDetail?STFID=${who.staffId}`, who.token)).json;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  me = await server.login();
  sita = await server.login('sita@quorvel.example');
  const types = (await server.get('/GetSyncData', me.token)).json.data.leaveTypeList as Json[];
  paidTypeId = types[0].lvTypeId;
  otherTypeId = types[1].lvTypeId;
});
afterAll(() => server.close());
beforeEach(() => {
  clock = TODAY;
  // Each test starts from no leave at all for the two accounts it uses.
  db().prepare('DELETE FROM leave_request WHERE staff_id IN (?, ?)').run(me.staffId, sita.staffId);
});

describe('GetLeaveDetail', () => {
  it('has paid leave first in the reference list, with its yearly allowance', async () => {
    const types = (await server.get('/GetSyncData', me.token)).json.data.leaveTypeList as Json[];
    expect(types[0]).toMatchObject({ lvName: 'Paid Leave', lvAllowed: true });
    expect((await balanceOf(me)).data).toEqual({ allowedLeave: '18', remainingLeave: '18', takenLeave: '0' });
  });

  it('counts only approved paid leave of the caller that starts in this Bikram Sambat year', async () => {
    const bsYear = adToBs({ year: 2026, month: 12, day: 19 }).year;
    const yearStart = bsToAd({ year: bsYear, month: 1, day: 1 });
    const iso = (y: number, m: number, d: number) =>
      new Date(Date.UTC(y, m - 1, d)).toISOString().slice(0, 10);
    const firstDay = iso(yearStart.year, yearStart.month, yearStart.day);
    const dayBefore = iso(yearStart.year, yearStart.month, yearStart.day - 1);
    insertLeave(me.staffId, paidTypeId, firstDay, firstDay, 1, 1); // counts: the year's first day
    insertLeave(me.staffId, paidTypeId, '2026-11-02', '2026-11-05', 4, 1); // counts
    insertLeave(me.staffId, paidTypeId, dayBefore, dayBefore, 1, 1); // last year
    insertLeave(me.staffId, paidTypeId, '2026-12-22', '2026-12-23', 2, 0); // pending
    insertLeave(me.staffId, paidTypeId, '2026-10-01', '2026-10-02', 2, null); // rejected
    insertLeave(me.staffId, otherTypeId, '2026-10-05', '2026-10-06', 2, 1); // not paid leave
    insertLeave(sita.staffId, paidTypeId, '2026-10-07', '2026-10-09', 3, 1); // someone else's

    const reply = await balanceOf(me);
    expect(reply).toMatchObject({ success: true, responseType: 6 });
    expect(Object.keys(reply.data)).toEqual(['allowedLeave', 'remainingLeave', 'takenLeave']);
    expect(reply.data).toEqual({ allowedLeave: '18', remainingLeave: '13', takenLeave: '5' });
    expect((await balanceOf(sita)).data).toEqual({
      allowedLeave: '18',
      remainingLeave: '15',
      takenLeave: '3',
    });
  });

  it('starts afresh with the new year and never goes below 0 remaining', async () => {
    const nextYear = bsToAd({ year: adToBs({ year: 2026, month: 12, day: 19 }).year + 1, month: 1, day: 1 });
    insertLeave(me.staffId, paidTypeId, '2026-06-01', '2026-06-20', 20, 1);
    expect((await balanceOf(me)).data).toEqual({ allowedLeave: '18', remainingLeave: '0', takenLeave: '20' });
    clock = new Date(nextYear.year, nextYear.month - 1, nextYear.day, 9, 0);
    try {
      // Months later: a new session (signing in then ends the sessions that have expired).
      const later = await server.login();
      expect((await balanceOf(later)).data).toEqual({
        allowedLeave: '18',
        remainingLeave: '18',
        takenLeave: '0',
      });
    } finally {
      clock = TODAY;
      me = await server.login();
      sita = await server.login('sita@quorvel.example');
    }
  });

  it('refuses another staff member balance', async () => {
    const res = await server.get(`/GetLeaveDetail?STFID=${sita.staffId}`, me.token);
    expect(res.status).toBe(403);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('UpdateLeave: applying', () => {
  it('stores a new request as pending for the caller, and lists requests by first day, earliest first', async () => {
    insertLeave(me.staffId, paidTypeId, '2027-01-10', '2027-01-10', 1, 0);
    insertLeave(me.staffId, paidTypeId, '2026-11-01', '2026-11-01', 1, 1);
    const res = await server.post('/UpdateLeave', body(), me.token);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ success: true, responseType: 6 });
    expect(res.json.data).toMatchObject({
      stF_NAME: 'Anish Karki',
      lvTypeId: otherTypeId,
      lvName: 'Sick Leave',
      lvStart: '2026-12-28T00:00:00',
      lvEnd: '2026-12-30T00:00:00',
      lvStartNep: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2}$/),
      lvDays: 3,
      lvReason: 'Family function',
      lvApproved: false,
    });
    const list = await leaveOf(me);
    expect(list.map((l) => l.lvStart.slice(0, 10))).toEqual(['2026-11-01', '2026-12-28', '2027-01-10']);
    expect(await leaveOf(sita)).toEqual([]);
  });

  // Both ends count; months, leap days and year ends are crossed on calendar days.
  it.each([
    ['2026-12-28', '2026-12-28', 1],
    ['2026-12-28', '2026-12-30', 3],
    ['2026-12-30', '2027-01-02', 4],
    ['2026-01-30', '2026-02-02', 4],
    ['2028-02-28', '2028-03-01', 3],
    ['2027-02-28', '2027-03-01', 2],
    ['2026-03-28', '2026-04-02', 6],
    ['2026-10-24', '2026-10-26', 3],
  ])('%s to %s is %i days, and only that count is accepted', async (start, end, days) => {
    const wrong = await server.post(
      '/UpdateLeave',
      body({ LvStart: start, LvEnd: end, LvDays: days + 1 }),
      me.token,
    );
    expect(wrong.status).toBe(400);
    const res = await server.post(
      '/UpdateLeave',
      body({ LvStart: start, LvEnd: end, LvDays: days }),
      me.token,
    );
    expect(res.status).toBe(200);
    expect(res.json.data.lvDays).toBe(days);
  });

  it('never applies in another staff member name', async () => {
    const res = await server.post('/UpdateLeave', body({ LvSTF_Id: sita.staffId }), me.token);
    expect(res.status).toBe(403);
    expect(await leaveOf(sita)).toEqual([]);
  });
});

describe('UpdateLeave and DeleteLeave: only the caller own pending requests', () => {
  it('changes the caller own pending request in place', async () => {
    const id = insertLeave(me.staffId, paidTypeId, '2027-01-04', '2027-01-05', 2, 0);
    const change = body({
      LvId: id,
      LvStart: '2027-01-04',
      LvEnd: '2027-01-08',
      LvDays: 5,
      LvReason: 'Longer trip',
    });
    const res = await server.post('/UpdateLeave', change, me.token);
    expect(res.status).toBe(200);
    const list = await leaveOf(me);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      lvId: id,
      lvTypeId: otherTypeId,
      lvEnd: '2027-01-08T00:00:00',
      lvDays: 5,
      lvReason: 'Longer trip',
      lvApproved: false,
    });
  });

  it('deletes the caller own pending request with "responseType" 6', async () => {
    const id = insertLeave(me.staffId, paidTypeId, '2027-01-04', '2027-01-05', 2, 0);
    const keep = insertLeave(me.staffId, paidTypeId, '2027-02-04', '2027-02-05', 2, 0);
    const res = await server.post(`/DeleteLeave?Id=${id}`, '', me.token);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ success: true, responseType: 6 });
    expect((await leaveOf(me)).map((l) => l.lvId)).toEqual([keep]);
  });

  it.each([
    ["another staff member's pending request", 'sita', 0, 403],
    ['an approved request', 'me', 1, 409],
    ['a rejected request', 'me', null, 409],
  ] as const)(
    'refuses to change or delete %s and leaves it as it was',
    async (_title, owner, approved, status) => {
      const staffId = owner === 'me' ? me.staffId : sita.staffId;
      const id = insertLeave(staffId, paidTypeId, '2027-01-04', '2027-01-05', 2, approved);
      const before = db().prepare('SELECT * FROM leave_request WHERE id = ?').get(id);
      const change = await server.post('/UpdateLeave', body({ LvId: id }), me.token);
      expect(change.status).toBe(status);
      expect(change.json).toMatchObject({ success: false, responseType: 1, message: expect.any(String) });
      const removal = await server.post(`/DeleteLeave?Id=${id}`, '', me.token);
      expect(removal.status).toBe(status);
      expect(removal.json).toMatchObject({ success: false, responseType: 1 });
      expect(db().prepare('SELECT * FROM leave_request WHERE id = ?').get(id)).toEqual(before);
    },
  );

  it('answers an unknown id with a 404', async () => {
    expect((await server.post('/UpdateLeave', body({ LvId: 999_999 }), me.token)).status).toBe(404);
    expect((await server.post('/DeleteLeave?Id=999999', '', me.token)).status).toBe(404);
  });
});

describe('malformed leave input', () => {
  it.each([
    ['no body', ''],
    ['an array', '[]'],
    ['no fields', '{}'],
    ['"LvId" as text', { LvId: '0' }],
    ['a negative "LvId"', { LvId: -1 }],
    ['"LvDays" as text', { LvDays: '3' }],
    ['no "LvDays"', { LvDays: undefined }],
    ['a day 30 of February', { LvStart: '2027-02-30', LvEnd: '2027-03-01', LvDays: 1 }],
    ['dates written the other way round', { LvStart: '30/12/2026' }],
    ['the last day before the first', { LvStart: '2026-12-30', LvEnd: '2026-12-28', LvDays: -1 }],
    ['a day before 2000', { LvStart: '1999-12-31', LvEnd: '2000-01-01', LvDays: 2 }],
    ['a day after 2050-01-01', { LvStart: '2050-01-01', LvEnd: '2050-01-02', LvDays: 2 }],
    ['more than a year', { LvStart: '2026-01-01', LvEnd: '2027-01-02', LvDays: 367 }],
    ['an empty reason', { LvReason: '' }],
    ['a reason of blanks', { LvReason: '   ' }],
    ['a reason of 1001 characters', { LvReason: 'x'.repeat(1001) }],
    ['an unknown leave type', { LvTypeId: 999 }],
  ])('UpdateLeave with %s gets a JSON 4xx and stores nothing', async (_title, fields) => {
    const sent = typeof fields === 'string' ? fields : body(fields);
    const res = await server.post('/UpdateLeave', sent, me.token);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
    expect(await leaveOf(me)).toEqual([]);
  });

  it('accepts both ends of the allowed range', async () => {
    const first = await server.post(
      '/UpdateLeave',
      body({ LvStart: '2000-01-01', LvEnd: '2000-01-01', LvDays: 1 }),
      me.token,
    );
    const last = await server.post(
      '/UpdateLeave',
      body({ LvStart: '2050-01-01', LvEnd: '2050-01-01', LvDays: 1 }),
      me.token,
    );
    expect([first.status, last.status]).toEqual([200, 200]);
  });

  it.each([
    ['no id', '/DeleteLeave'],
    ['a text id', '/DeleteLeave?Id=abc'],
    ['the id twice', '/DeleteLeave?Id=1&Id=2'],
    ['GetLeaveDetail without id', '/GetLeaveDetail'],
  ])('%s gets a JSON 400', async (_title, path) => {
    const res = path.startsWith('/GetLeaveDetail')
      ? await server.get(path, me.token)
      : await server.post(path, '', me.token);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });
});
