import { describe, expect, it } from 'vitest';
import { StaffInfo, StaffInfoByEmailModel } from './staff_info_by_email_model';

const STAFF_INFO_KEYS = [
  'stF_ID', 'stF_DeviceId', 'stF_NAME', 'stF_ADR', 'stF_SHIFTID', 'stF_TEL', 'stF_MOBILE', 'stF_Email',
  'stF_SEX', 'stF_DESGID', 'stF_DEPID', 'stF_IsActive', 'stF_Photo', 'stF_RoleId', 'stF_EmpID',
  'staffViewModels', 'userType', 'userRights', 'departRightModel', 'password', 'confirmPassword',
  'desgDes', 'deptDesc',
];

const FULL = {
  deptDesc: 'Accounts',
  desgDes: 'Officer',
  confirmPassword: null,
  password: 'x',
  departRightModel: [1, 2],
  userRights: { a: 1 },
  userType: 'Admin',
  staffViewModels: null,
  stF_EmpID: 'E-7',
  stF_RoleId: '3',
  stF_Photo: 'p.jpg',
  stF_IsActive: true,
  stF_DEPID: 4,
  stF_DESGID: 5,
  stF_SEX: 'Female',
  stF_Email: 'sita@example.com',
  stF_MOBILE: '9800000000',
  stF_TEL: 14412345,
  stF_SHIFTID: 1,
  stF_ADR: 'Lalitpur',
  stF_NAME: 'Sita',
  stF_DeviceId: 9,
  stF_ID: 12,
};

describe('StaffInfo', () => {
  it('reads every key and writes them back in its own order, whatever order they came in', () => {
    const info = StaffInfo.fromJson(FULL);
    const out = info.toJson();
    expect(Object.keys(out)).toEqual(STAFF_INFO_KEYS);
    expect(out).toEqual(FULL);
  });

  it('keeps "any" values exactly as received, objects and null included', () => {
    const info = StaffInfo.fromJson({ stF_TEL: { ext: 2 }, userRights: null, password: 0 });
    expect(info.stF_TEL).toEqual({ ext: 2 });
    expect(info.userRights).toBeNull();
    expect(info.password).toBe(0);
  });

  it.each([
    ['absent', {}],
    ['null', { stF_EmpID: null }],
  ])('reads an %s employee number as the empty text', (_, json) => {
    const info = StaffInfo.fromJson(json);
    expect(info.stF_EmpID).toBe('');
    expect(info.toJson().stF_EmpID).toBe('');
    expect(info.toJson().stF_NAME).toBeNull();
  });

  it.each([
    ['an id that is text', { stF_ID: '12' }],
    ['a name that is a number', { stF_NAME: 7 }],
    ['an active flag that is text', { stF_IsActive: 'true' }],
    ['a record that is an array', []],
  ])('fails on %s', (_, json) => {
    expect(() => StaffInfo.fromJson(json)).toThrow();
  });
});

describe('StaffInfoByEmailModel', () => {
  it('writes the four keys in order, the record under "data"', () => {
    const model = StaffInfoByEmailModel.fromJson({ data: { stF_NAME: 'Ram' }, message: 'ok', success: true, responseType: 1 });
    const out = model.toJson();
    expect(Object.keys(out)).toEqual(['success', 'responseType', 'message', 'data']);
    expect(out.success).toBe(true);
    expect(out.responseType).toBe(1);
    expect(out.message).toBe('ok');
    expect((out.data as Record<string, unknown>).stF_NAME).toBe('Ram');
  });

  it('the empty model writes "data" as null', () => {
    expect(new StaffInfoByEmailModel().toJson()).toEqual({ success: null, responseType: null, message: null, data: null });
  });

  it.each([
    ['without "data"', { success: true }],
    ['with "data" null', { success: true, data: null }],
    ['with "data" a list', { success: true, data: [{ stF_NAME: 'Ram' }] }],
    ['with "data" text', { data: 'Ram' }],
    ['with a bad envelope field', { success: 'yes', data: {} }],
  ])('a reply %s does not decode', (_, json) => {
    expect(() => StaffInfoByEmailModel.fromJson(json)).toThrow();
  });
});
