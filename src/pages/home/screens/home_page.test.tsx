import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, type RouteTable } from '@/core/navigation';
import { entry, HolderRegistry, RegistryProvider } from '@/core/registry';
import { StaffList, TaskProjectList } from '@/models/sync_data_model';
import { ChatCubit } from '@/pages/chat/services/chat_cubit';
import { LeaveByStaffIdServiceProvider } from '@/pages/leave/services/leave_by_staff_id_service';
import { ConnectivityProvider } from '@/services/connectivity_provider';
import { StaffInfoByEmailServiceProvider } from '@/services/staff_info_by_email_service';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { startRecordingServer, type RecordingServer, type Reply, type ReplyScript } from '@/test/recording_server';
import { plainRoutes } from '@/test/routes';
import { fakeNetwork, fixedClock, makeTestServices } from '@/test/test_services';
import HomePage from './home_page';

const PROFILE = '/api/halvet/GetStfIdByEmail';
const LEAVE = '/api/halvet/GetLeaveByStaffId';
const SYNC = '/api/halvet/GetSyncData';

const SYNC_REPLY = {
  success: true,
  data: {
    company: { coN_EMAIL: 'info@quorvel.example', coN_TEL1: '01-4780000' },
    designationList: [],
    departmentList: [],
    taskProjectList: [],
    taskModuleList: [],
    taskPriorityList: [],
    taskStatList: [],
    leaveTypeList: [],
    staffList: [],
    holidayList: [],
    clientList: [],
  },
};
const PROFILE_REPLY = { success: true, data: { stF_ID: 8, stF_NAME: 'Hari Thapa', stF_Photo: '', stF_SEX: 'Female' } };

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function routes(): RouteTable {
  return plainRoutes({ home: HomePage });
}

async function setup(options: { at?: string; profile?: ReplyScript; sync?: Reply } = {}) {
  server.reply(PROFILE, options.profile ?? { json: PROFILE_REPLY });
  server.reply(LEAVE, { json: { success: true, data: [] } });
  server.reply(SYNC, options.sync ?? { json: SYNC_REPLY });
  const clock = fixedClock(new Date(options.at ?? '2026-12-19T09:30:00'));
  const { services, devLog } = await makeTestServices({
    serverRoot: server.url,
    token: 'tok',
    session: { staff_email: 'hari@example.com', staff_id: 8 },
    platform: { network: fakeNetwork('wifi') },
    clock,
  });
  const registry = new HolderRegistry(
    [
      entry(ChatCubit, (s) => new ChatCubit(s)),
      entry(ConnectivityProvider, (s) => new ConnectivityProvider(s)),
      entry(SyncDataServiceProvider, (s) => new SyncDataServiceProvider(s)),
      entry(StaffInfoByEmailServiceProvider, (s) => new StaffInfoByEmailServiceProvider(s)),
      entry(LeaveByStaffIdServiceProvider, (s) => new LeaveByStaffIdServiceProvider(s)),
    ],
    services,
  );
  // Stands in for the phone's back button.
  let backListener: (() => void) | undefined;
  const onBack = (listener: () => void) => {
    backListener = listener;
    return () => (backListener = undefined);
  };
  render(
    <RegistryProvider registry={registry}>
      <Navigator routes={routes()} initial="home" onBack={onBack} />
    </RegistryProvider>,
  );
  const pressBack = () => act(() => backListener?.());
  return { registry, clock, devLog, pressBack };
}

const heading = () => screen.queryByRole('heading', { name: 'Dashboard' });

describe('HomePage', () => {
  it('starts the three loads together: a slow profile does not hold back the others', async () => {
    // The profile is answered only once the other two requests have arrived.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { registry } = await setup({ profile: async () => (await gate, { json: PROFILE_REPLY }) });
    const requests = await server.waitForRequests(3, 2000);
    expect(requests.map((r) => r.path).sort()).toEqual([LEAVE, PROFILE, SYNC].sort());
    expect(requests.find((r) => r.path === LEAVE)?.rawQuery).toBe('STFID=8');
    // The reference lists are in, the profile is not: still loading.
    await waitFor(() => expect(registry.read(SyncDataServiceProvider).syncDataModel.data).toBeDefined());
    expect(screen.getByText('Loading...')).toBeTruthy();
    release();
    await waitFor(() => expect(heading()).toBeTruthy());
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByTestId('staff-name').textContent).toBe('Hari Thapa');
    expect(screen.getByRole('img', { name: 'Staff picture' }).getAttribute('src')).toMatch(/emofemale\.svg$/);
  });

  it.each([
    ['the reference lists fail', { sync: { status: 200, json: { success: true } } as Reply }],
    ['the profile has no record', { profile: { status: 200, json: { success: false } } as Reply }],
  ])('stays on "Loading..." when %s', async (_, failure) => {
    const { devLog } = await setup(failure);
    await server.waitForRequests(3, 2000);
    await waitFor(() => expect(devLog.entries.length).toBe(1));
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(heading()).toBeNull();
  });

  it('the greeting follows the clock at each redraw', async () => {
    const { clock, registry } = await setup({ at: '2026-12-19T11:59:00' });
    await waitFor(() => expect(screen.getByText('Good Morning,')).toBeTruthy());
    clock.set(new Date('2026-12-19T12:00:00'));
    // Any holder change redraws the dashboard.
    act(() => registry.read(SyncDataServiceProvider).notifyListeners());
    expect(screen.getByText('Good Afternoon,')).toBeTruthy();
  });

  it('the "Task" tile clears the chosen project and assignee and opens the task list on top', async () => {
    const { registry } = await setup();
    await waitFor(() => expect(heading()).toBeTruthy());
    const sync = registry.read(SyncDataServiceProvider);
    sync.selectedProject = TaskProjectList.fromJson({});
    sync.selectedStaff = StaffList.fromJson({});
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Task' })));
    expect(screen.getByText('screen task at depth 2')).toBeTruthy();
    expect(sync.selectedProject).toBeUndefined();
    expect(sync.selectedStaff).toBeUndefined();
  });

  it('the menu button opens the drawer; a tap on the scrim closes it', async () => {
    await setup();
    await waitFor(() => expect(heading()).toBeTruthy());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Open menu' })));
    const menu = screen.getByRole('navigation', { name: 'Main menu' });
    expect(within(menu).getByText('info@quorvel.example')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('drawer-scrim')));
    expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull();
  });

  it('back closes an open drawer first; back on the dashboard itself asks before leaving', async () => {
    const { pressBack } = await setup();
    await waitFor(() => expect(heading()).toBeTruthy());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Open menu' })));
    pressBack();
    expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heading()).toBeTruthy();
    pressBack();
    expect(within(screen.getByRole('dialog')).getByText('Do you want to exit an App?')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'No' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heading()).toBeTruthy();
  });
});
