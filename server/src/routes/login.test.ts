import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

const signInFrom = (address: string, UserName: string, Password: string) =>
  callFrom(address, `${server.api}/login`, { body: { UserName, Password } });

describe('sign-in throttling', () => {
  it('slows a guesser down more with every failure, and never keeps the owner out on a known client', async () => {
    expect((await signInFrom(OWNER, RAMESH, TEST_PASSWORD)).status).toBe(200);
    // The free failures, then a wait that doubles with each failure after it.
    for (let i = 0; i < SIGN_IN_LIMITS.pair.free; i++) {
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
    // The owner, on the client that signed in before, is let in at once all along.
    expect((await signInFrom(OWNER, RAMESH, TEST_PASSWORD)).status).toBe(200);
    // Another account from the guesser's address is not slowed down by these few failures.
    expect((await signInFrom(ATTACKER, 'gita@quorvel.example', TEST_PASSWORD)).status).toBe(200);
  });

  it('makes unknown clients wait once an account has failed too often from anywhere, until the wait is over', async () => {
    const user = 'hari@quorvel.example';
    expect((await signInFrom(OWNER, user, TEST_PASSWORD)).status).toBe(200);
    // Guesses spread over many addresses, a few each.
    for (let i = 0; i < SIGN_IN_LIMITS.account.free; i++) {
      expect((await signInFrom(`127.0.2.${i + 1}`, user, `guess-${i}`)).status).toBe(401);
    }
    const newPhone = '127.0.3.1';
    const refused = await signInFrom(newPhone, user, TEST_PASSWORD);
    expect(refused.status).toBe(429);
    expect((await signInFrom(OWNER, user, TEST_PASSWORD)).status).toBe(200);
    clock += Number(refused.headers['retry-after']) * 1000;
    expect((await signInFrom(newPhone, user, TEST_PASSWORD)).status).toBe(200);
    // Now a known client of the account, the new phone no longer waits for the others' failures.
    expect((await signInFrom('127.0.2.99', user, 'one-more-guess')).status).toBe(401);
    expect((await signInFrom('127.0.3.2', user, TEST_PASSWORD)).status).toBe(429);
    expect((await signInFrom(newPhone, user, TEST_PASSWORD)).status).toBe(200);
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

  it('checks a known client first while 64 made-up sign-ins from other addresses wait their turn', async () => {
    expect((await signInFrom(OWNER, TEST_USER, TEST_PASSWORD)).status).toBe(200);
    const answered: string[] = [];
    const bogus = Array.from({ length: 64 }, (_, i) =>
      signInFrom(`127.0.5.${i + 1}`, `made-up-${i}@quorvel.example`, 'x').then((res) => {
        answered.push(`bogus ${res.status}`);
      }),
    );
    // Let the flood arrive and queue up first.
    await new Promise((r) => setTimeout(r, 100));
    const owner = signInFrom(OWNER, TEST_USER, TEST_PASSWORD).then((res) => {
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
