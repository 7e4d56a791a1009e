import { expect } from 'vitest';
import type { StaffInfoByEmailModel } from '@/models/staff_info_by_email_model';
import { failureTable } from '@/test/failure_table';
import { StaffInfoByEmailServiceProvider } from './staff_info_by_email_service';

failureTable([
  {
    operation: 'StaffInfoByEmailServiceProvider.getStaffInfoByEmail',
    logName: 'staffInfoByEmail error',
    member: (strings) => strings.getStaffIdByEmail,
    make: (services) => new StaffInfoByEmailServiceProvider(services),
    run: (holder: StaffInfoByEmailServiceProvider) => holder.getStaffInfoByEmail(),
    goodReply: { success: true, data: { stF_ID: 12, stF_NAME: 'Sita Rai', stF_Photo: '' } },
    snapshot: (holder: StaffInfoByEmailServiceProvider) => holder.staffInfoByEmailModel.toJson(),
    failedResult: (result, before, holder: StaffInfoByEmailServiceProvider) => {
      expect(result).toBe(holder.staffInfoByEmailModel);
      expect((result as StaffInfoByEmailModel).toJson()).toEqual(before);
    },
    // The profile is required: a reply without it is a failure, not an empty profile.
    wrongShape: { success: true, message: 'no such staff' },
    session: { staff_email: 'sita@example.com' },
    token: 'tok',
  },
]);
