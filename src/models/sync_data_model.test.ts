import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/core/json';
import {
  clientJson,
  companyJson,
  departmentJson,
  designationJson,
  holidayJson,
  leaveTypeJson,
  staffJson,
  syncDataJson,
  syncDataReply,
  taskModuleJson,
  taskPriorityJson,
  taskProjectJson,
  taskStatJson,
} from '@/test/sync_data_fixture';
import {
  ClientList,
  Company,
  Data,
  DepartmentList,
  DesignationList,
  HolidayList,
  LeaveTypeList,
  StaffList,
  SyncDataModel,
  TaskModuleList,
  TaskPriorityList,
  TaskProjectList,
  TaskStatList,
} from './sync_data_model';

type Record_ = { toJson(): Record<string, unknown> };

/** Each record with the keys the server sends, in its order; the fixture lists them in that order. */
const RECORDS: Array<{
  name: string;
  decode: (json: unknown) => Record_;
  json: () => Record<string, unknown>;
}> = [
  { name: 'Company', decode: Company.fromJson, json: companyJson },
  { name: 'ClientList', decode: ClientList.fromJson, json: () => clientJson() },
  { name: 'HolidayList', decode: HolidayList.fromJson, json: holidayJson },
  { name: 'LeaveTypeList', decode: LeaveTypeList.fromJson, json: leaveTypeJson },
  { name: 'TaskStatList', decode: TaskStatList.fromJson, json: taskStatJson },
  { name: 'TaskPriorityList', decode: TaskPriorityList.fromJson, json: taskPriorityJson },
  { name: 'TaskModuleList', decode: TaskModuleList.fromJson, json: taskModuleJson },
  { name: 'TaskProjectList', decode: TaskProjectList.fromJson, json: taskProjectJson },
  { name: 'DepartmentList', decode: DepartmentList.fromJson, json: departmentJson },
  { name: 'DesignationList', decode: DesignationList.fromJson, json: designationJson },
  { name: 'StaffList', decode: StaffList.fromJson, json: () => staffJson() },
  { name: 'Data', decode: Data.fromJson, json: () => syncDataJson() },
  { name: 'SyncDataModel', decode: SyncDataModel.fromJson, json: () => syncDataReply() },
];

/** What `toJson` must write for a record read from `json`: the same, but the staff token as "STF_Token". */
function written(json: unknown): unknown {
  if (Array.isArray(json)) return json.map(written);
  if (typeof json !== 'object' || json === null) return json;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(json)) {
    const isStaff = 'stF_ID' in json;
    out[isStaff && key === 'stF_Token' ? 'STF_Token' : key] = isStaff ? value : written(value);
  }
  return out;
}

function reversed(json: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(json).reverse());
}

function keysDeep(json: unknown): unknown {
  if (Array.isArray(json)) return json.map(keysDeep);
  if (typeof json !== 'object' || json === null) return null;
  return Object.entries(json).map(([key, value]) => [key, keysDeep(value)]);
}

describe('reference data records', () => {
  describe.each(RECORDS)('$name', ({ decode, json }) => {
    it('writes back every value it read, in the server key order, whatever order the keys came in', () => {
      const source = json();
      const out = decode(reversed(source)).toJson();
      expect(out).toEqual(written(source));
      // toEqual ignores key order; compare the order of keys at every level too.
      expect(keysDeep(out)).toEqual(keysDeep(written(source)));
    });

    it('fails on a body that is not an object', () => {
      for (const bad of [null, 'text', 5, [json()]]) expect(() => decode(bad)).toThrow(DecodeError);
    });
  });

  it('writes every key as null when a small record came empty', () => {
    const cases: Array<[Record_, string[]]> = [
      [
        HolidayList.fromJson({}),
        ['holidayId', 'holidayName', 'holidayDate', 'holidayNDate', 'listHolidayModels'],
      ],
      [LeaveTypeList.fromJson({ lvName: null }), ['lvTypeId', 'lvName', 'lvAllowed', 'leaveTypeList']],
      [DepartmentList.fromJson({}), ['deptId', 'deptDesc', 'getDepartmentModel', 'totalStaff']],
      [new StaffList(), [...Object.keys(staffJson()).slice(0, -1), 'STF_Token']],
      [new SyncDataModel(), ['success', 'responseType', 'message', 'data']],
    ];
    for (const [record, keys] of cases) {
      const out = record.toJson();
      expect(Object.keys(out)).toEqual(keys);
      expect(Object.values(out).every((v) => v === null)).toBe(true);
    }
  });

  it('keeps "any" values exactly as received: null, objects, arrays, numbers, false and empty text', () => {
    const client = ClientList.fromJson(
      clientJson({
        clientAddress: null,
        clientPAN: { a: [1, { b: null }] },
        clientNote: false,
        clientAMC: 0,
        clientRemark: '',
      }),
    );
    expect(client.clientAddress).toBeNull();
    expect(client.clientPAN).toEqual({ a: [1, { b: null }] });
    const out = client.toJson();
    expect(out.clientAddress).toBeNull();
    expect(out.clientPAN).toEqual({ a: [1, { b: null }] });
    expect([out.clientNote, out.clientAMC, out.clientRemark]).toEqual([false, 0, '']);
    const company = Company.fromJson({
      ...companyJson(),
      coN_SEQ: '0001',
      companyList: [{ coN_NAME: 'Sister' }],
    });
    expect(company.toJson().coN_SEQ).toBe('0001');
    expect(company.toJson().companyList).toEqual([{ coN_NAME: 'Sister' }]);
  });

  it('reads typed fields and fails the decoding on a wrong type', () => {
    const staff = StaffList.fromJson(staffJson());
    expect([staff.stF_ID, staff.stF_Email, staff.stF_IsActive, staff.stF_Token]).toEqual([
      7,
      'ram@halvet.example',
      true,
      'device-token-ram',
    ]);
    const wrong: Array<[(json: unknown) => unknown, Record<string, unknown>]> = [
      [StaffList.fromJson, staffJson({ stF_ID: '7' })],
      [StaffList.fromJson, staffJson({ stF_IsActive: 1 })],
      [StaffList.fromJson, staffJson({ stF_Token: 42 })],
      [ClientList.fromJson, clientJson({ clientName: 11 })],
      [ClientList.fromJson, clientJson({ clientId: 1.5 })],
      [Company.fromJson, { ...companyJson(), enableSSL: 'yes' }],
      [DepartmentList.fromJson, { totalStaff: '12' }],
    ];
    for (const [decode, json] of wrong) expect(() => decode(json), JSON.stringify(json)).toThrow(DecodeError);
  });

  it('reads the staff token from "stF_Token" and writes it last as "STF_Token"', () => {
    const out = StaffList.fromJson(staffJson({ stF_Token: 'fcm-abc' })).toJson();
    expect(out.STF_Token).toBe('fcm-abc');
    expect('stF_Token' in out).toBe(false);
    expect(Object.keys(out).at(-1)).toBe('STF_Token');
    const updated = StaffList.fromJson(staffJson());
    updated.stF_Token = 'new-device';
    expect(JSON.stringify(updated.toJson())).toMatch(/"deptDesc":"Software","STF_Token":"new-device"}$/);
  });
});

describe('"clientDate"', () => {
  it.each([
    ['2023-07-17T10:20:30.000', '2023-07-17T10:20:30.000'],
    ['2023-07-17T10:20:30', '2023-07-17T10:20:30.000'],
    ['2023-07-17', '2023-07-17T00:00:00.000'],
    ['2023-07-17T10:20:30.5', '2023-07-17T10:20:30.500'],
    ['2023-07-17T04:35:00Z', '2023-07-17T04:35:00.000Z'],
    ['2023-07-17T04:35:00+05:45', '2023-07-16T22:50:00.000Z'],
  ])('reads %s as a date-time and writes it back as %s', (text, iso) => {
    const client = ClientList.fromJson(clientJson({ clientDate: text }));
    expect(client.clientDate).toBeInstanceOf(Date);
    expect(client.toJson().clientDate).toBe(iso);
  });

  it('keeps a local date-time on its wall-clock time', () => {
    const date = ClientList.fromJson(clientJson({ clientDate: '2023-07-17T10:20:30' })).clientDate!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2023, 6, 17, 10, 20],
    );
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 20230717],
    ['not a date', 'yesterday'],
    ['an impossible day', '2023-02-30T00:00:00'],
    ['empty text', ''],
  ])('%s fails the whole sync, naming the client', (_title, value) => {
    const second = clientJson({ clientId: 12 });
    if (value === undefined) delete second.clientDate;
    else second.clientDate = value;
    const reply = syncDataReply({ clientList: [clientJson(), second] });
    expect(() => SyncDataModel.fromJson(reply)).toThrow(/"clientList"\[1\].*"clientDate"/);
  });
});

describe('SyncDataModel', () => {
  it('keeps every list in the server order', () => {
    const model = SyncDataModel.fromJson(syncDataReply());
    expect(model.success).toBe(true);
    expect(model.responseType).toBe(6);
    expect(model.data!.clientList.map((c) => c.clientName)).toEqual(['Everest Traders', 'Annapurna Hotels']);
    expect(model.data!.staffList.map((s) => s.stF_Token)).toEqual(['device-token-ram', 'device-token-gita']);
    expect(model.data!.company.coN_EMAIL).toBe('info@halvet.example');
    expect(model.data!.company.coN_TEL1).toBe('01-4480000');
  });

  it('decodes an empty list for any key as an empty list', () => {
    const lists = Object.keys(syncDataJson()).filter((k) => k !== 'company');
    const model = SyncDataModel.fromJson(syncDataReply(Object.fromEntries(lists.map((k) => [k, []]))));
    for (const key of lists)
      expect((model.data as unknown as Record<string, unknown[]>)[key], key).toEqual([]);
    expect(model.toJson().data).toEqual({
      company: companyJson(),
      ...Object.fromEntries(lists.map((k) => [k, []])),
    });
  });

  it('reads absent or null top-level values as absent', () => {
    const model = SyncDataModel.fromJson({ success: null, data: syncDataJson() });
    expect([model.success, model.responseType, model.message]).toEqual([undefined, undefined, undefined]);
    expect(Object.entries(model.toJson()).slice(0, 3)).toEqual([
      ['success', null],
      ['responseType', null],
      ['message', null],
    ]);
  });

  const broken: Array<[string, Record<string, unknown>]> = [
    ['no "data"', { success: true }],
    ['"data" null', { success: true, data: null }],
    ['"data" a list', { success: true, data: [] }],
    ['no "company"', { data: { ...syncDataJson(), company: undefined } }],
    ['"company" null', { data: syncDataJson({ company: null }) }],
    ['a list missing', { data: { ...syncDataJson(), holidayList: undefined } }],
    ['a list null', { data: syncDataJson({ staffList: null }) }],
    ['a list that is an object', { data: syncDataJson({ taskStatList: { 0: taskStatJson() } }) }],
    ['an element null', { data: syncDataJson({ leaveTypeList: [leaveTypeJson(), null] }) }],
    ['an element a number', { data: syncDataJson({ designationList: [3] }) }],
    ['an element a list', { data: syncDataJson({ departmentList: [[departmentJson()]] }) }],
    ['"success" as text', { success: 'true', data: syncDataJson() }],
  ];
  it.each(broken)('fails the whole decoding with %s', (_title, json) => {
    expect(() => SyncDataModel.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(DecodeError);
  });
});
