import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, type RouteTable } from '@/core/navigation';
import { entry, HolderRegistry, RegistryProvider, useRead } from '@/core/registry';
import { ClientList, Company, Data, StaffList, SyncDataModel, TaskProjectList } from '@/models/sync_data_model';
import { ChatCubit } from '@/pages/chat/services/chat_cubit';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { heldMessages } from '@/test/chat_fixture';
import { plainRoutes } from '@/test/routes';
import { makeTestServices, type SessionSeed } from '@/test/test_services';
import { DrawerScreen } from './drawer_screen';

/** A dashboard stand-in that shows the drawer, and plain screens for every other route. */
function routesWithDrawer(): RouteTable {
  return plainRoutes({
    home: function Home() {
      useRead(SyncDataServiceProvider);
      return <DrawerScreen onClose={() => undefined} />;
    },
  });
}

async function setup(options: { session?: SessionSeed; messages?: Array<{ chatId?: number }>; company?: Company } = {}) {
  const { services, session } = await makeTestServices({ serverRoot: 'http://127.0.0.1:9', session: options.session });
  const registry = new HolderRegistry(
    [
      entry(ChatCubit, (s) => new ChatCubit(s)),
      entry(SyncDataServiceProvider, (s) => new SyncDataServiceProvider(s)),
    ],
    services,
  );
  if (options.messages) registry.read(ChatCubit).emit(heldMessages(options.messages));
  const sync = registry.read(SyncDataServiceProvider);
  if (options.company) {
    const data = new Data();
    data.company = options.company;
    sync.syncDataModel = Object.assign(new SyncDataModel(), { data });
  }
  render(
    <RegistryProvider registry={registry}>
      <Navigator routes={routesWithDrawer()} initial="home" />
    </RegistryProvider>,
  );
  return { session, sync };
}

const menu = () => screen.getByRole('navigation', { name: 'Main menu' });

describe('DrawerScreen', () => {
  it('on opening, records the chat id of the last message held', async () => {
    const { session } = await setup({ session: { lastSeenChatId: 3 }, messages: [{ chatId: 41 }, { chatId: 7 }, { chatId: 40 }] });
    expect(session.getInt('lastSeenChatId')).toBe(40);
  });

  it('with no messages held it leaves the last seen chat as it was', async () => {
    const { session } = await setup({ session: { lastSeenChatId: 3 } });
    expect(session.getInt('lastSeenChatId')).toBe(3);
  });

  it('shows the company e-mail and telephone, "null" for an absent one, and the stored e-mail', async () => {
    await setup({
      session: { staff_email: 'sita@example.com' },
      company: Company.fromJson({ coN_EMAIL: 'info@quorvel.example' }),
    });
    expect(within(menu()).getByText('info@quorvel.example')).toBeTruthy();
    expect(within(menu()).getByText('null')).toBeTruthy();
    expect(within(menu()).getByTestId('logged-as-email').textContent).toBe('sita@example.com');
  });

  it('"Task" clears the chosen project and assignee (and nothing else) and replaces the stack', async () => {
    const { sync } = await setup();
    sync.selectedProject = TaskProjectList.fromJson({});
    sync.selectedStaff = StaffList.fromJson({});
    const client = ClientList.fromJson({ clientId: 1, clientDate: '2024-01-01T00:00:00' });
    sync.selectedClient = client;
    act(() => fireEvent.click(within(menu()).getByRole('button', { name: 'Task' })));
    expect(screen.getByText('screen task at depth 1')).toBeTruthy();
    expect(sync.selectedProject).toBeUndefined();
    expect(sync.selectedStaff).toBeUndefined();
    expect(sync.selectedClient).toBe(client);
  });

  it.each([
    ['Dashboard', 'home', 1],
    ['Leave', 'leave', 1],
    ['Travel', 'travel', 1],
    ['Daily Log', 'dailyLog', 1],
    ['Overtime Report', 'overtime', 1],
    ['Attendance', 'attendance', 1],
    ['Holiday', 'holiday', 2],
    ['Pay Slip', 'payroll', 2],
    ['Chat', 'chat', 2],
    ['Profile', 'profile', 1],
  ])('"%s" opens %s with %i screen(s) on the stack', async (label, route, depth) => {
    await setup();
    act(() => fireEvent.click(within(menu()).getByRole('button', { name: label })));
    if (route === 'home') {
      expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
      expect(screen.getByRole('navigation', { name: 'Main menu' })).toBeTruthy();
    } else {
      expect(screen.getByText(`screen ${route} at depth ${depth}`)).toBeTruthy();
    }
    expect(document.querySelectorAll('[data-route]')).toHaveLength(depth);
  });

  it('signing out removes the session keys but keeps the e-mail, and replaces the stack with sign-in', async () => {
    const { session } = await setup({
      session: { token: 't', staff_id: 4, user_type: 'Admin', staff_name: 'Sita', staff_email: 'sita@example.com', fcmToken: 'f' },
    });
    // The box is named by what it shows and what a tap does.
    act(() => fireEvent.click(within(menu()).getByRole('button', { name: 'Logged as : sita@example.com Sign out' })));
    expect(screen.getByText('screen login at depth 1')).toBeTruthy();
    expect(session.getString('token')).toBeUndefined();
    expect(session.getInt('staff_id')).toBeUndefined();
    expect(session.getString('user_type')).toBeUndefined();
    expect(session.getString('staff_name')).toBeUndefined();
    expect(session.getString('staff_email')).toBe('sita@example.com');
    expect(session.getString('fcmToken')).toBe('f');
  });
});
