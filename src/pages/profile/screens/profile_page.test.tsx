import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Navigator, type RouteTable } from '@/core/navigation';
import { entry, HolderRegistry, RegistryProvider } from '@/core/registry';
import { ConnectivityProvider } from '@/services/connectivity_provider';
import { StaffInfoByEmailServiceProvider } from '@/services/staff_info_by_email_service';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { plainRoutes } from '@/test/routes';
import { fakeNetwork, makeTestServices } from '@/test/test_services';
import ProfilePage from './profile_page';

function routes(): RouteTable {
  return plainRoutes({ profile: ProfilePage });
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

const PROFILE_PATH = '/api/halvet/GetStfIdByEmail';

/** The profile page over a profile the holder really loaded (as the dashboard does). */
async function setup(record: Record<string, unknown>) {
  server.reset();
  server.reply(PROFILE_PATH, { json: { success: true, data: record } });
  const network = fakeNetwork('wifi');
  const { services } = await makeTestServices({
    serverRoot: server.url,
    session: { staff_email: 'hari@example.com' },
    platform: { network },
  });
  const registry = new HolderRegistry(
    [
      entry(ConnectivityProvider, (s) => new ConnectivityProvider(s)),
      entry(StaffInfoByEmailServiceProvider, (s) => new StaffInfoByEmailServiceProvider(s)),
    ],
    services,
  );
  await registry.read(StaffInfoByEmailServiceProvider).getStaffInfoByEmail();
  const connectivity = registry.read(ConnectivityProvider);
  await connectivity.startMonitoring();
  render(
    <RegistryProvider registry={registry}>
      <Navigator routes={routes()} initial="profile" />
    </RegistryProvider>,
  );
  return { network, connectivity, holder: registry.read(StaffInfoByEmailServiceProvider) };
}

describe('ProfilePage', () => {
  it('shows the record with "null" for what is missing, and the stored e-mail under "Logged as :"', async () => {
    await setup({ stF_ID: 8, stF_NAME: 'Hari Thapa', stF_Photo: '', stF_SEX: 'Male', stF_ADR: 'Patan', deptDesc: 'Support' });
    expect(screen.getByTestId('profile-name').textContent).toBe('Hari Thapa -  8');
    const details = screen.getByRole('region', { name: 'Your Details' });
    const lines = Array.from(details.children).map((el) => el.textContent);
    expect(lines).toEqual([
      'Your Details',
      ' Lives in Patan',
      ' Uses number null',
      ' Has email null',
      ' Works as null',
      ' Department Support',
    ]);
    expect(screen.getByTestId('logged-as-email').textContent).toBe('hari@example.com');
    expect(screen.getByRole('img', { name: 'Staff picture' }).getAttribute('src')).toMatch(/\/emo\.svg$/);
  });

  it('redraws when the dashboard reloads the profile', async () => {
    const { holder } = await setup({ stF_ID: 8, stF_NAME: 'Hari Thapa', stF_Photo: '' });
    server.reply(PROFILE_PATH, { json: { data: { stF_ID: 8, stF_NAME: 'Hari B. Thapa' } } });
    await act(async () => {
      await holder.getStaffInfoByEmail();
    });
    expect(screen.getByTestId('profile-name').textContent).toBe('Hari B. Thapa -  8');
  });

  it('offline, the no-internet view replaces the content; back online the content returns', async () => {
    const { network } = await setup({ stF_ID: 8, stF_NAME: 'Hari Thapa', stF_Photo: '' });
    await act(async () => network.change('none'));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Your Details' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Profile' })).toBeNull();
    await act(async () => network.change('wifi'));
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(screen.getByRole('region', { name: 'Your Details' })).toBeTruthy();
  });

  it('the back arrow replaces the stack with the dashboard', async () => {
    await setup({ stF_ID: 8, stF_Photo: '' });
    act(() => fireEvent.click(within(document.body).getByRole('button', { name: 'Back' })));
    expect(screen.getByText('screen home at depth 1')).toBeTruthy();
  });
});
