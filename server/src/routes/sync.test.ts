import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_LIST_KEYS, startTestServer, type Json, type TestServer } from '../testing';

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
