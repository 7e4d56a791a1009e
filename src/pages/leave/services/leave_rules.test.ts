import { describe, expect, it } from 'vitest';
import { LeaveTypeList } from '@/models/sync_data_model';
import { isPaidLeave, leaveDayCount, leaveDayTexts, paidLeaveCheck, updateLeaveModelOf } from './leave_rules';
import { remainingLeaveDays, wholeDaysOf } from './remaining_leave_days';
import { Staff } from '../models/leave_by_staff_id_model';

const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};

describe('leaveDayCount: both ends count', () => {
  it.each([
    ['2023-08-28', '2023-08-28', 1],
    ['2023-08-28', '2023-08-30', 3],
    ['2023-08-30', '2023-09-02', 4],
    ['2023-12-30', '2024-01-02', 4],
    ['2024-02-28', '2024-03-01', 3],
    ['2023-02-28', '2023-03-01', 2],
    // Clock changes in much of the world: calendar days, not 24-hour spans.
    ['2024-03-30', '2024-04-01', 3],
    ['2024-10-26', '2024-10-28', 3],
    ['2000-01-01', '2050-01-01', 18264],
  ])('%s to %s is %i', (first, last, days) => {
    expect(leaveDayCount(day(first), day(last))).toBe(days);
  });

  it('ignores the time of day of either end', () => {
    expect(leaveDayCount(new Date(2023, 7, 28, 23, 59), new Date(2023, 7, 30, 0, 1))).toBe(3);
  });
});

describe('leaveDayTexts', () => {
  it.each([
    // Bhadra 12, 2080 is Tuesday 29 August 2023.
    ['2080/05/12', 'Bhadra 12, 2080', 'Tue, Bhadra 12, 2080'],
    // Baishakh 1, 2080 is Friday 14 April 2023.
    ['2080/01/01', 'Baishakh 1, 2080', 'Fri, Baishakh 1, 2080'],
    ['2080/04/32', 'Shrawan 32, 2080', 'Thu, Shrawan 32, 2080'],
    [undefined, '', ''],
    ['2080-05-12T00:00:00', '', ''],
    ['2080/05/33', '', ''],
  ])('%s reads %j and %j', (nep, short, long) => {
    expect(leaveDayTexts(nep)).toEqual({ short, long });
  });
});

describe('updateLeaveModelOf: what Edit hands to the form', () => {
  it('takes the request as the form needs it, with the signed-in staff id', () => {
    const record = Staff.fromJson({
      lvId: 41,
      lvTypeId: 3,
      lvStart: '2023-08-28T00:00:00',
      lvEnd: '2023-08-30T00:00:00',
      lvDays: 3,
      lvReason: 'Trip',
      lvApproved: false,
    });
    const model = updateLeaveModelOf(record, 105);
    expect(model.toJson()).toEqual({
      LvId: 41,
      LvSTF_Id: 105,
      LvTypeId: 3,
      LvStart: '2023-08-28',
      LvEnd: '2023-08-30',
      LvDays: 3,
      LvReason: 'Trip',
    });
    expect([model.startDate, model.endDate]).toEqual([new Date(2023, 7, 28), new Date(2023, 7, 30)]);
  });
});

describe('the paid-leave rule', () => {
  const types = [3, 1, 2].map((id) => LeaveTypeList.fromJson({ lvTypeId: id, lvName: `type ${id}` }));

  it.each([
    ['3', true],
    ['1', false],
    ['0', false],
    ['', false],
  ])('type %j is paid leave: %s (the first of the list is)', (id, paid) => {
    expect(isPaidLeave(id, types)).toBe(paid);
  });

  it('an empty list has no paid leave', () => {
    expect(isPaidLeave('0', [])).toBe(false);
  });

  it.each([
    [3, 3, 'allowed'],
    [3, 4, 'over'],
    [2, 3, 'over'],
    [5, 1, 'allowed'],
    [0, 1, 'over'],
    [undefined, 1, 'unknown'],
  ] as const)('with %s remaining, %i days is %s', (remaining, days, verdict) => {
    expect(paidLeaveCheck(days, remaining)).toBe(verdict);
  });
});

describe('remainingLeaveDays', () => {
  it.each([
    ['5', 5],
    ['5.0', 5],
    ['4.5', 4],
    [' 12 ', 12],
    ['0', 0],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('"remainingLeave" %j is %s whole days', (text, days) => {
    expect(wholeDaysOf(text)).toBe(days);
  });

  it('is one value for the whole app: set from a balance, forgotten on clear', () => {
    remainingLeaveDays.setFromBalance('7');
    expect(remainingLeaveDays.value).toBe(7);
    remainingLeaveDays.setFromBalance('unreadable');
    expect(remainingLeaveDays.value).toBeUndefined();
    remainingLeaveDays.setFromBalance('2');
    remainingLeaveDays.clear();
    expect(remainingLeaveDays.value).toBeUndefined();
  });
});
