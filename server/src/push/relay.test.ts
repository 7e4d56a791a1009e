import { generateKeyPairSync, createVerify } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerContext, ServerOptions } from '../context';
import { callFrom, fcmToken, relayToken } from '../testing';
import {
  MAX_PAYLOAD_BYTES,
  MAX_STREAMS_PER_DEVICE,
  pushRelay,
  REGISTRATION_BURST,
  REGISTRATION_REFILL_MS,
} from './relay';
import {
  FINISHED_KEEP_MS,
  PURGE_EVERY_MS,
  PushStore,
  QUEUE_LIMIT,
  UNUSED_DEVICE_MS,
  type DeviceCredentials,
} from './store';

const SESSION = 'session-token-of-staff-7';
const RELAY_KEY = 'relay-key-for-tests';

interface Relay {
  url: string;
  db: Database.Database;
  clock: { ms: number };
  close(): Promise<void>;
}

const opened: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  while (opened.length) await opened.pop()!.close();
});

async function startRelay(extra: Partial<ServerOptions> = {}): Promise<Relay> {
  const db = new Database(':memory:');
  const clock = { ms: Date.UTC(2026, 0, 10, 9, 0, 0) };
  const options: ServerOptions = {
    db: ':memory:',
    relayKey: RELAY_KEY,
    now: () => new Date(clock.ms),
    ...extra,
  };
  const ctx: ServerContext = {
    db,
    options,
    staffIdForToken: (token) => (token === SESSION ? 7 : undefined),
  };
  const app: FastifyInstance = Fastify({
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  await pushRelay(app, ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const relay = {
    url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    db,
    clock,
    close: async () => {
      await app.close();
      db.close();
    },
  };
  opened.push(relay);
  return relay;
}

const message = (
  to: string,
  title: string | null = 'Acme ∙ Pending',
  body: string | null = 'Printer fixed',
) => ({
  to,
  notification: { body, title },
});

async function send(relay: Relay, body: unknown, authorization: string | null = `key=${SESSION}`) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (authorization !== null) headers.Authorization = authorization;
  const res = await fetch(`${relay.url}/fcm/send`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function register(relay: Relay, previous?: Partial<DeviceCredentials>, from = '127.0.0.1') {
  const res = await callFrom(from, `${relay.url}/fcm/devices`, { body: previous ?? {} });
  expect(res.status).toBe(200);
  expect(Object.keys(res.json).sort()).toEqual(['secret', 'token']);
  return res.json as DeviceCredentials;
}

const openStream = (relay: Relay, token: string, authorization?: string, signal?: AbortSignal) =>
  fetch(`${relay.url}/fcm/stream?token=${encodeURIComponent(token)}`, {
    headers: authorization ? { Authorization: authorization } : {},
    signal,
  });

/** Opens a device's event stream with its secret and collects its push events. */
async function listen(relay: Relay, device: DeviceCredentials) {
  const controller = new AbortController();
  const res = await openStream(relay, device.token, `Device ${device.secret}`, controller.signal);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let ended = false;
  const events = () =>
    text
      .split('\n\n')
      .filter((frame) => frame.includes('event: push'))
      .map((frame) =>
        JSON.parse(
          frame
            .split('\n')
            .find((l) => l.startsWith('data: '))!
            .slice(6),
        ),
      );
  // One read at a time: a read left waiting by a quiet spell is the next one used.
  let pending: Promise<ReadableStreamReadResult<Uint8Array>> | undefined;
  const next = () => (pending ??= reader.read());
  const take = (result: ReadableStreamReadResult<Uint8Array>) => {
    pending = undefined;
    if (!result.done) text += decoder.decode(result.value, { stream: true });
    else ended = true;
    return !result.done;
  };
  const stream = {
    async waitFor(count: number): Promise<Array<{ notification: { title: string; body: string } }>> {
      while (events().length < count) if (!take(await next())) break;
      return events();
    },
    /** Reads what has arrived until the stream has been quiet for a moment. */
    async settle(): Promise<Array<{ notification: { title: string; body: string } }>> {
      for (;;) {
        const result = await Promise.race([
          next(),
          new Promise<'quiet'>((r) => setTimeout(() => r('quiet'), 300)),
        ]);
        if (result === 'quiet' || !take(result)) return events();
      }
    },
    /** True once the relay has closed the stream. */
    async ended(): Promise<boolean> {
      await stream.settle();
      return ended;
    },
    close: async () => controller.abort(),
  };
  opened.push(stream);
  return stream;
}

const rows = (relay: Relay) =>
  relay.db
    .prepare('SELECT title, body, sender_staff_id, route, status, error FROM push_message ORDER BY id')
    .all();

describe('who may send', () => {
  it.each([
    ['no Authorization header', null],
    ['a bearer token instead of a key', `Bearer ${SESSION}`],
    ['an unknown key', 'key=not-a-session'],
    ['an empty key', 'key='],
    ['the key without its "key=" form', SESSION],
  ])('refuses %s with 401 and records nothing', async (_case, authorization) => {
    const relay = await startRelay();
    const device = await register(relay);
    const res = await send(relay, message(device.token), authorization);
    expect(res.status).toBe(401);
    expect(res.json.error).toBeTruthy();
    expect(rows(relay)).toEqual([]);
  });

  it("accepts a signed-in staff member's session token and the relay key, and records who sent", async () => {
    const relay = await startRelay();
    const device = await register(relay);
    expect((await send(relay, message(device.token), `key=${SESSION}`)).status).toBe(200);
    expect((await send(relay, message(device.token), `key=${RELAY_KEY}`)).status).toBe(200);
    expect(rows(relay).map((r) => (r as { sender_staff_id: number | null }).sender_staff_id)).toEqual([
      7,
      null,
    ]);
  });

  it('has no relay key when none is configured', async () => {
    const relay = await startRelay({ relayKey: undefined });
    expect((await send(relay, message(relayToken('x')), 'key=undefined')).status).toBe(401);
  });
});

describe('the legacy body', () => {
  it.each([
    ['an extra top-level member', { ...message('t'), priority: 'high' }],
    ['an extra notification member', { to: 't', notification: { body: 'b', title: 't', sound: 'default' } }],
    ['no notification', { to: 't' }],
    ['a notification without title', { to: 't', notification: { body: 'b' } }],
    ['a token that is not text', { to: 42, notification: { body: 'b', title: 't' } }],
    ['an empty token', message('')],
    ['a title that is not text', { to: 't', notification: { body: 'b', title: 5 } }],
    ['an array', [message('t')]],
  ])('answers 400 with a message for %s', async (_case, body) => {
    const relay = await startRelay();
    const res = await send(relay, body);
    expect(res.status).toBe(400);
    expect(typeof res.json.error).toBe('string');
    expect(rows(relay)).toEqual([]);
  });

  it.each([
    ['a relay token no device holds', relayToken('gone'), 'NotRegistered'],
    ['a push service token, with no service configured', fcmToken('phone'), 'NotRegistered'],
    ['a text of neither shape', 'some-old-phone-token', 'InvalidRegistration'],
    ['a relay token with a character too many', `${relayToken('long')}x`, 'InvalidRegistration'],
  ])(
    'answers %s like the push service, 200 with one failure, and stores nothing',
    async (_case, to, error) => {
      const relay = await startRelay();
      const res = await send(relay, message(to));
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({ success: 0, failure: 1, results: [{ error }] });
      expect(typeof res.json.multicast_id).toBe('number');
      expect(rows(relay)).toEqual([]);
    },
  );

  it('takes a payload up to the push service bound and refuses a larger one as "MessageTooBig"', async () => {
    const relay = await startRelay();
    const device = await register(relay);
    // {"title":"…","body":"…"} around the texts.
    const room = MAX_PAYLOAD_BYTES - JSON.stringify({ title: '', body: '' }).length;
    const cases: Array<[string, string, number]> = [
      ['x'.repeat(room), '', 1],
      ['x'.repeat(room + 1), '', 0],
      ['', '∙'.repeat(Math.floor(room / 3)), 1],
      ['', '∙'.repeat(Math.floor(room / 3) + 1), 0],
    ];
    for (const [title, body, success] of cases) {
      const res = await send(relay, message(device.token, title, body));
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject(
        success ? { success: 1 } : { success: 0, failure: 1, results: [{ error: 'MessageTooBig' }] },
      );
    }
    expect(rows(relay)).toHaveLength(2);
    // A request far over the bound is not even read.
    const huge = await send(relay, message(device.token, 'x'.repeat(20_000), ''));
    expect(huge.status).toBe(413);
    expect(rows(relay)).toHaveLength(2);
  });
});

describe('browser devices', () => {
  it('hands out an unguessable token and secret, renews them only together, and stores neither', async () => {
    const relay = await startRelay();
    const a = await register(relay);
    const b = await register(relay);
    expect(a.token).not.toBe(b.token);
    expect(a.secret).not.toBe(a.token);
    expect(a.token).toMatch(/^web-[A-Za-z0-9_-]{43}$/);
    expect(a.secret.length).toBeGreaterThan(40);
    expect(await register(relay, a)).toEqual(a);
    // Someone who read the token in the staff list cannot take the device over.
    const hijack = await register(relay, { token: a.token, secret: b.secret });
    expect(hijack.token).not.toBe(a.token);
    expect((await register(relay, { token: a.token })).token).not.toBe(a.token);
    expect(await register(relay, a)).toEqual(a);
    const stored = JSON.stringify(relay.db.prepare('SELECT * FROM push_device').all());
    for (const text of [a.token, a.secret, b.token, b.secret]) expect(stored).not.toContain(text);
  });

  it("keeps a device's stream to the holder of its secret, who gets every message waiting", async () => {
    const relay = await startRelay();
    const owner = await register(relay);
    const other = await register(relay);
    await send(relay, message(owner.token, 'first', '1'));
    await send(relay, message(owner.token, 'second', '2'));
    // A colleague knows the token from the staff list, and has a device and secret of their own.
    for (const [name, authorization] of [
      ['no secret', undefined],
      ["another device's secret", `Device ${other.secret}`],
      ['the token as the secret', `Device ${owner.token}`],
      ['the secret in another form', `Bearer ${owner.secret}`],
    ] as const) {
      const res = await openStream(relay, owner.token, authorization);
      expect(res.status, name).toBe(401);
      expect(await res.json()).toMatchObject({ error: expect.any(String) });
    }
    const inQuery = await fetch(`${relay.url}/fcm/stream?token=${owner.token}&secret=${owner.secret}`);
    expect(inQuery.status).toBe(401);
    expect((await openStream(relay, relayToken('nobody'), `Device ${owner.secret}`)).status).toBe(401);
    // Nothing was taken away: the owner gets both.
    const stream = await listen(relay, owner);
    expect((await stream.waitFor(2)).map((e) => e.notification.title)).toEqual(['first', 'second']);
  });

  it('delivers to a connected device over its event stream', async () => {
    const relay = await startRelay();
    const device = await register(relay);
    const stream = await listen(relay, device);
    await stream.settle();
    const res = await send(relay, message(device.token, 'Task ∙ Acme (High)', 'Install the router'));
    expect(res.json).toMatchObject({ success: 1, failure: 0 });
    expect((res.json.results as Array<{ message_id?: string }>)[0].message_id).toBeTruthy();
    const events = await stream.waitFor(1);
    expect(events).toEqual([{ notification: { title: 'Task ∙ Acme (High)', body: 'Install the router' } }]);
    expect(rows(relay)).toMatchObject([{ route: 'web', status: 'delivered' }]);
  });

  it('keeps messages for a device that is away and delivers them, in order, when it connects', async () => {
    const relay = await startRelay();
    const device = await register(relay);
    await send(relay, message(device.token, 'first', '1'));
    await send(relay, message(device.token, 'second', '2'));
    expect(rows(relay)).toMatchObject([{ status: 'queued' }, { status: 'queued' }]);
    const stream = await listen(relay, device);
    const events = await stream.waitFor(2);
    expect(events.map((e) => e.notification.title)).toEqual(['first', 'second']);
    expect(rows(relay)).toMatchObject([{ status: 'delivered' }, { status: 'delivered' }]);
    // Delivered once: a second connection gets nothing old.
    await stream.close();
    const again = await listen(relay, device);
    expect(await again.settle()).toEqual([]);
  });

  it(`keeps at most the newest ${QUEUE_LIMIT} waiting messages of a device`, async () => {
    const relay = await startRelay();
    const device = await register(relay);
    for (let i = 1; i <= QUEUE_LIMIT + 2; i++) await send(relay, message(device.token, `m${i}`, String(i)));
    expect(rows(relay)).toHaveLength(QUEUE_LIMIT);
    const stream = await listen(relay, device);
    const events = await stream.waitFor(QUEUE_LIMIT);
    expect(events).toHaveLength(QUEUE_LIMIT);
    expect(events[0].notification.title).toBe('m3');
    expect(events[QUEUE_LIMIT - 1].notification.title).toBe(`m${QUEUE_LIMIT + 2}`);
    expect(await stream.settle()).toHaveLength(QUEUE_LIMIT);
  });

  it('drops waiting messages older than a day, and purges delivered ones after a while', async () => {
    const relay = await startRelay();
    const device = await register(relay);
    await (await listen(relay, device)).close();
    await send(relay, message(device.token, 'stale', 'old'));
    relay.clock.ms += 23 * 3600 * 1000;
    await send(relay, message(device.token, 'fresh', 'new'));
    relay.clock.ms += 2 * 3600 * 1000;
    const stream = await listen(relay, device);
    expect((await stream.settle()).map((e) => e.notification.title)).toEqual(['fresh']);
    expect(rows(relay)).toMatchObject([{ title: 'fresh', status: 'delivered' }]);
    await stream.close();
    // Kept a while after delivery, then gone at the next send.
    relay.clock.ms += FINISHED_KEEP_MS - PURGE_EVERY_MS;
    await send(relay, message(device.token, 'later', 'x'));
    expect(rows(relay)).toMatchObject([{ title: 'fresh' }, { title: 'later' }]);
    relay.clock.ms += 2 * PURGE_EVERY_MS;
    await send(relay, message(device.token, 'latest', 'y'));
    expect(rows(relay)).toMatchObject([{ title: 'later' }, { title: 'latest' }]);
  });

  it('rations new devices per client address, and renewals are free', async () => {
    const relay = await startRelay();
    const first = await register(relay, undefined, '127.0.0.7');
    for (let i = 1; i < REGISTRATION_BURST; i++) await register(relay, undefined, '127.0.0.7');
    const refused = await callFrom('127.0.0.7', `${relay.url}/fcm/devices`, { body: {} });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json).toMatchObject({ error: expect.any(String) });
    expect(await register(relay, first, '127.0.0.7')).toEqual(first);
    await register(relay, undefined, '127.0.0.8');
    relay.clock.ms += REGISTRATION_REFILL_MS;
    await register(relay, undefined, '127.0.0.7');
    expect((await callFrom('127.0.0.7', `${relay.url}/fcm/devices`, { body: {} })).status).toBe(429);
    expect(relay.db.prepare('SELECT COUNT(*) FROM push_device').pluck().get()).toBe(REGISTRATION_BURST + 2);
  });

  it('forgets a device that never connected after a day, and one that did after two months away', async () => {
    const relay = await startRelay();
    const unused = await register(relay);
    const used = await register(relay);
    (await listen(relay, used)).close();
    relay.clock.ms += UNUSED_DEVICE_MS + 1;
    expect((await openStream(relay, unused.token, `Device ${unused.secret}`)).status).toBe(401);
    expect(await send(relay, message(unused.token))).toMatchObject({
      json: { results: [{ error: 'NotRegistered' }] },
    });
    await listen(relay, used);
    relay.clock.ms += 61 * 24 * 3600 * 1000;
    expect((await openStream(relay, used.token, `Device ${used.secret}`)).status).toBe(401);
    // The clean-up and the purge find what they delete through an index.
    const plans = new PushStore(relay.db, () => new Date(relay.clock.ms)).cleanUpPlans();
    expect(plans[0]).toContain('USING INDEX push_device_expiry');
    expect(plans[1]).toContain('USING INDEX push_message_age');
  });

  it(`keeps at most ${MAX_STREAMS_PER_DEVICE} streams of one device open, closing the oldest`, async () => {
    const relay = await startRelay();
    const device = await register(relay);
    const streams = [];
    for (let i = 0; i <= MAX_STREAMS_PER_DEVICE; i++) streams.push(await listen(relay, device));
    expect(await streams[0].ended()).toBe(true);
    await send(relay, message(device.token, 'to all open', '!'));
    for (const stream of streams.slice(1))
      expect((await stream.waitFor(1)).map((e) => e.notification.title)).toEqual(['to all open']);
  });
});

describe('phones through FCM HTTP v1', () => {
  interface Seen {
    tokenRequests: number;
    sends: Array<{ authorization?: string; body: unknown }>;
  }

  async function fcmStandIn(publicKey: string): Promise<{ server: Server; base: string; seen: Seen }> {
    const seen: Seen = { tokenRequests: 0, sends: [] };
    const server = createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        res.setHeader('content-type', 'application/json');
        if (req.url === '/token') {
          seen.tokenRequests++;
          const form = new URLSearchParams(raw);
          const [h, c, s] = (form.get('assertion') ?? '').split('.');
          const verifier = createVerify('RSA-SHA256');
          verifier.update(`${h}.${c}`);
          const claims = JSON.parse(Buffer.from(c, 'base64url').toString()) as Record<string, unknown>;
          const valid =
            form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
            JSON.parse(Buffer.from(h, 'base64url').toString()).alg === 'RS256' &&
            verifier.verify(publicKey, Buffer.from(s, 'base64url')) &&
            claims.iss === 'relay@halvet-test.iam.example' &&
            claims.scope === 'https://www.googleapis.com/auth/firebase.messaging' &&
            claims.aud === `http://127.0.0.1:${(server.address() as AddressInfo).port}/token`;
          if (!valid) {
            res.statusCode = 400;
            res.end(JSON.stringify({ error: 'invalid_grant' }));
            return;
          }
          res.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600, token_type: 'Bearer' }));
          return;
        }
        if (req.url === '/v1/projects/halvet-test/messages:send') {
          const body = JSON.parse(raw) as { message: { token: string } };
          seen.sends.push({ authorization: req.headers.authorization, body });
          if (body.message.token === fcmToken('gone')) {
            res.statusCode = 404;
            res.end(
              JSON.stringify({
                error: {
                  code: 404,
                  status: 'NOT_FOUND',
                  details: [{ '@type': 'x.FcmError', errorCode: 'UNREGISTERED' }],
                },
              }),
            );
            return;
          }
          res.end(JSON.stringify({ name: 'projects/halvet-test/messages/0:1' }));
          return;
        }
        res.statusCode = 404;
        res.end('{}');
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    opened.push({ close: () => new Promise<void>((r) => server.close(() => r())) });
    return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
  }

  it('signs a JWT with the service account key, caches the access token, and maps the answers', async () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const dir = mkdtempSync(join(tmpdir(), 'halvet-fcm-'));
    const file = join(dir, 'service-account.json');
    writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: 'halvet-test',
        client_email: 'relay@halvet-test.iam.example',
        private_key: pem,
      }),
    );
    const standIn = await fcmStandIn(publicKey.export({ type: 'spki', format: 'pem' }).toString());
    const relay = await startRelay({
      fcmServiceAccountFile: file,
      fcmEndpoints: {
        token: `${standIn.base}/token`,
        send: `${standIn.base}/v1/projects/{project}/messages:send`,
      },
    });

    const ok = await send(relay, message(fcmToken('ok'), 'Ram', 'Hello'));
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({
      success: 1,
      failure: 0,
      results: [{ message_id: 'projects/halvet-test/messages/0:1' }],
    });
    const gone = await send(relay, message(fcmToken('gone')));
    expect(gone.status).toBe(200);
    expect(gone.json).toMatchObject({ success: 0, failure: 1, results: [{ error: 'NotRegistered' }] });

    expect(standIn.seen.tokenRequests).toBe(1);
    expect(standIn.seen.sends).toHaveLength(2);
    expect(standIn.seen.sends[0]).toEqual({
      authorization: 'Bearer access-1',
      body: { message: { token: fcmToken('ok'), notification: { title: 'Ram', body: 'Hello' } } },
    });
    expect(rows(relay)).toMatchObject([
      { route: 'fcm', status: 'sent' },
      { route: 'fcm', status: 'failed', error: 'NotRegistered' },
    ]);

    // Shortly before the hour is up the token is fetched again.
    relay.clock.ms += 3600 * 1000 - 30 * 1000;
    await send(relay, message(fcmToken('ok')));
    expect(standIn.seen.tokenRequests).toBe(2);
  });

  it('fetches one access token for the sends of one save that arrive together', async () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const file = join(mkdtempSync(join(tmpdir(), 'halvet-fcm-')), 'service-account.json');
    writeFileSync(
      file,
      JSON.stringify({
        project_id: 'halvet-test',
        client_email: 'relay@halvet-test.iam.example',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      }),
    );
    const standIn = await fcmStandIn(publicKey.export({ type: 'spki', format: 'pem' }).toString());
    const relay = await startRelay({
      fcmServiceAccountFile: file,
      fcmEndpoints: {
        token: `${standIn.base}/token`,
        send: `${standIn.base}/v1/projects/{project}/messages:send`,
      },
    });

    // A daily log notifies every staff device at once.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => send(relay, message(fcmToken(`p${i}`), 'Acme ∙ Solved', 'Done'))),
    );

    expect(answers.map((a) => a.json.success)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(standIn.seen.tokenRequests).toBe(1);
    expect(standIn.seen.sends.map((s) => s.authorization)).toEqual(Array(6).fill('Bearer access-1'));
  });
});
