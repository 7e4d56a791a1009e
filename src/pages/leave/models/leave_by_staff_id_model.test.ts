import { describe, expect, it } from 'vitest';
import { LeaveByStaffIdModel, Staff } from './leave_by_staff_id_model';

const STAFF_KEYS = [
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

const LEAVE = {
  lvApprovedDate: '2024-01-03T10:00:00',
  desgDes: 'Officer',
  deptDesc: 'Accounts',
  lvApprovedSTF_NAME: 'Hari',
  lvApproved: true,
  lvReason: 'Festival',
  lvDays: 2,
  lvEndNep: '2080/09/17',
  lvStartNep: '2080/09/16',
  lvEnd: '2024-01-02T00:00:00',
  lvStart: '2024-01-01T00:00:00',
  lvTypeId: 3,
  lvName: 'Annual',
  stF_NAME: 'Sita',
  lvId: 41,
};

describe('Staff (one leave request)', () => {
  it('reads the fifteen keys and writes them back in order', () => {
    const out = Staff.fromJson(LEAVE).toJson();
    expect(Object.keys(out)).toEqual(STAFF_KEYS);
    expect(out).toEqual(LEAVE);
  });

  it.each([
    ['absent', {}],
    ['null', { lvApprovedSTF_NAME: null, lvApprovedDate: null }],
  ])('reads a decider and decision date that are %s as ""', (_, json) => {
    const leave = Staff.fromJson(json);
    expect(leave.lvApprovedSTF_NAME).toBe('');
    expect(leave.lvApprovedDate).toBe('');
    expect(leave.toJson()).toMatchObject({ lvApprovedSTF_NAME: '', lvApprovedDate: '', lvId: null });
  });

  it.each([
    [true, true],
    [false, false],
    [null, undefined],
  ])('"lvApproved" %s reads as %s (absent = rejected)', (value, expected) => {
    expect(Staff.fromJson({ lvApproved: value }).lvApproved).toBe(expected);
  });

  it.each([
    ['days as text', { lvDays: '2' }],
    ['a fractional id', { lvId: 1.5 }],
    ['approval as text', { lvApproved: 'true' }],
  ])('fails on %s', (_, json) => {
    expect(() => Staff.fromJson(json)).toThrow();
  });
});

describe('LeaveByStaffIdModel', () => {
  it('keeps the records in the server order and writes the four keys', () => {
    const model = LeaveByStaffIdModel.fromJson({ data: [{ lvId: 2 }, { lvId: 1 }], success: true });
    expect(model.data?.map((s) => s.lvId)).toEqual([2, 1]);
    const out = model.toJson();
    expect(Object.keys(out)).toEqual(['success', 'responseType', 'message', 'data']);
    expect((out.data as Array<Record<string, unknown>>).map((s) => Object.keys(s))).toEqual([
      STAFF_KEYS,
      STAFF_KEYS,
    ]);
  });

  it('an empty list decodes', () => {
    expect(LeaveByStaffIdModel.fromJson({ data: [] }).data).toEqual([]);
  });

  it.each([
    ['"data" missing', {}],
    ['"data" an object', { data: { lvId: 1 } }],
    ['"data" null', { data: null }],
    ['an element that is not an object', { data: [{ lvId: 1 }, 3] }],
    ['an element of the wrong shape', { data: [{ lvId: 1 }, { lvDays: 'two' }] }],
  ])('fails as a whole with %s', (_, json) => {
    expect(() => LeaveByStaffIdModel.fromJson(json)).toThrow();
  });
});
