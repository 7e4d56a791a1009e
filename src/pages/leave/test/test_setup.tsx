import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { entry, type RegistryEntry } from '@/core/registry';
import { SyncDataModel } from '@/models/sync_data_model';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { renderScreens } from '@/test/dom_harness';
import type { RecordingServer } from '@/test/recording_server';
import { syncDataReply } from '@/test/sync_data_fixture';
import LeavePage from '../screens/leave_page';
import { LeaveByStaffIdServiceProvider } from '../services/leave_by_staff_id_service';
import { LeaveDeleteByIdServiceProvider } from '../services/leave_delete_by_id_service';
import { LeaveDetailServiceProvider } from '../services/leave_detail_service';
import { UpdateLeaveServiceProvider } from '../services/update_leave_service';

/** The leave screens' tests: the holders, the server's paths, a small set of requests and a harness. */

export const LEAVE_HOLDERS: readonly RegistryEntry[] = [
  entry(LeaveByStaffIdServiceProvider, (s) => new LeaveByStaffIdServiceProvider(s)),
  entry(LeaveDetailServiceProvider, (s) => new LeaveDetailServiceProvider(s)),
  entry(UpdateLeaveServiceProvider, (s) => new UpdateLeaveServiceProvider(s)),
  entry(LeaveDeleteByIdServiceProvider, (s) => new LeaveDeleteByIdServiceProvider(s)),
];

const API = '/halvetcore/api/halvet';
export const PATHS = {
  list: `${API}/GetLeaveByStaffId`,
  balance: `${API}/GetLeaveDetail`,
  update: `${API}/UpdateLeave`,
  remove: `${API}/DeleteLeave`,
} as const;

export const LEAVE_TYPES = [
  { lvTypeId: 1, lvName: 'Paid Leave', lvAllowed: true, leaveTypeList: null },
  { lvTypeId: 2, lvName: 'Sick Leave', lvAllowed: true, leaveTypeList: null },
  { lvTypeId: 4, lvName: 'Unpaid Leave', lvAllowed: false, leaveTypeList: null },
];

export function leaveJson(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    lvId: 1,
    stF_NAME: 'Gita Rai',
    lvName: 'Paid Leave',
    lvTypeId: 1,
    lvStart: '2023-08-18T00:00:00',
    lvEnd: '2023-08-19T00:00:00',
    lvStartNep: '2080/05/01',
    lvEndNep: '2080/05/02',
    lvDays: 2,
    lvReason: 'Family function',
    lvApproved: true,
    lvApprovedSTF_NAME: 'Anish Karki',
    deptDesc: 'Development',
    desgDes: 'Developer',
    lvApprovedDate: '2023-08-10T15:00:00',
    ...fields,
  };
}

/** A, B, C in the server's order: approved, rejected, pending. */
export const REQUESTS = [
  leaveJson({ lvId: 1 }),
  leaveJson({
    lvId: 2,
    lvName: 'Sick Leave',
    lvTypeId: 2,
    lvApproved: null,
    lvStartNep: '2080/05/05',
    lvEndNep: '2080/05/05',
    lvDays: 1,
  }),
  leaveJson({
    lvId: 3,
    lvName: 'Sick Leave',
    lvTypeId: 2,
    lvApproved: false,
    lvApprovedSTF_NAME: null,
    lvApprovedDate: null,
    lvStart: '2023-09-04T00:00:00',
    lvEnd: '2023-09-06T00:00:00',
    lvStartNep: '2080/05/18',
    lvEndNep: '2080/05/20',
    lvDays: 3,
    lvReason: 'Fever',
  }),
];

export const balanceReply = (remainingLeave: string | null = '5') => ({
  success: true,
  responseType: 6,
  data: { allowedLeave: '18', remainingLeave, takenLeave: '13' },
});

export function replyAsUsual(
  server: RecordingServer,
  options: { requests?: unknown[]; remaining?: string | null } = {},
) {
  server.reply(PATHS.list, { json: { success: true, responseType: 6, data: options.requests ?? REQUESTS } });
  server.reply(PATHS.balance, {
    json: balanceReply(options.remaining === undefined ? '5' : options.remaining),
  });
  server.reply(PATHS.update, {
    json: { success: true, responseType: 6, message: 'Leave applied', data: {} },
  });
  server.reply(PATHS.remove, {
    json: { success: true, responseType: 6, message: 'Leave deleted', data: {} },
  });
}

/** The leave list on a navigator, signed in as staff 8 on 28 August 2023, with the given leave types. */
export async function openLeavePage(server: RecordingServer, leaveTypes: unknown[] = LEAVE_TYPES) {
  const harness = await renderScreens(server, {
    holders: LEAVE_HOLDERS,
    initial: 'leave',
    screens: { leave: LeavePage },
  });
  harness.registry.read(SyncDataServiceProvider).syncDataModel = SyncDataModel.fromJson(
    syncDataReply({ leaveTypeList: leaveTypes }),
  );
  await waitFor(() => expect(screen.getByText(/^Total:/)).toBeTruthy());
  return harness;
}

/** The screen on top. */
export const topScreen = () => document.querySelector<HTMLElement>('[data-top="true"]')!;

export const toastTexts = () =>
  Array.from(document.querySelectorAll('[role="status"]')).map((el) => el.textContent);
