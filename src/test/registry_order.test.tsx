import { describe, expect, it } from 'vitest';
import { serviceHolders, stateMachines } from '../main_page';

// The root's two layers, in registration order. Holders not built yet are simply absent;
// the ones that are must keep their places.
const STATE_MACHINES = [
  'GroupCubit',
  'ChatCubit',
  'ChatGroupUserServicesCubit',
  'ChatGroupSearchCubit',
  'StaffCubit',
  'ClientConnectionCubit',
  'ClientConnectionSearchCubit',
];

const SERVICE_HOLDERS = [
  'ConnectivityProvider',
  'SyncDataServiceProvider',
  'LoginServiceProvider',
  'EnglishDateServiceProvider',
  'StaffInfoByEmailServiceProvider',
  'LeaveByStaffIdServiceProvider',
  'EmployeeReportServiceProvider',
  'OverTimeReportServiceProvider',
  'TravelListServiceProvider',
  'PayRollReportServiceProvider',
  'DailyLogServiceProvider',
  'InsertDailyLogServiceProvider',
  'InsertTravelServiceProvider',
  'TaskLogByIdServiceProvider',
  'TaskUpdateFileServiceProvider',
  'TaskListServiceProvider',
  'InsertTaskServiceProvider',
  'UpdateTaskServiceProvider',
  'TaskNoteListByIdServiceProvider',
  'LeaveDetailServiceProvider',
  'UpdateLeaveServiceProvider',
  'LeaveDeleteByIdServiceProvider',
  'SearchDailyLogServiceProvider',
  // Registered with the daily log holders; it holds nothing.
  'DailyLogDetailServiceProvider',
  // Registered with the leave holders; it holds nothing.
  'LeaveByIdServiceProvider',
];

describe('the root registry', () => {
  it.each([
    ['state machines', stateMachines, STATE_MACHINES],
    ['service holders', serviceHolders, SERVICE_HOLDERS],
  ] as const)('lists its %s in registration order, each of its own layer', (_layer, table, order) => {
    const names = table.map((e) => e.type.name);
    for (const name of names) expect(order, `${name} belongs to this layer`).toContain(name);
    expect(names).toEqual([...names].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
  });

  it('starts the service holders with the connectivity monitor', () => {
    expect(serviceHolders[0].type.name).toBe('ConnectivityProvider');
  });
});
