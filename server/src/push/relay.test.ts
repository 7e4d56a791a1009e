import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { generateKeyPairSync, createVerify } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerContext, ServerOptions } from '../context';
import { pushRelay } from './relay';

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
  const options: ServerOptions = { db: ':memory:', relayKey: RELAY_KEY, now: () => new Date(clock.ms), ...extra };
  const ctx: ServerContext = {
    db,
    options,
    staffIdForToken: (token) => (token === SESSION ? 7 : undefined),
  };
  const app: FastifyInstance = Fastify({ ajv: { customOptions: { removeAdditional: false, coerceTypes: false } } });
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

const message = (to: string, title = 'Acme ∙ Pending', body = 'Printer fixed') => ({
  to,
  notification: { body, title },
});

async function send(relay: Relay, body: unknown, authorization: string | null = `key=${SESSION}`) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (authorization !== null) headers.Authorization = authorization;
  const res = await fetch(`${relay.url}/fcm/send`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function register(relay: Relay, previous?: string): Promise<string> {
  const res = await fetch(`${relay.url}/fcm/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(previous ? { token: previous } : {}),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/** Opens a device's event stream and collects its push events. */
async function listen(relay: Relay, token: string) {
  const controller = new AbortController();
  const res = await fetch(`${relay.url}/fcm/stream?token=${encodeURIComponent(token)}`, { signal: controller.signal });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const events = () =>
    text
      .split('\n\n')
      .filter((frame) => frame.includes('event: push'))
      .map((frame) => JSON.parse(frame.split('\n').find((l) => l.startsWith('data: '))!.slice(6)));
  // One read at a time: a read left waiting by a quiet spell is the next one used.
  let pending: Promise<ReadableStreamReadResult<Uint8Array>> | undefined;
  const next = () => (pending ??= reader.read());
  const take = (result: ReadableStreamReadResult<Uint8Array>) => {
    pending = undefined;
    if (!result.done) text += decoder.decode(result.value, { stream: true });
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
        const result = await Promise.race([next(), new Promise<'quiet'>((r) => setTimeout(() => r('quiet'), 300))]);
        if (result === 'quiet' || !take(result)) return events();
      }
    },
    close: async () => controller.abort(),
  };
  opened.push(stream);
  return stream;
}

const rows = (relay: Relay) =>
  relay.db.prepare('SELECT title, body, sender_staff_id, route, status, error FROM push_message ORDER BY id').all();

describe('who may send', () => {
  it.each([
    ['no Authorization header', null],
    ['a bearer token instead of a key', `Bearer ${SESSION}`],
    ['an unknown key', 'key=not-a-session'],
    ['an empty key', 'key='],
    ['the key without its "key=" form', SESSION],
  ])('refuses %s with 401 and records nothing', async (_case, authorization) => {
    const relay = await startRelay();
    const res = await send(relay, message('anyone'), authorization);
    expect(res.status).toBe(401);
    expect(res.json.error).toBeTruthy();
    expect(rows(relay)).toEqual([]);
  });

  it('accepts a signed-in staff member\'s session token and the relay key, and records who sent', async () => {
    const relay = await startRelay();
    expect((await send(relay, message('unknown-phone'), `key=${SESSION}`)).status).toBe(200);
    expect((await send(relay, message('unknown-phone'), `key=${RELAY_KEY}`)).status).toBe(200);
    expect(rows(relay).map((r) => (r as { sender_staff_id: number | null }).sender_staff_id)).toEqual([7, null]);
  });

  it('has no relay key when none is configured', async () => {
    const relay = await startRelay({ relayKey: undefined });
    expect((await send(relay, message('x'), 'key=undefined')).status).toBe(401);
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

  it('answers an unknown token like the push service: 200, one failure "NotRegistered", and records it', async () => {
    const relay = await startRelay();
    const res = await send(relay, message('some-old-phone-token'));
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ success: 0, failure: 1, results: [{ error: 'NotRegistered' }] });
    expect(typeof res.json.multicast_id).toBe('number');
    expect(rows(relay)).toEqual([
      {
        title: 'Acme ∙ Pending',
        body: 'Printer fixed',
        sender_staff_id: 7,
        route: 'none',
        status: 'unregistered',
        error: 'NotRegistered',
      },
    ]);
  });
});

describe('browser devices', () => {
  it('hands out unguessable tokens, renews a known one and replaces an unknown one', async () => {
    const relay = await startRelay();
    const a = await register(relay);
    const b = await register(relay);
    expect(a).not.toBe(b);
    expect(a.length).toBeGreaterThan(40);
    expect(await register(relay, a)).toBe(a);
    const replaced = await register(relay, 'web-forgotten');
    expect(replaced).not.toBe('web-forgotten');
    // Only hashes are kept.
    const stored = relay.db.prepare('SELECT token_hash FROM push_device').all() as Array<{ token_hash: string }>;
    expect(stored.map((r) => r.token_hash)).not.toContain(a);
  });

  it('refuses a stream for an unknown device', async () => {
    const relay = await startRelay();
    const res = await fetch(`${relay.url}/fcm/stream?token=web-nobody`);
    expect(res.status).toBe(404);
  });

  it('delivers to a connected device over its event stream', async () => {
    const relay = await startRelay();
    const token = await register(relay);
    const stream = await listen(relay, token);
    await stream.settle();
    const res = await send(relay, message(token, 'Task ∙ Acme (High)', 'Install the router'));
    expect(res.json).toMatchObject({ success: 1, failure: 0 });
    expect((res.json.results as Array<{ message_id?: string }>)[0].message_id).toBeTruthy();
    const events = await stream.waitFor(1);
    expect(events).toEqual([{ notification: { title: 'Task ∙ Acme (High)', body: 'Install the router' } }]);
    expect(rows(relay)).toMatchObject([{ route: 'web', status: 'delivered' }]);
  });

  it('keeps messages for a device that is away and delivers them, in order, when it connects', async () => {
    const relay = await startRelay();
    const token = await register(relay);
    await send(relay, message(token, 'first', '1'));
    await send(relay, message(token, 'second', '2'));
    expect(rows(relay)).toMatchObject([{ status: 'queued' }, { status: 'queued' }]);
    const stream = await listen(relay, token);
    const events = await stream.waitFor(2);
    expect(events.map((e) => e.notification.title)).toEqual(['first', 'second']);
    expect(rows(relay)).toMatchObject([{ status: 'delivered' }, { status: 'delivered' }]);
    // Delivered once: a second connection gets nothing old.
    await stream.close();
    const again = await listen(relay, token);
    expect(await again.settle()).toEqual([]);
  });

  it('keeps at most the newest 50 waiting messages of a device', async () => {
    const relay = await startRelay();
    const token = await register(relay);
    for (let i = 1; i <= 52; i++) await send(relay, message(token, `m${i}`, String(i)));
    const stream = await listen(relay, token);
    const events = await stream.waitFor(50);
    expect(events).toHaveLength(50);
    expect(events[0].notification.title).toBe('m3');
    expect(events[49].notification.title).toBe('m52');
    expect(await stream.settle()).toHaveLength(50);
  });

  it('drops waiting messages older than a day', async () => {
    const relay = await startRelay();
    const token = await register(relay);
    await send(relay, message(token, 'stale', 'old'));
    relay.clock.ms += 23 * 3600 * 1000;
    await send(relay, message(token, 'fresh', 'new'));
    relay.clock.ms += 2 * 3600 * 1000;
    const stream = await listen(relay, token);
    expect((await stream.settle()).map((e) => e.notification.title)).toEqual(['fresh']);
    expect(rows(relay)).toMatchObject([{ status: 'dropped' }, { status: 'delivered' }]);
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
          if (body.message.token === 'phone-gone') {
            res.statusCode = 404;
            res.end(
              JSON.stringify({
                error: { code: 404, status: 'NOT_FOUND', details: [{ '@type': 'x.FcmError', errorCode: 'UNREGISTERED' }] },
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
      JSON.stringify({ type: 'service_account', project_id: 'halvet-test', client_email: 'relay@halvet-test.iam.example', private_key: pem }),
    );
    const standIn = await fcmStandIn(publicKey.export({ type: 'spki', format: 'pem' }).toString());
    const relay = await startRelay({
      fcmServiceAccountFile: file,
      fcmEndpoints: { token: `${standIn.base}/token`, send: `${standIn.base}/v1/projects/{project}/messages:send` },
    });

    const ok = await send(relay, message('phone-ok', 'Ram', 'Hello'));
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({ success: 1, failure: 0, results: [{ message_id: 'projects/halvet-test/messages/0:1' }] });
    const gone = await send(relay, message('phone-gone'));
    expect(gone.status).toBe(200);
    expect(gone.json).toMatchObject({ success: 0, failure: 1, results: [{ error: 'NotRegistered' }] });

    expect(standIn.seen.tokenRequests).toBe(1);
    expect(standIn.seen.sends).toHaveLength(2);
    expect(standIn.seen.sends[0]).toEqual({
      authorization: 'Bearer access-1',
      body: { message: { token: 'phone-ok', notification: { title: 'Ram', body: 'Hello' } } },
    });
    expect(rows(relay)).toMatchObject([
      { route: 'fcm', status: 'sent' },
      { route: 'fcm', status: 'failed', error: 'NotRegistered' },
    ]);

    // Shortly before the hour is up the token is fetched again.
    relay.clock.ms += 3600 * 1000 - 30 * 1000;
    await send(relay, message('phone-ok'));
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
      fcmEndpoints: { token: `${standIn.base}/token`, send: `${standIn.base}/v1/projects/{project}/messages:send` },
    });

    // A daily log notifies every staff device at once.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => send(relay, message(`phone-${i}`, 'Acme ∙ Solved', 'Done'))),
    );

    expect(answers.map((a) => a.json.success)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(standIn.seen.tokenRequests).toBe(1);
    expect(standIn.seen.sends.map((s) => s.authorization)).toEqual(Array(6).fill('Bearer access-1'));
  });
});
