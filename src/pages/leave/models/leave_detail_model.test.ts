import { describe, expect, it } from 'vitest';
import { LeaveDetailModel } from './leave_detail_model';
import { UpdateLeaveModel } from './update_leave_model';

describe('LeaveDetailModel', () => {
  it('reads the balance and writes the four keys, the balance in its own order', () => {
    const json = {
      data: { takenLeave: '3', remainingLeave: '15', allowedLeave: '18' },
      message: 'Success',
      responseType: 6,
      success: true,
    };
    const out = LeaveDetailModel.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(['success', 'responseType', 'message', 'data']);
    expect(Object.keys(out.data as object)).toEqual(['allowedLeave', 'remainingLeave', 'takenLeave']);
    expect(out).toEqual(json);
  });

  it('reads absent or null balance values as absent', () => {
    const model = LeaveDetailModel.fromJson({ data: { allowedLeave: null } });
    expect(model.data?.toJson()).toEqual({ allowedLeave: null, remainingLeave: null, takenLeave: null });
  });

  it.each([
    ['"data" missing', {}],
    ['"data" null', { data: null }],
    ['"data" a list', { data: [{ allowedLeave: '1' }] }],
    ['a balance value as a number', { data: { remainingLeave: 5 } }],
  ])('fails as a whole with %s', (_, json) => {
    expect(() => LeaveDetailModel.fromJson(json)).toThrow();
  });
});

describe('UpdateLeaveModel', () => {
  it('writes exactly the seven body keys in order, never the preset dates', () => {
    const leave = new UpdateLeaveModel(
      0,
      8,
      2,
      '2023-08-28',
      '2023-08-30',
      3,
      'Trip',
      new Date(2023, 7, 28),
      new Date(2023, 7, 30),
    );
    expect(JSON.stringify(leave.toJson())).toBe(
      '{"LvId":0,"LvSTF_Id":8,"LvTypeId":2,"LvStart":"2023-08-28","LvEnd":"2023-08-30","LvDays":3,"LvReason":"Trip"}',
    );
  });
});
