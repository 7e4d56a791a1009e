import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_HEADER } from '../device_cookies';
import { SIGN_IN_LIMITS } from '../sign_in_guard';
import { callFrom, fcmToken, startTestServer, TEST_PASSWORD, TEST_USER, type TestServer } from '../testing';

const OWNER = '127.0.0.1';
const ATTACKER = '127.0.0.2';
const RAMESH = 'ramesh@quorvel.example';

let clock = new Date(2026, 11, 19, 9, 0).getTime();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(clock) });
});
afterAll(() => server.close());

const signInFrom = (address: string, UserName: string, Password: string, device?: string) =>
  callFrom(address, `${server.api}/login`, {
    body: { UserName, Password },
    headers: device === undefined ? {} : { [DEVICE_HEADER]: device },
  });

/** Signs in with the right password and answers the device cookie the app then keeps. */
async function deviceCookieOf(user: string, address = OWNER): Promise<string> {
  const res = await signInFrom(address, user, TEST_PASSWORD);
  expect(res.status).toBe(200);
  expect(res.json.deviceCookie).toEqual(expect.any(String));
  return res.json.deviceCookie;
}

describe('sign-in throttling', () => {
  it('slows a guesser down more with every failure, and never keeps the owner out on a known device', async () => {
    const phone = await deviceCookieOf(RAMESH);
    // The free failures, then a wait that doubles with each failure after it.
    for (let i = 0; i < SIGN_IN_LIMITS.unknownDevices.free; i++) {
      expect((await signInFrom(ATTACKER, RAMESH, `guess-${i}`)).status).toBe(401);
    }
    for (const seconds of [1, 2, 4, 8]) {
      const early = await signInFrom(ATTACKER, RAMESH, 'guess-early');
      expect(early.status).toBe(429);
      expect(early.headers['retry-after']).toBe(String(seconds));
      expect(early.json).toMatchObject({ success: false, message: expect.any(String) });
      // Turned away unchecked: the right password does not get through early either.
      expect((await signInFrom(ATTACKER, RAMESH, TEST_PASSWORD)).status).toBe(429);
      clock += seconds * 1000;
      expect((await signInFrom(ATTACKER, RAMESH, 'guess-after-wait')).status).toBe(401);
    }
    // The owner's phone is let in at once all along, from any address it has now.
    expect((await signInFrom(OWNER, RAMESH, TEST_PASSWORD, phone)).status).toBe(200);
    expect((await signInFrom('127.0.1.77', RAMESH, TEST_PASSWORD, phone)).status).toBe(200);
    // Another account from the guesser's address is not slowed down by these few failures.
    expect((await signInFrom(ATTACKER, 'gita@quorvel.example', TEST_PASSWORD)).status).toBe(200);
  });

  it('takes no cookie but the one the server issued for that account', async () => {
    const sita = await deviceCookieOf('sita@quorvel.example');
    const user = 'anita@quorvel.example';
    const own = await deviceCookieOf(user);
    for (let i = 0; i < SIGN_IN_LIMITS.unknownDevices.free; i++)
      expect((await signInFrom(`127.0.7.${i + 1}`, user, `guess-${i}`)).status).toBe(401);
    const [staffId, issued, device] = own.split('.');
    const forged = [
      sita,
      `${staffId}.${issued}.${device}.${'A'.repeat(43)}`,
      `${Number(staffId) + 1}.${own.split('.').slice(1).join('.')}`,
      `${own}x`,
      'junk',
    ];
    for (const cookie of forged)
      expect((await signInFrom(OWNER, user, TEST_PASSWORD, cookie)).status).toBe(429);
    expect((await signInFrom(OWNER, user, TEST_PASSWORD, own)).status).toBe(200);
  });

  it('makes unknown devices wait once an account has failed too often from anywhere, until the wait is over', async () => {
    const user = 'hari@quorvel.example';
    const phone = await deviceCookieOf(user);
    // Guesses spread over many addresses, a few each.
    for (let i = 0; i < SIGN_IN_LIMITS.unknownDevices.free; i++) {
      expect((await signInFrom(`127.0.2.${i + 1}`, user, `guess-${i}`)).status).toBe(401);
    }
    const newPhone = '127.0.3.1';
    const refused = await signInFrom(newPhone, user, TEST_PASSWORD);
    expect(refused.status).toBe(429);
    expect((await signInFrom(OWNER, user, TEST_PASSWORD, phone)).status).toBe(200);
    clock += Number(refused.headers['retry-after']) * 1000;
    const admitted = await signInFrom(newPhone, user, TEST_PASSWORD);
    expect(admitted.status).toBe(200);
    // Now a known device of the account, the new phone no longer waits for the others' failures.
    expect((await signInFrom('127.0.2.99', user, 'one-more-guess')).status).toBe(401);
    expect((await signInFrom('127.0.3.2', user, TEST_PASSWORD)).status).toBe(429);
    expect((await signInFrom('127.0.3.2', user, TEST_PASSWORD, admitted.json.deviceCookie)).status).toBe(200);
  });

  it('lets the right password in from a known device during a flood of wrong ones from 100 addresses', async () => {
    const user = 'kiran@quorvel.example';
    const phone = await deviceCookieOf(user);
    const flood = Array.from({ length: 100 }, (_, a) =>
      Promise.all(
        Array.from({ length: 5 }, (_, k) => signInFrom(`127.0.10.${a + 1}`, user, `flood-${a}-${k}`)),
      ),
    );
    // The phone signs in while the flood is under way, from an address it never had.
    const during = await Promise.all(
      ['127.0.11.1', '127.0.11.2', '127.0.11.3'].map((address) =>
        signInFrom(address, user, TEST_PASSWORD, phone),
      ),
    );
    const flooded = (await Promise.all(flood)).flat();
    expect(during.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(new Set(flooded.map((r) => r.status))).toEqual(new Set([401, 429]));
    // A device the account does not know waits, but never more than a minute.
    const stranger = await signInFrom('127.0.11.9', user, TEST_PASSWORD);
    expect(stranger.status).toBe(429);
    expect(Number(stranger.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect((await signInFrom('127.0.11.10', user, TEST_PASSWORD, phone)).status).toBe(200);
  });

  it('slows down an address that tries many names, made-up or real', async () => {
    const address = '127.0.4.1';
    for (let i = 0; i < SIGN_IN_LIMITS.address.free; i++) {
      expect((await signInFrom(address, `nobody-${i}@quorvel.example`, 'x')).status).toBe(401);
    }
    expect((await signInFrom(address, 'nobody-else@quorvel.example', 'x')).status).toBe(429);
    expect((await signInFrom(address, 'sita@quorvel.example', TEST_PASSWORD)).status).toBe(429);
    expect((await signInFrom('127.0.4.2', 'sita@quorvel.example', TEST_PASSWORD)).status).toBe(200);
  });

  it('checks a known device first while 64 made-up sign-ins from other addresses wait their turn', async () => {
    const phone = await deviceCookieOf(TEST_USER);
    const answered: string[] = [];
    const bogus = Array.from({ length: 64 }, (_, i) =>
      signInFrom(`127.0.5.${i + 1}`, `made-up-${i}@quorvel.example`, 'x').then((res) => {
        answered.push(`bogus ${res.status}`);
      }),
    );
    // Let the flood arrive and queue up first.
    await new Promise((r) => setTimeout(r, 100));
    const owner = signInFrom(OWNER, TEST_USER, TEST_PASSWORD, phone).then((res) => {
      answered.push(`owner ${res.status}`);
    });
    await Promise.all([...bogus, owner]);
    expect(answered).toHaveLength(65);
    expect(answered.filter((a) => a === 'bogus 401')).toHaveLength(64);
    // Two checks run at a time: only those under way (and those that got in before the
    // owner's request arrived) are answered first, not the 60-odd still waiting.
    expect(answered.indexOf('owner 200')).toBeLessThan(16);
  });

  it('checks at most a few sign-ins at once from one address and turns away the rest', async () => {
    const tries = SIGN_IN_LIMITS.inFlightPerAddress + 3;
    const answers = await Promise.all(
      Array.from({ length: tries }, (_, i) => signInFrom('127.0.6.1', `someone-${i}@quorvel.example`, 'x')),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(SIGN_IN_LIMITS.inFlightPerAddress);
    expect(statuses.filter((s) => s === 429)).toHaveLength(3);
  });
});

describe('sign-out', () => {
  it('ends the session of the token it is called with, and that one only', async () => {
    const ending = await server.login();
    const staying = await server.login();
    const res = await server.post('/logout', '', ending.token);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ success: true });
    expect((await server.get('/GetSyncData', ending.token)).status).toBe(401);
    expect((await server.post('/logout', '', ending.token)).status).toBe(401);
    expect((await server.get('/GetSyncData', staying.token)).status).toBe(200);
    // Nor does the ended session send pushes.
    const push = await fetch(`${server.url}/fcm/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `key=${ending.token}` },
      body: JSON.stringify({ to: 'x', notification: { body: 'b', title: 't' } }),
    });
    expect(push.status).toBe(401);
  });

  it('lets go of the device token it names when the record still holds that one', async () => {
    const tokenNow = async () => {
      const session = await server.login();
      const res = await server.get(`/GetStaffById?STF_ID=${session.staffId}`, session.token);
      return res.json.data.stF_Token;
    };
    const first = await server.login();
    const device = await server.newDevice(first.token);
    const record = (await server.get(`/GetStaffById?STF_ID=${first.staffId}`, first.token)).json.data;
    const { stF_Token: _old, ...rest } = record;
    expect(
      (await server.post('/UpdateStaff', { ...rest, STF_Token: device.token }, first.token)).status,
    ).toBe(200);

    // Another phone of the same person signs out: this browser keeps its place in the record.
    expect((await server.post('/logout', { STF_Token: fcmToken('old-phone') }, first.token)).status).toBe(
      200,
    );
    expect(await tokenNow()).toBe(device.token);
    const second = await server.login();
    expect((await server.post('/logout', { STF_Token: 42 }, second.token)).status).toBe(400);
    expect((await server.post('/logout', { STF_Token: device.token }, second.token)).status).toBe(200);
    expect(await tokenNow()).toBeNull();
    expect((await server.get('/GetSyncData', second.token)).status).toBe(401);
  });
});
