import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fcmToken,
  relayToken,
  STAFF_LIST_KEYS,
  startTestServer,
  type Json,
  type TestServer,
} from '../testing';

const STAFF_INFO_KEYS = [
  'stF_ID',
  'stF_DeviceId',
  'stF_NAME',
  'stF_ADR',
  'stF_SHIFTID',
  'stF_TEL',
  'stF_MOBILE',
  'stF_Email',
  'stF_SEX',
  'stF_DESGID',
  'stF_DEPID',
  'stF_IsActive',
  'stF_Photo',
  'stF_RoleId',
  'stF_EmpID',
  'staffViewModels',
  'userType',
  'userRights',
  'departRightModel',
  'password',
  'confirmPassword',
  'desgDes',
  'deptDesc',
];
const LEAVE_KEYS = [
  'lvId',
  'stF_NAME',
  'lvName',
  'lvTypeId',
  'lvStart',
  'lvEnd',
  'lvStartNep',
  'lvEndNep',
  'lvDays',
  'lvReason',
  'lvApproved',
  'lvApprovedSTF_NAME',
  'deptDesc',
  'desgDes',
  'lvApprovedDate',
];

let server: TestServer;
let me: { token: string; staffId: number };
let other: { token: string; staffId: number };

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(2026, 11, 19, 9, 0) });
  me = await server.login();
  other = await server.login('sita@quorvel.example');
});
afterAll(() => server.close());

/** The staff record as the app posts it back: its own keys, the token under "STF_Token". */
function postedRecord(record: Json, token: string): Json {
  const { stF_Token: _read, ...rest } = record;
  return { ...rest, STF_Token: token };
}

let myBrowser: string | undefined;
/** This test's own browser device, registered by the caller's session (once: registrations are rationed). */
const myDevice = async () => (myBrowser ??= (await server.newDevice(me.token)).token);

async function myRecord(token = me.token, id = me.staffId) {
  const res = await server.get(`/GetStaffById?STF_ID=${id}`, token);
  expect(res.status).toBe(200);
  return res.json.data;
}

describe('GetStaffById', () => {
  it('answers the caller own record in the envelope with every staff key and no password', async () => {
    const res = await server.get(`/GetStaffById?STF_ID=${me.staffId}`, me.token);
    expect(res.json).toMatchObject({
      success: true,
      responseType: expect.any(Number),
      message: expect.any(String),
    });
    expect(Object.keys(res.json.data)).toEqual(STAFF_LIST_KEYS);
    expect(res.json.data).toMatchObject({
      stF_ID: me.staffId,
      stF_Email: 'demo@quorvel.example',
      password: null,
      confirmPassword: null,
    });
    expect(JSON.stringify(res.json)).not.toContain('scrypt');
  });

  it('refuses another staff member record', async () => {
    const res = await server.get(`/GetStaffById?STF_ID=${other.staffId}`, me.token);
    expect(res.status).toBe(403);
    expect(res.json).toMatchObject({ success: false });
  });
});

describe('UpdateStaff', () => {
  it('changes only the caller push token, whatever else the record says', async () => {
    const before = await myRecord();
    const body = {
      ...postedRecord(before, fcmToken('phoneA')),
      stF_NAME: 'Someone Else',
      stF_Email: 'boss@quorvel.example',
      stF_Photo: '../../secret.png',
      stF_IsActive: false,
      stF_DEPID: 5,
      userType: 'Admin',
      password: 'new-password',
    };
    const res = await server.post('/UpdateStaff', body, me.token);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ success: true });
    const after = await myRecord();
    expect(after).toEqual({ ...before, stF_Token: fcmToken('phoneA') });
    // The password in the body did not change the password.
    await expect(server.login('demo@quorvel.example', 'new-password')).rejects.toThrow();
    await expect(server.login()).resolves.toMatchObject({ staffId: me.staffId });
    const sync = await server.get('/GetSyncData', me.token);
    const listed = sync.json.data.staffList.find((s: Json) => s.stF_ID === me.staffId);
    expect(listed).toMatchObject({ stF_NAME: before.stF_NAME, stF_Token: fcmToken('phoneA') });
  });

  it('clears the token for the text "null"', async () => {
    await server.post('/UpdateStaff', postedRecord(await myRecord(), await myDevice()), me.token);
    expect((await myRecord()).stF_Token).toBe(await myDevice());
    const res = await server.post('/UpdateStaff', postedRecord(await myRecord(), 'null'), me.token);
    expect(res.status).toBe(200);
    expect((await myRecord()).stF_Token).toBeNull();
  });

  it.each([
    ['any text', 'abc'],
    ['a relay token one letter short', relayToken('short').slice(0, -1)],
    ['a relay token with a space', relayToken('a b')],
    ['a push service token without its instance id', fcmToken('x').split(':')[1]],
    ['a push service token with a NUL', `${fcmToken('nul')}\u0000`],
    ['a long text', 'x'.repeat(5000)],
    ['a relay token no device holds', relayToken('nobody')],
  ])('refuses %s as a token with a JSON 400 and keeps the stored one', async (_name, token) => {
    const kept = await myDevice();
    await server.post('/UpdateStaff', postedRecord(await myRecord(), kept), me.token);
    const res = await server.post('/UpdateStaff', postedRecord(await myRecord(), token), me.token);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
    expect((await myRecord()).stF_Token).toBe(kept);
  });

  it('refuses to change another staff member and leaves that record alone', async () => {
    const theirs = await myRecord(other.token, other.staffId);
    const res = await server.post('/UpdateStaff', postedRecord(theirs, relayToken('hijacked')), me.token);
    expect(res.status).toBe(403);
    expect(res.json).toMatchObject({ success: false });
    expect(await myRecord(other.token, other.staffId)).toEqual(theirs);
  });

  /** Puts a token in a colleague's record, as their own sign-in would. */
  async function theirRecordHolds(token: string): Promise<string> {
    const res = await server.post(
      '/UpdateStaff',
      postedRecord(await myRecord(other.token, other.staffId), token),
      other.token,
    );
    expect(res.status).toBe(200);
    return token;
  }

  it.each<[string, () => Promise<string>]>([
    ["a phone token in a colleague's record", () => theirRecordHolds(fcmToken('colleague'))],
    [
      "a colleague's browser device, in their record",
      async () => theirRecordHolds((await server.newDevice(other.token)).token),
    ],
    [
      "a colleague's browser device in no record yet",
      async () => (await server.newDevice(other.token)).token,
    ],
    ['a browser device registered without a session', async () => (await server.newDevice()).token],
  ])('refuses %s with a 409 and leaves both records alone', async (_case, theirToken) => {
    const token = await theirToken();
    const mine = await myDevice();
    await server.post('/UpdateStaff', postedRecord(await myRecord(), mine), me.token);
    const theirs = await myRecord(other.token, other.staffId);
    const res = await server.post('/UpdateStaff', postedRecord(await myRecord(), token), me.token);
    expect(res.status).toBe(409);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
    expect((await myRecord()).stF_Token).toBe(mine);
    expect(await myRecord(other.token, other.staffId)).toEqual(theirs);
  });

  it("takes the caller's own browser device, and a phone token nobody else holds", async () => {
    for (const token of [await myDevice(), fcmToken('mine')]) {
      const res = await server.post('/UpdateStaff', postedRecord(await myRecord(), token), me.token);
      expect(res.status).toBe(200);
      expect((await myRecord()).stF_Token).toBe(token);
    }
  });
});

describe('GetStfIdByEmail', () => {
  it('answers the caller own profile with every profile key', async () => {
    const res = await server.get('/GetStfIdByEmail?Email=demo%40quorvel.example', me.token);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      success: true,
      responseType: expect.any(Number),
      message: expect.any(String),
    });
    expect(Object.keys(res.json.data)).toEqual(STAFF_INFO_KEYS);
    expect(res.json.data).toMatchObject({
      stF_ID: me.staffId,
      stF_Email: 'demo@quorvel.example',
      stF_EmpID: expect.any(String),
    });
  });

  it.each(['sita%40quorvel.example', 'DEMO%40quorvel.example'])('refuses %s', async (email) => {
    const res = await server.get(`/GetStfIdByEmail?Email=${email}`, me.token);
    expect(res.status).toBe(403);
    expect(res.json.data).toBeUndefined();
  });
});

describe('GetLeaveByStaffId', () => {
  it('lists only the caller leave, with every leave key and all three states', async () => {
    const res = await server.get(`/GetLeaveByStaffId?STFID=${me.staffId}`, me.token);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ success: true, responseType: expect.any(Number) });
    const rows = res.json.data as Json[];
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(LEAVE_KEYS);
      expect(row.stF_NAME).toBe('Anish Karki');
      expect(row.lvStart).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
      expect(row.lvStartNep).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    }
    const states = new Set(rows.map((r) => r.lvApproved));
    expect(states).toEqual(new Set([true, false, null]));
    // A decided request names who decided; a pending one does not.
    const pending = rows.find((r) => r.lvApproved === false)!;
    expect(pending.lvApprovedSTF_NAME).toBeNull();
    const approved = rows.find((r) => r.lvApproved === true)!;
    expect(approved.lvApprovedSTF_NAME).toEqual(expect.any(String));
    expect(approved.lvApprovedDate).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  it('refuses another staff member leave', async () => {
    const res = await server.get(`/GetLeaveByStaffId?STFID=${other.staffId}`, me.token);
    expect(res.status).toBe(403);
    expect(res.json.data).toBeUndefined();
  });
});
