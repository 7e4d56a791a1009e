import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, useNav } from '@/core/navigation';
import { entry, HolderRegistry, RegistryProvider } from '@/core/registry';
import { StaffInfoByEmailModel } from '@/models/staff_info_by_email_model';
import { StaffInfoByEmailServiceProvider } from '@/services/staff_info_by_email_service';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { SESSION_ENDED, SessionWatcher } from '@/widgets/session_watcher';
import type { RecordingServer } from './recording_server';
import { plainRoutes } from './routes';
import { recordingServerSuite } from './server_suite';
import { syncDataReply } from './sync_data_fixture';
import { makeTestServices } from './test_services';

const PROFILE = '/api/halvet/GetStfIdByEmail';
const SYNC = '/api/halvet/GetSyncData';
const PROFILE_REPLY = { success: true, data: { stF_ID: 8, stF_NAME: 'Hari Thapa', stF_ADR: 'Baneshwor' } };

let server: RecordingServer;
recordingServerSuite((s) => (server = s));
beforeEach(() => {
  document.querySelectorAll('.halvet-toast').forEach((el) => el.remove());
});

async function setup() {
  const { services, session } = await makeTestServices({
    serverRoot: server.url,
    token: 'tok-a',
    session: { staff_id: 8, staff_email: 'hari@example.com', user_type: 'Staff', staff_name: 'Hari Thapa' },
  });
  const registry = new HolderRegistry(
    [
      entry(SyncDataServiceProvider, (s) => new SyncDataServiceProvider(s)),
      entry(StaffInfoByEmailServiceProvider, (s) => new StaffInfoByEmailServiceProvider(s)),
    ],
    services,
  );
  const profile = registry.read(StaffInfoByEmailServiceProvider);
  const reference = registry.read(SyncDataServiceProvider);
  server.reply(PROFILE, { json: PROFILE_REPLY });
  server.reply(SYNC, { json: syncDataReply({}) });
  await profile.getStaffInfoByEmail();
  await reference.getSyncData();
  function Home() {
    const nav = useNav();
    return <button onClick={() => nav.push('dailyLog')}>{`home ${nav.depth}`}</button>;
  }
  render(
    <RegistryProvider registry={registry}>
      <Navigator routes={plainRoutes({ home: Home })} initial="home">
        <SessionWatcher />
      </Navigator>
    </RegistryProvider>,
  );
  act(() => document.querySelector('button')!.click());
  return { services, session, profile, reference };
}

const routes = () => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'));

describe('SessionWatcher', () => {
  it('signs out once when several requests are refused together: keys, own data, sign-in screen, one toast', async () => {
    const { session, profile, reference } = await setup();
    server.reply(PROFILE, { status: 401, json: { success: false, message: 'Sign in first' } });
    server.reply(SYNC, { status: 401, json: { success: false, message: 'Sign in first' } });
    await act(async () => {
      await Promise.all([profile.getStaffInfoByEmail(), reference.getSyncData(), profile.getStaffInfoByEmail()]);
    });
    await waitFor(() => expect(routes()).toEqual(['login']));
    for (const key of ['token', 'staff_id', 'user_type', 'staff_name'] as const) {
      expect(key === 'staff_id' ? session.getInt(key) : session.getString(key)).toBeUndefined();
    }
    expect(session.getString('staff_email')).toBe('hari@example.com');
    // The user's own record is gone; the company's lists stay.
    expect(profile.staffInfoByEmailModel.data).toBeUndefined();
    expect(reference.syncDataModel.data).toBeDefined();
    const toasts = [...document.querySelectorAll('.halvet-toast')];
    expect(toasts.map((t) => t.textContent)).toEqual([SESSION_ENDED]);
    expect(session.generation).toBe(1);
  });

  it('ignores a late refusal of a token that is no longer the stored one (a new sign-in meanwhile)', async () => {
    const { session, profile } = await setup();
    server.reply(PROFILE, { status: 401, json: { success: false }, delayMs: 100 });
    const request = profile.getStaffInfoByEmail();
    session.setString('token', 'tok-b');
    await act(async () => void (await request));
    expect(routes()).toEqual(['home', 'dailyLog']);
    expect(session.getString('token')).toBe('tok-b');
  });

  it('drops a reply that arrives after sign-out: it belongs to the previous user', async () => {
    const { session, profile } = await setup();
    server.reply(PROFILE, { json: PROFILE_REPLY, delayMs: 150 });
    profile.clearPersonalData();
    const request = profile.getStaffInfoByEmail();
    session.signOut();
    await act(async () => void (await request));
    expect(profile.staffInfoByEmailModel).toEqual(new StaffInfoByEmailModel());
  });
});
