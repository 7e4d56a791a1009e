import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '@/core/session_store';
import type { KeyValueStore } from '@/platform/types';
import { startRecordingServer, type RecordingServer, type Reply } from '@/test/recording_server';
import { closedPortUrl, makeTestServices } from '@/test/test_services';
import { DEVICE_HEADER, LoginServiceProvider } from './login_service';
import { LoginModel } from '../models/login_model';

const PATH = '/api/halvet/login';
const GOOD = { token: 'tok-1', staffEmail: 'sita@example.com', staffId: 12, userType: 'Staff', extra: 'ignored' };

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** A device store that remembers the order of its writes. */
function recordingStore(): KeyValueStore & { writes: string[] } {
  const data = new Map<string, string>();
  const store = {
    writes: [] as string[],
    async get(key: string) {
      return data.get(key) ?? null;
    },
    async set(key: string, value: string) {
      store.writes.push(key);
      data.set(key, value);
    },
    async remove(key: string) {
      data.delete(key);
    },
  };
  return store;
}

async function holderFor(serverRoot = server.url, seed: { token?: string } = {}) {
  const device = recordingStore();
  const session = await SessionStore.open(device);
  if (seed.token) session.setString('token', seed.token);
  await session.flush();
  device.writes.length = 0;
  const t = await makeTestServices({ serverRoot, session });
  const holder = new LoginServiceProvider(t.services);
  const loading: boolean[] = [];
  holder.addListener(() => loading.push(holder.isLoading));
  return { ...t, holder, device, loading };
}

describe('LoginServiceProvider.getLogin', () => {
  it('posts "UserName" then "Password" as typed, with the lower-case JSON header, no Accept and no bearer token', async () => {
    server.reply(PATH, { json: GOOD });
    // A session token left from before must not travel with a sign-in.
    const { holder } = await holderFor(server.url, { token: 'old-session' });

    await holder.getLogin(new LoginModel('  ', 'pa ss"word'));

    const [req] = server.requestsTo(PATH);
    expect(req.method).toBe('POST');
    expect(req.text).toBe('{"UserName":"  ","Password":"pa ss\\"word"}');
    expect(req.headers['content-type']).toBe('application/json');
    // fetch's own default is all the Accept there is.
    expect(req.headers.accept ?? '*/*').toBe('*/*');
    expect(req.headers.authorization).toBeUndefined();
  });

  it('stores "token", "staff_email", "staff_id" (an integer) and "user_type" in that order and returns the reply', async () => {
    server.reply(PATH, { json: GOOD });
    const { holder, session, device, devLog, loading } = await holderFor();

    const reply = await holder.getLogin(new LoginModel('sita@example.com', 'pw'));
    await session.flush();

    expect(reply).toEqual(GOOD);
    expect(device.writes).toEqual(['token', 'staff_email', 'staff_id', 'user_type']);
    expect(session.getString('token')).toBe('tok-1');
    expect(session.getString('staff_email')).toBe('sita@example.com');
    expect(session.getInt('staff_id')).toBe(12);
    expect(session.getString('user_type')).toBe('Staff');
    expect(devLog.entries).toEqual([]);
    // Loading on, the reply announced, loading off.
    expect(loading).toEqual([true, true, false]);
    expect(holder.isLoading).toBe(false);
  });

  const failures: Array<[string, Reply | 'down', number]> = [
    ['a refusal (401 with a JSON body)', { status: 401, json: { message: 'wrong password' } }, 0],
    ['a server error (500)', { status: 500, json: { message: 'boom' } }, 0],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }, 1],
    ['a dropped connection', 'close', 1],
    ['a server that is down', 'down', 1],
  ];
  it.each(failures)('completes with nothing on %s, writes no session key, and logs %#', async (_case, reply, logs) => {
    const root = reply === 'down' ? await closedPortUrl() : server.url;
    if (reply !== 'down') server.reply(PATH, reply);
    const { holder, session, device, devLog } = await holderFor(root);

    expect(await holder.getLogin(new LoginModel('u', 'p'))).toBeUndefined();
    await session.flush();

    expect(device.writes).toEqual([]);
    expect(holder.isLoading).toBe(false);
    expect(devLog.entries.map((e) => e.name)).toEqual(Array(logs).fill('login error'));
  });

  it.each([
    ['without "staffId"', { token: 't', staffEmail: 'e', userType: 'Staff' }],
    ['with "staffId" as text', { ...GOOD, staffId: '12' }],
    ['without "token"', { staffEmail: 'e', staffId: 3, userType: 'Staff' }],
  ])('logs a 200 reply %s, writes none of the session keys, and still hands the reply back', async (_case, json) => {
    server.reply(PATH, { json });
    const { holder, session, device, devLog } = await holderFor();

    expect(await holder.getLogin(new LoginModel('u', 'p'))).toEqual(json);
    await session.flush();

    expect(device.writes).toEqual([]);
    expect(session.getString('token')).toBeUndefined();
    expect(devLog.entries.map((e) => e.name)).toEqual(['login error']);
    expect(holder.isLoading).toBe(false);
  });

  it('keeps the device cookie of a good sign-in and sends it with the next ones, through any sign-out', async () => {
    server.reply(PATH, { json: { ...GOOD, deviceCookie: '12.1700000000.device-one.signature' } });
    const { holder, session, device } = await holderFor();

    await holder.getLogin(new LoginModel('sita@example.com', 'pw'));
    await session.flush();
    expect(device.writes).toEqual(['token', 'staff_email', 'staff_id', 'user_type', 'device_cookie']);
    expect(server.requestsTo(PATH)[0].headers[DEVICE_HEADER]).toBeUndefined();

    session.signOut();
    server.reply(PATH, { json: GOOD });
    await holder.getLogin(new LoginModel('sita@example.com', 'pw'));
    expect(server.requestsTo(PATH)[1].headers[DEVICE_HEADER]).toBe('12.1700000000.device-one.signature');
    // A server that issues none leaves the one kept as it was.
    expect(session.getString('device_cookie')).toBe('12.1700000000.device-one.signature');
  });

  it('sends a second request for a second tap while the first is still loading', async () => {
    server.reply(PATH, { json: GOOD, delayMs: 100 });
    const { holder } = await holderFor();
    await Promise.all([holder.getLogin(new LoginModel('u', 'p')), holder.getLogin(new LoginModel('u', 'p'))]);
    expect(server.requestsTo(PATH)).toHaveLength(2);
  });
});
