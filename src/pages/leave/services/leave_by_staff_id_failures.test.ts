import { expect } from 'vitest';
import { failureTable } from '@/test/failure_table';
import { LeaveByStaffIdServiceProvider } from './leave_by_staff_id_service';
import type { LeaveByStaffIdModel } from '../models/leave_by_staff_id_model';

failureTable([
  {
    operation: 'LeaveByStaffIdServiceProvider.getLeaveByStaffIdModel',
    logName: 'leaveByStaffId error',
    member: (strings) => strings.getLeaveByStaffId,
    make: (services) => new LeaveByStaffIdServiceProvider(services),
    run: (holder: LeaveByStaffIdServiceProvider) => holder.getLeaveByStaffIdModel(),
    goodReply: { success: true, responseType: 1, data: [{ lvId: 4, lvName: 'Sick', lvApproved: true }] },
    snapshot: (holder: LeaveByStaffIdServiceProvider) => holder.leaveByStaffIdModel.toJson(),
    failedResult: (result, before, holder: LeaveByStaffIdServiceProvider) => {
      expect(result).toBe(holder.leaveByStaffIdModel);
      expect((result as LeaveByStaffIdModel).toJson()).toEqual(before);
    },
    wrongShape: { success: true, data: { lvId: 5 } },
    session: { staff_id: 12 },
    token: 'tok',
  },
]);
