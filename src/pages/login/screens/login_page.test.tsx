import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation';
import { entry, HolderRegistry, RegistryProvider } from '@/core/registry';
import { WEB_PERMISSION_WAIT_MS } from '@/platform/push_permission';
import { createWebPush } from '@/platform/push_web';
import type { PermissionAnswer, Platform, PushAdapter } from '@/platform/types';
import { ConnectivityProvider } from '@/services/connectivity_provider';
import { settle } from '@/test/dom_harness';
import type { RecordingServer } from '@/test/recording_server';
import { plainRoutes } from '@/test/routes';
import { recordingServerSuite } from '@/test/server_suite';
import { fakeNetwork, fakePush, makeTestServices } from '@/test/test_services';
import LoginPage from './login_page';
import { LoginServiceProvider } from '../services/login_service';
import { StaffCubit } from '../services/staff_cubit';

const API = '/halvetcore/api/halvet';

let server: RecordingServer;
recordingServerSuite((started) => (server = started));
beforeEach(() => {
  server.reply(`${API}/login`, {
    json: { token: 'tok-1', staffEmail: 'sita@example.com', staffId: 12, userType: 'Staff' },
  });
  server.reply(`${API}/GetStaffById`, {
    json: { success: true, data: { stF_ID: 12, stF_NAME: 'Sita Rai' } },
  });
  server.reply(`${API}/UpdateStaff`, { json: { success: true } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The sign-in screen on real holders against the recording server; the dashboard is a plain labelled screen. */
async function openLogin(kind: Platform['kind'], push: PushAdapter) {
  const { services, session } = await makeTestServices({
    serverRoot: `${server.url}/halvetcore`,
    platform: { kind, push, network: fakeNetwork('wifi') },
  });
  const registry = new HolderRegistry(
    [
      entry(ConnectivityProvider, (s) => new ConnectivityProvider(s)),
      entry(LoginServiceProvider, (s) => new LoginServiceProvider(s)),
      entry(StaffCubit, (s) => new StaffCubit(s)),
    ],
    services,
  );
  render(
    <RegistryProvider registry={registry}>
      <Navigator routes={plainRoutes({ login: LoginPage })} initial="login" />
    </RegistryProvider>,
  );
  fireEvent.change(await screen.findByPlaceholderText('UserName'), { target: { value: 'sita@example.com' } });
  fireEvent.change(screen.getByPlaceholderText('Password'), { target: { value: 'secret' } });
  return { session };
}

const tapLogin = () => fireEvent.click(screen.getByRole('button', { name: 'Login' }));
const sentToken = () =>
  (server.requestsTo(`${API}/UpdateStaff`)[0]?.json() as { STF_Token?: string } | undefined)?.STF_Token;

describe('LoginPage: the notification question', () => {
  it.each<[Platform['kind'], number, string[]]>([
    // A browser lets a page ask only in answer to the tap: asked within it, before any request.
    ['web', 1, []],
    // A phone asks with its own dialog at the push set-up, after the staff record.
    ['android', 0, ['/login', '/GetStaffById']],
  ])(
    'on %s is asked %s time(s) within the tap, and the push set-up takes that one answer',
    async (kind, inTap, before) => {
      let asked = 0;
      let sentBeforeAsking: string[] = [];
      let answer: (value: PermissionAnswer) => void = () => undefined;
      const push = fakePush({ token: 'device-7' });
      push.requestPermission = () => {
        asked++;
        sentBeforeAsking = server.requests.map((r) => r.path.slice(API.length));
        return new Promise((resolve) => (answer = resolve));
      };
      const { session } = await openLogin(kind, push);

      tapLogin();
      expect(asked).toBe(inTap);
      // Sign-in waits for the answer once the staff record is in.
      await server.waitForRequests(2);
      await settle();
      expect(asked).toBe(1);
      expect(sentBeforeAsking).toEqual(before);
      expect(server.requestsTo(`${API}/UpdateStaff`)).toHaveLength(0);

      await act(async () => answer('granted'));
      expect(await screen.findByText('screen home at depth 1')).toBeTruthy();
      expect(sentToken()).toBe('device-7');
      expect(session.getString('fcmToken')).toBe('device-7');
      expect(asked).toBe(1);
    },
  );

  it('gives the push set-up the new session, and says so when this device can get no push address', async () => {
    const push = fakePush();
    push.getToken = async (session) => {
      push.calls.push(`getToken ${session}`);
      throw new Error('push relay refused the device: 429');
    };
    await openLogin('web', push);
    tapLogin();
    expect(await screen.findByText('screen home at depth 1')).toBeTruthy();
    expect(push.calls).toEqual(['getToken tok-1']);
    expect(sentToken()).toBe('null');
    expect(await screen.findByText('Notifications are not available on this device right now')).toBeTruthy();
  });

  it('in a browser, a prompt left unanswered for 10 s lets sign-in go on without a token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // The browser's prompt stays open: its promise never settles.
    vi.stubGlobal('Notification', {
      permission: 'default',
      requestPermission: () => new Promise(() => undefined),
    });
    const { session } = await openLogin('web', createWebPush(`${server.url}/fcm/send`, { storage: undefined }));

    tapLogin();
    await server.waitForRequests(2);
    await act(() => vi.advanceTimersByTimeAsync(WEB_PERMISSION_WAIT_MS - 1000));
    expect(server.requestsTo(`${API}/UpdateStaff`)).toHaveLength(0);

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(await screen.findByText('screen home at depth 1')).toBeTruthy();
    expect(sentToken()).toBe('null');
    expect(session.getString('fcmToken')).toBeUndefined();
  });
});
