import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { closedPortUrl, makeTestServices, type FakePush } from '@/test/test_services';
import { HolderRegistry } from './registry';
import { signOut } from './sign_out';

const LOGOUT = '/api/halvet/logout';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function signedIn(serverRoot = server.url) {
  const { services, session } = await makeTestServices({
    serverRoot,
    token: 'tok-a',
    session: { staff_id: 8, staff_email: 'hari@example.com', user_type: 'Staff', staff_name: 'Hari Thapa' },
  });
  return { registry: new HolderRegistry([], services), session };
}

const removedKeys = (session: Awaited<ReturnType<typeof signedIn>>['session']) => [
  session.getString('token'),
  session.getInt('staff_id'),
  session.getString('user_type'),
  session.getString('staff_name'),
];

describe('signOut', () => {
  it.each([
    ['this device has a push token', 'web-device-of-hari', '{"STF_Token":"web-device-of-hari"}'],
    ['notifications were refused', undefined, '{}'],
  ])(
    'asks the server to end the session and, when %s, to let go of it; waits for neither',
    async (_case, pushToken, sent) => {
      server.reply(LOGOUT, { json: { success: true }, delayMs: 300 });
      const { registry, session } = await signedIn();
      if (pushToken) session.setString('fcmToken', pushToken);
      const push = registry.services.platform.push as FakePush;
      signOut(registry);
      // Gone at once, before the server has answered: the session, and this device's token.
      expect(removedKeys(session)).toEqual([undefined, undefined, undefined, undefined]);
      expect(push.calls).toEqual(['deleteToken']);
      expect(session.getString('staff_email')).toBe('hari@example.com');
      const [request] = await server.waitForRequests(1);
      expect(request).toMatchObject({ method: 'POST', path: LOGOUT, text: sent });
      expect(request.headers.authorization).toBe('Bearer tok-a');
    },
  );

  it.each([
    ['refuses it', { status: 401, json: { success: false, message: 'Sign in first' } }],
    ['fails', { status: 500, json: { success: false } }],
    ['answers no JSON', { status: 200, body: '<html>' }],
  ] as const)('changes nothing more on the device when the server %s', async (_case, reply) => {
    server.reply(LOGOUT, reply);
    const { registry, session } = await signedIn();
    signOut(registry);
    await server.waitForRequests(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(removedKeys(session)).toEqual([undefined, undefined, undefined, undefined]);
    expect(session.generation).toBe(1);
    expect(server.requests.map((r) => r.path)).toEqual([LOGOUT]);
  });

  it('signs out all the same when the server cannot be reached, and sends nothing without a session', async () => {
    const { registry, session } = await signedIn(await closedPortUrl());
    expect(() => signOut(registry)).not.toThrow();
    expect(removedKeys(session)).toEqual([undefined, undefined, undefined, undefined]);

    const again = await signedIn();
    again.session.remove('token');
    signOut(again.registry);
    await new Promise((r) => setTimeout(r, 100));
    expect(server.requests).toEqual([]);
  });
});
