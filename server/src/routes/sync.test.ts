import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fcmToken, STAFF_LIST_KEYS, startTestServer, type Json, type TestServer } from '../testing';

const KEYS: Record<string, string[]> = {
  company: [
    'coN_SEQ',
    'coN_NAME',
    'coN_ADR1',
    'coN_TEL1',
    'coN_TEL2',
    'coN_EMAIL',
    'coN_WEB',
    'coN_EstdDate',
    'coN_VATNO',
    'smtp',
    'port',
    'userName',
    'password',
    'enableSSL',
    'version',
    'companyList',
  ],
  designationList: ['desgId', 'desgDes', 'designationList'],
  departmentList: ['deptId', 'deptDesc', 'getDepartmentModel', 'totalStaff'],
  taskProjectList: ['taskProjectId', 'taskProjectText', 'taskProjectInactive', 'getTaskProjectModel'],
  taskModuleList: ['taskModuleId', 'taskModuleText', 'taskModuleInactive', 'getTaskModuleModel'],
  taskPriorityList: ['taskPriorityId', 'taskPriorityText', 'taskPriorityInactive', 'getTaskPriorityModel'],
  taskStatList: ['taskStatId', 'taskStatText', 'taskStatInactive', 'getTaskStatModel'],
  leaveTypeList: ['lvTypeId', 'lvName', 'lvAllowed', 'leaveTypeList'],
  staffList: STAFF_LIST_KEYS,
  holidayList: ['holidayId', 'holidayName', 'holidayDate', 'holidayNDate', 'listHolidayModels'],
  clientList: [
    'clientId',
    'clientProjectId',
    'clientName',
    'isActive',
    'clientDate',
    'clientIsLive',
    'clientDistrictId',
    'clientAddress',
    'clientPAN',
    'clientEmail',
    'clientPublicIP',
    'clientAnyDesk',
    'clientAnyDeskPwd',
    'clientServerPwd',
    'clientLoginPwd',
    'clientContactPerson',
    'clientContactNumber',
    'clientContactOther',
    'clientContactOtherNumber',
    'clientRemark',
    'clientNote',
    'clientAMC',
    'taskProjectText',
    'clientDateBS',
    'districtName',
    'monthId',
  ],
};

let server: TestServer;
let reply: Json;

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(2026, 11, 19, 9, 0) });
  reply = (await server.get('/GetSyncData', (await server.login()).token)).json;
});
afterAll(() => server.close());

describe('GetSyncData', () => {
  it('answers the envelope with every list, in the order the app reads them', () => {
    expect(reply).toMatchObject({
      success: true,
      responseType: expect.any(Number),
      message: expect.any(String),
    });
    expect(Object.keys(reply.data)).toEqual(Object.keys(KEYS));
  });

  it.each(Object.entries(KEYS))('%s records carry every key', (list, keys) => {
    const records = list === 'company' ? [reply.data.company] : (reply.data[list] as Json[]);
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) expect(Object.keys(r)).toEqual(keys);
  });

  it('writes the typed values with their types', () => {
    const { company, staffList, clientList, holidayList, leaveTypeList } = reply.data;
    expect(typeof company.enableSSL).toBe('boolean');
    expect(company.password).toBeNull();
    for (const s of staffList) {
      expect(s).toMatchObject({
        stF_ID: expect.any(Number),
        stF_IsActive: true,
        stF_Photo: expect.any(String),
        password: null,
      });
    }
    for (const c of clientList) {
      expect(Number.isNaN(Date.parse(c.clientDate))).toBe(false);
      expect(c.clientDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      expect(typeof c.isActive).toBe('boolean');
    }
    for (const h of holidayList) {
      expect(h.holidayDate).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
      expect(h.holidayNDate).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    }
    expect(leaveTypeList.map((t: Json) => typeof t.lvAllowed)).toEqual(leaveTypeList.map(() => 'boolean'));
  });
});

describe('GetSyncData from its cache', () => {
  const fetchSync = async (token: string, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.api}/GetSyncData`, {
      headers: { Authorization: `Bearer ${token}`, ...headers },
    });
    return {
      status: res.status,
      etag: res.headers.get('etag'),
      cache: res.headers.get('cache-control'),
      text: await res.text(),
    };
  };

  it('answers a device whose copy is current with a 304, and a changed list with a new reply and tag', async () => {
    const me = await server.login();
    const first = await fetchSync(me.token);
    expect(first.status).toBe(200);
    expect(first.etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    // The browser keeps the reply but asks each time whether it is still current.
    expect(first.cache).toBe('private, no-cache');
    for (const tag of [first.etag!, `W/${first.etag}`, `"something-else", ${first.etag}`, '*']) {
      const again = await fetchSync(me.token, { 'If-None-Match': tag });
      expect(again.status, tag).toBe(304);
      expect(again.text).toBe('');
      expect(again.etag).toBe(first.etag);
    }
    expect((await fetchSync(me.token, { 'If-None-Match': '"something-else"' })).status).toBe(200);

    // A write elsewhere builds the reply again, but the same bytes keep their tag.
    const log = await server.post(
      '/UpdateDailyLog',
      {
        dailyLogId: 0,
        DailyLogDate: '2026-12-19T08:00:00',
        DailyLogStaffId: me.staffId,
        DailyLogText: 'Backup checked',
        DailyLogStatus: 0,
        dailyLogClientId: 1,
        dailyLogRemark: null,
      },
      me.token,
    );
    expect(log.status).toBe(200);
    expect((await fetchSync(me.token, { 'If-None-Match': first.etag! })).status).toBe(304);

    // A colleague's new push token, and a client renamed straight in the database.
    const record = (await server.get(`/GetStaffById?STF_ID=${me.staffId}`, me.token)).json.data;
    const { stF_Token: _old, ...rest } = record;
    const token = fcmToken('colleague');
    expect((await server.post('/UpdateStaff', { ...rest, STF_Token: token }, me.token)).status).toBe(200);
    const second = await fetchSync(me.token, { 'If-None-Match': first.etag! });
    expect(second.status).toBe(200);
    expect(second.etag).not.toBe(first.etag);
    expect(JSON.parse(second.text).data.staffList.find((s: Json) => s.stF_ID === me.staffId).stF_Token).toBe(
      token,
    );
    server.app.halvetContext.db.prepare("UPDATE client SET name = 'Renamed Traders' WHERE id = 1").run();
    const third = await fetchSync(me.token, { 'If-None-Match': second.etag! });
    expect(third.status).toBe(200);
    expect(JSON.parse(third.text).data.clientList[0].clientName).toBe('Renamed Traders');
    // The same reply for every caller.
    const other = await server.login('sita@quorvel.example');
    expect(await fetchSync(other.token)).toMatchObject({ status: 200, etag: third.etag, text: third.text });
  });
});
