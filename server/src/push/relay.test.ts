import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  createVerify,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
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
  STAFF_REGISTRATION_BURST,
  STAFF_REGISTRATION_REFILL_MS,
} from './relay';
import {
  FINISHED_KEEP_MS,
  PURGE_EVERY_MS,
  PushStore,
  QUEUE_LIMIT,
  QUEUE_LIMIT_PER_SENDER,
  UNUSED_DEVICE_MS,
  type DeviceCredentials,
} from './store';

const SESSION = 'session-token-of-staff-7';
/** The session of staff member `id`; SESSION is staff member 7's. */
const sessionOf = (id: number) => `session-token-of-staff-${id}`;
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
    staffIdForToken: (token) => {
      const id = /^session-token-of-staff-(\d+)$/.exec(token ?? '')?.[1];
      return id ? Number(id) : undefined;
    },
    push: new PushStore(db, () => new Date(clock.ms)),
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

/** A new browser device, registered by `session` ("key=…") or by nobody. */
async function register(relay: Relay, session?: string, from = '127.0.0.1') {
  const res = await callFrom(from, `${relay.url}/fcm/devices`, {
    body: {},
    headers: session ? { Authorization: `key=${session}` } : {},
  });
  expect(res.status).toBe(200);
  expect(Object.keys(res.json).sort()).toEqual(['secret', 'token']);
  return res.json as DeviceCredentials;
}

const openStream = (relay: Relay, token: string, authorization?: string, signal?: AbortSignal) =>
  fetch(`${relay.url}/fcm/stream?token=${encodeURIComponent(token)}`, {
    headers: authorization ? { Authorization: authorization } : {},
    signal,
  });

interface Pushed {
  id: number;
  title: string;
  body: string;
}

/**
 * Opens a device's event stream with its secret (resuming after `lastEventId` when
 * given) and collects its events.
 */
async function listen(relay: Relay, device: DeviceCredentials, lastEventId?: string | number) {
  const controller = new AbortController();
  const res = await fetch(`${relay.url}/fcm/stream?token=${encodeURIComponent(device.token)}`, {
    headers: {
      Authorization: `Device ${device.secret}`,
      ...(lastEventId === undefined ? {} : { 'Last-Event-ID': String(lastEventId) }),
    },
    signal: controller.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const field = (line: string) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)];
  const frames = () =>
    text
      .split('\n\n')
      .slice(0, -1)
      .map((frame) => Object.fromEntries(frame.split('\n').map(field)) as Record<string, string>);
  const events = (): Pushed[] =>
    frames()
      .filter((f) => f.event === 'push')
      .map((f) => ({
        id: Number(f.id),
        ...(JSON.parse(f.data) as { notification: Omit<Pushed, 'id'> }).notification,
      }));
  const read = async () => {
    const result = await reader.read();
    if (!result.done) text += decoder.decode(result.value, { stream: true });
    return !result.done;
  };
  const stream = {
    /** The first `count` messages, once they are there (fewer if the stream ends first). */
    async waitFor(count: number): Promise<Pushed[]> {
      while (events().length < count) if (!(await read())) break;
      return events().slice(0, count);
    },
    /** Everything up to and including the message titled `title`. */
    async until(title: string): Promise<Pushed[]> {
      while (!events().some((e) => e.title === title)) if (!(await read())) break;
      return events();
    },
    /** What the stream announced when it opened. */
    async hello(): Promise<{ heartbeatMs: number }> {
      while (!frames().some((f) => f.event === 'hello')) await read();
      return JSON.parse(frames().find((f) => f.event === 'hello')!.data);
    },
    /** Reads until `what` has come. */
    async sees(what: string): Promise<void> {
      while (!text.includes(what)) if (!(await read())) throw new Error(`the stream ended before ${what}`);
    },
    /** Resolves once the relay has closed the stream. */
    async ended(): Promise<void> {
      while (await read());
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
  it('hands out a new unguessable token and secret at each registration, and stores neither', async () => {
    const relay = await startRelay();
    const a = await register(relay, SESSION);
    const b = await register(relay, SESSION);
    const c = await register(relay);
    expect(new Set([a.token, b.token, c.token]).size).toBe(3);
    expect(a.secret).not.toBe(a.token);
    expect(a.token).toMatch(/^web-[A-Za-z0-9_-]{43}$/);
    expect(a.secret.length).toBeGreaterThan(40);
    const stored = JSON.stringify(relay.db.prepare('SELECT * FROM push_device').all());
    for (const text of [a.token, a.secret, b.token, b.secret]) expect(stored).not.toContain(text);
    // The session that registered a device owns it; a registration without one leaves it nobody's.
    const store = new PushStore(relay.db, () => new Date(relay.clock.ms));
    expect([a, b, c].map((d) => store.ownerOf(d.token))).toEqual([7, 7, null]);
    expect(store.ownerOf(relayToken('nobody'))).toBeUndefined();
  });

  it.each([
    ['an unknown key', 'key=not-a-session'],
    ['the relay key, which is no staff member', `key=${RELAY_KEY}`],
    ['a bearer token', `Bearer ${SESSION}`],
  ])('refuses a registration with %s', async (_case, authorization) => {
    const relay = await startRelay();
    const res = await callFrom('127.0.0.1', `${relay.url}/fcm/devices`, {
      body: {},
      headers: { Authorization: authorization },
    });
    expect(res.status).toBe(401);
    expect(relay.db.prepare('SELECT COUNT(*) FROM push_device').pluck().get()).toBe(0);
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
    expect((await stream.waitFor(2)).map((e) => e.title)).toEqual(['first', 'second']);
  });

  it('writes to an open stream at once, and counts a message delivered only once the device confirms it', async () => {
    const relay = await startRelay({ pushHeartbeatMs: 40 });
    const device = await register(relay);
    const stream = await listen(relay, device);
    // The stream names its heartbeat, so the device can tell a quiet link from a dead one.
    expect(await stream.hello()).toEqual({ heartbeatMs: 40 });
    await stream.sees(': ping');
    const res = await send(relay, message(device.token, 'Task ∙ Acme (High)', 'Install the router'));
    expect(res.json).toMatchObject({ success: 1, failure: 0 });
    const [event] = await stream.waitFor(1);
    expect(event).toEqual({
      id: expect.any(Number),
      title: 'Task ∙ Acme (High)',
      body: 'Install the router',
    });
    expect((res.json.results as Array<{ message_id?: string }>)[0].message_id).toBe(`0:${event.id}`);
    // Written to a socket is not delivered: the device may never have read it.
    expect(rows(relay)).toMatchObject([{ route: 'web', status: 'queued' }]);
    await stream.close();
    const next = await listen(relay, device, event.id);
    await send(relay, message(device.token, 'marker', ''));
    expect((await next.waitFor(1)).map((e) => e.title)).toEqual(['marker']);
    expect(rows(relay)).toMatchObject([{ status: 'delivered' }, { status: 'queued' }]);
  });

  it('resumes after the last message the device handled; without that id, from the oldest still waiting', async () => {
    const relay = await startRelay();
    const device = await register(relay);
    for (const n of [1, 2, 3, 4, 5]) await send(relay, message(device.token, `m${n}`, ''));
    // A stream whose reader went away without a word: everything written there counts for nothing.
    const lost = await listen(relay, device);
    const ids = (await lost.waitFor(5)).map((e) => e.id);
    await lost.close();
    const resumed = await listen(relay, device, ids[2]);
    expect((await resumed.waitFor(2)).map((e) => e.title)).toEqual(['m4', 'm5']);
    await resumed.close();
    // An id it cannot read is no id: everything not confirmed comes again, in order.
    for (const garbled of ['', 'abc', '-1', '1e3', `${ids[4]}0000000000000000`]) {
      const again = await listen(relay, device, garbled);
      expect(
        (await again.waitFor(2)).map((e) => e.title),
        garbled,
      ).toEqual(['m4', 'm5']);
      await again.close();
    }
    const none = await listen(relay, device);
    await send(relay, message(device.token, 'marker', ''));
    expect((await none.until('marker')).map((e) => e.title)).toEqual(['m4', 'm5', 'marker']);
  });

  it('keeps twenty messages sent into a stream nobody reads, and sends them all once on the next', async () => {
    const relay = await startRelay();
    const device = await register(relay);
    const first = await listen(relay, device);
    await send(relay, message(device.token, 'seen', ''));
    const [seen] = await first.waitFor(1);
    // The link goes silent: the relay still holds the stream and writes to it.
    for (let n = 1; n <= 20; n++) await send(relay, message(device.token, `m${n}`, ''));
    const back = await listen(relay, device, seen.id);
    await send(relay, message(device.token, 'marker', ''));
    const titles = (await back.until('marker')).map((e) => e.title);
    expect(titles).toEqual([...Array.from({ length: 20 }, (_, i) => `m${i + 1}`), 'marker']);
    await first.close();
  });

  it(`bounds what waits: ${QUEUE_LIMIT_PER_SENDER} per sender, ${QUEUE_LIMIT} per device, the busiest sender losing its oldest`, async () => {
    const relay = await startRelay();
    const device = await register(relay);
    await send(relay, message(device.token, 'real', 'from a colleague'), `key=${sessionOf(8)}`);
    // A colleague's junk pushes out only its own oldest.
    for (let n = 1; n <= QUEUE_LIMIT_PER_SENDER + 10; n++)
      await send(relay, message(device.token, `junk${n}`, ''));
    const waiting = () =>
      relay.db
        .prepare(
          "SELECT title, sender_staff_id AS sender FROM push_message WHERE status = 'queued' ORDER BY id",
        )
        .all() as Array<{ title: string; sender: number | null }>;
    expect(waiting().map((w) => w.title)).toEqual([
      'real',
      ...Array.from({ length: QUEUE_LIMIT_PER_SENDER }, (_, i) => `junk${i + 11}`),
    ]);
    // Several senders together fill the device: whoever has sent the most loses first.
    const crowd = Math.ceil((QUEUE_LIMIT - 1 - QUEUE_LIMIT_PER_SENDER) / QUEUE_LIMIT_PER_SENDER) + 1;
    for (let s = 0; s < crowd; s++)
      for (let n = 1; n <= QUEUE_LIMIT_PER_SENDER; n++)
        await send(relay, message(device.token, `crowd${s}-${n}`, ''), `key=${sessionOf(20 + s)}`);
    await send(relay, message(device.token, 'system', ''), `key=${RELAY_KEY}`);
    const left = waiting();
    expect(left).toHaveLength(QUEUE_LIMIT);
    expect(left.filter((w) => w.title === 'real' || w.title === 'system')).toHaveLength(2);
    const perSender = new Map<number | null, number>();
    for (const w of left) perSender.set(w.sender, (perSender.get(w.sender) ?? 0) + 1);
    expect(Math.max(...perSender.values())).toBeLessThanOrEqual(QUEUE_LIMIT_PER_SENDER);
    // The device still gets what is left, oldest first.
    const stream = await listen(relay, device);
    expect((await stream.waitFor(QUEUE_LIMIT)).map((e) => e.title)).toEqual(left.map((w) => w.title));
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
    const events = await stream.waitFor(1);
    expect(events.map((e) => e.title)).toEqual(['fresh']);
    await stream.close();
    await (await listen(relay, device, events[0].id)).close();
    expect(rows(relay)).toMatchObject([{ title: 'fresh', status: 'delivered' }]);
    // Kept a while after delivery, then gone at the next send.
    relay.clock.ms += FINISHED_KEEP_MS - PURGE_EVERY_MS;
    await send(relay, message(device.token, 'later', 'x'));
    expect(rows(relay)).toMatchObject([{ title: 'fresh' }, { title: 'later' }]);
    relay.clock.ms += 2 * PURGE_EVERY_MS;
    await send(relay, message(device.token, 'latest', 'y'));
    expect(rows(relay)).toMatchObject([{ title: 'later' }, { title: 'latest' }]);
  });

  it('rations new devices per signed-in staff member, whatever the address, and without a session per address', async () => {
    const relay = await startRelay();
    // An office behind one address: colleagues' sign-ins do not use each other's share.
    for (let i = 0; i < STAFF_REGISTRATION_BURST; i++) await register(relay, SESSION, `127.0.1.${i + 1}`);
    const refused = await callFrom('127.0.2.1', `${relay.url}/fcm/devices`, {
      body: {},
      headers: { Authorization: `key=${SESSION}` },
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json).toMatchObject({ error: expect.any(String) });
    for (let s = 0; s < 3; s++) await register(relay, sessionOf(30 + s), '127.0.1.1');
    relay.clock.ms += STAFF_REGISTRATION_REFILL_MS;
    await register(relay, SESSION, '127.0.2.1');

    for (let i = 0; i < REGISTRATION_BURST; i++) await register(relay, undefined, '127.0.0.7');
    expect((await callFrom('127.0.0.7', `${relay.url}/fcm/devices`, { body: {} })).status).toBe(429);
    await register(relay, undefined, '127.0.0.8');
    await register(relay, sessionOf(40), '127.0.0.7');
    relay.clock.ms += REGISTRATION_REFILL_MS;
    await register(relay, undefined, '127.0.0.7');
    expect((await callFrom('127.0.0.7', `${relay.url}/fcm/devices`, { body: {} })).status).toBe(429);
  });

  it('forgets a device at its sign-out: its streams end, its messages go, its token reaches nobody', async () => {
    const relay = await startRelay();
    const device = await register(relay, SESSION);
    const other = await register(relay, SESSION);
    await send(relay, message(device.token, 'waiting', ''));
    const stream = await listen(relay, device);
    await stream.waitFor(1);
    const forget = (d: DeviceCredentials, secret = d.secret) =>
      fetch(`${relay.url}/fcm/devices/forget?token=${encodeURIComponent(d.token)}`, {
        method: 'POST',
        headers: { Authorization: `Device ${secret}` },
      });
    // Only the holder of the secret can, not a colleague who knows the token.
    expect((await forget(device, other.secret)).status).toBe(401);
    expect((await forget(device)).status).toBe(204);
    await stream.ended();
    expect(await send(relay, message(device.token))).toMatchObject({
      json: { results: [{ error: 'NotRegistered' }] },
    });
    expect((await openStream(relay, device.token, `Device ${device.secret}`)).status).toBe(401);
    expect(rows(relay)).toEqual([]);
    expect((await forget(device)).status).toBe(401);
  });

  it('forgets a device that never connected after a day, and one that did after two months away', async () => {
    const relay = await startRelay();
    const unused = await register(relay);
    const used = await register(relay);
    await (await listen(relay, used)).close();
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

  it('never hands out a message id twice, not even the newest once its row is gone; an older table keeps its rows', () => {
    const db = new Database(':memory:');
    opened.push({ close: async () => void db.close() });
    // The table as it was before ids were counted.
    db.exec(`CREATE TABLE push_message (id INTEGER PRIMARY KEY, to_hash TEXT NOT NULL, title TEXT, body TEXT,
      sender_staff_id INTEGER, route TEXT NOT NULL, status TEXT NOT NULL, error TEXT, created_at INTEGER NOT NULL,
      delivered_at INTEGER)`);
    db.prepare(
      "INSERT INTO push_message (id, to_hash, title, route, status, created_at) VALUES (41, 'h', 'kept', 'web', 'queued', 0)",
    ).run();
    const store = new PushStore(db, () => new Date(0));
    const first = store.newDevice();
    expect(store.record(first.token, { title: 'newest', body: '' }, 7, 'web', 'queued')).toBe(42);
    // The newest row goes with its device; a device that had handled 42 must never skip the next one.
    store.forget(first.token);
    const second = store.newDevice();
    expect(store.record(second.token, { title: 'next', body: '' }, 7, 'web', 'queued')).toBe(43);
    expect(db.prepare('SELECT id, title FROM push_message ORDER BY id').all()).toEqual([
      { id: 41, title: 'kept' },
      { id: 43, title: 'next' },
    ]);
    expect(store.cleanUpPlans()[1]).toContain('USING INDEX push_message_age');
  });

  it(`keeps at most ${MAX_STREAMS_PER_DEVICE} streams of one device open, closing the oldest`, async () => {
    const relay = await startRelay();
    const device = await register(relay);
    const streams = [];
    for (let i = 0; i <= MAX_STREAMS_PER_DEVICE; i++) streams.push(await listen(relay, device));
    await streams[0].ended();
    await send(relay, message(device.token, 'to all open', '!'));
    for (const stream of streams.slice(1))
      expect((await stream.waitFor(1)).map((e) => e.title)).toEqual(['to all open']);
  });

  it('closes a stream whose reader has stopped reading once it holds too much unsent', async () => {
    const relay = await startRelay();
    const device = await register(relay);
    const { port } = new URL(relay.url);
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    socket.write(
      `GET /fcm/stream?token=${device.token} HTTP/1.1\r\nHost: relay\r\nAuthorization: Device ${device.secret}\r\n\r\n`,
    );
    // The first bytes arrive; from then on the socket reads nothing.
    await new Promise((r) => socket.once('data', r));
    socket.pause();
    // More than the loopback's buffers and the relay's own allowance together.
    const big = 'x'.repeat(MAX_PAYLOAD_BYTES - 40);
    for (let n = 0; n < 1500; n++) await send(relay, message(device.token, big, ''));
    // Reading again, the socket drains what was buffered and finds the stream closed
    // (left open, the heartbeats would keep it going until the test times out).
    const closed = new Promise((r) => socket.once('close', r));
    socket.resume();
    await closed;
    // Its messages still wait for the device's next stream.
    expect(relay.db.prepare("SELECT COUNT(*) FROM push_message WHERE status = 'queued'").pluck().get()).toBe(
      QUEUE_LIMIT_PER_SENDER,
    );
  });
});

describe('phones through FCM HTTP v1', () => {
  interface Seen {
    tokenRequests: number;
    sends: Array<{ authorization?: string; body: unknown }>;
  }

  /** A folder for a test service account (its private key included), removed after the test. */
  function accountFolder(): string {
    const dir = mkdtempSync(join(tmpdir(), 'halvet-fcm-'));
    opened.push({ close: async () => rmSync(dir, { recursive: true, force: true }) });
    return dir;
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
    const dir = accountFolder();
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
    const file = join(accountFolder(), 'service-account.json');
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

describe('browsers with no page open, through Web Push', () => {
  const SUBJECT = 'mailto:it@quorvel.example';

  /** A push service's stand-in: records each request; the path's last part may ask for a status. */
  async function pushService() {
    const received: Array<{
      path: string;
      headers: Record<string, string | string[] | undefined>;
      body: Buffer;
    }> = [];
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        const asked = /\/status-(\d{3})$/.exec(req.url ?? '')?.[1];
        res.statusCode = asked ? Number(asked) : 201;
        res.end();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    opened.push({ close: () => new Promise<void>((r) => server.close(() => r())) });
    return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received };
  }

  /** A browser's subscription: its key pair and secret stay here, the test's, to decrypt with. */
  function browserSubscription(endpoint: string) {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    return {
      ecdh,
      auth,
      json: {
        endpoint,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      },
    };
  }

  /** The body decrypted as the browser does it (aes128gcm: ECDH P-256, HKDF, AES-128-GCM). */
  function decrypt(body: Buffer, subscriber: ReturnType<typeof browserSubscription>): string {
    const salt = body.subarray(0, 16);
    const idLength = body[20];
    const senderKey = body.subarray(21, 21 + idLength);
    const records = body.subarray(21 + idLength);
    expect(body.readUInt32BE(16)).toBeGreaterThanOrEqual(records.length);
    const shared = subscriber.ecdh.computeSecret(senderKey);
    const keyInfo = Buffer.concat([
      Buffer.from('WebPush: info\0'),
      subscriber.ecdh.getPublicKey(),
      senderKey,
    ]);
    const ikm = Buffer.from(hkdfSync('sha256', shared, subscriber.auth, keyInfo, 32));
    const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
    const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    decipher.setAuthTag(records.subarray(records.length - 16));
    const padded = Buffer.concat([
      decipher.update(records.subarray(0, records.length - 16)),
      decipher.final(),
    ]);
    // The last record ends with the delimiter 2, then padding zeros.
    let end = padded.length - 1;
    while (padded[end] === 0) end--;
    expect(padded[end]).toBe(2);
    return padded.subarray(0, end).toString('utf8');
  }

  /** Checks the VAPID header: the relay's key, a JWT for the push service's origin signed with that key. */
  function expectVapid(authorization: string, publicKey: string, audience: string) {
    const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization);
    expect(m, authorization).not.toBeNull();
    const [, jwt, k] = m!;
    expect(k).toBe(publicKey);
    const [header, claims, signature] = jwt.split('.');
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({ typ: 'JWT', alg: 'ES256' });
    const point = Buffer.from(publicKey, 'base64url');
    const key = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    const signed = verify(
      'sha256',
      Buffer.from(`${header}.${claims}`),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    expect(signed).toBe(true);
    const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
      aud: string;
      exp: number;
      sub: string;
    };
    expect(body.aud).toBe(audience);
    expect(body.sub).toBe(SUBJECT);
    // At most a day ahead, as the push services require.
    const ahead = body.exp - Date.now() / 1000;
    expect(ahead).toBeGreaterThan(0);
    expect(ahead).toBeLessThanOrEqual(24 * 3600);
  }

  async function webPushRelay(extra: Partial<ServerOptions> = {}) {
    const relay = await startRelay({ vapidSubject: SUBJECT, webPushLoopback: true, ...extra });
    const res = await fetch(`${relay.url}/fcm/webpush/key`);
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { publicKey: string };
    expect(Object.keys(answer)).toEqual(['publicKey']);
    return { ...relay, publicKey: answer.publicKey };
  }

  const subscribe = (relay: Relay, device: DeviceCredentials, body: unknown, secret = device.secret) =>
    fetch(`${relay.url}/fcm/devices/subscription?token=${encodeURIComponent(device.token)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Device ${secret}` },
      body: JSON.stringify(body),
    });

  const subscriptions = (relay: Relay) =>
    relay.db.prepare('SELECT COUNT(*) FROM push_subscription').pluck().get() as number;

  it('posts a message for a device with no open stream to its subscription, encrypted for it and signed with the relay key', async () => {
    const relay = await webPushRelay();
    const service = await pushService();
    const device = await register(relay, SESSION);
    const browser = browserSubscription(`${service.origin}/push/abc`);
    expect((await subscribe(relay, device, browser.json)).status).toBe(204);

    const res = await send(relay, message(device.token, 'Acme ∙ <b>Pending</b>', '<p>Printer fixed</p>'));
    expect(res.json).toMatchObject({ success: 1, failure: 0 });
    const id = Number(
      /^0:(\d+)$/.exec((res.json.results as Array<{ message_id: string }>)[0].message_id)![1],
    );

    expect(service.received).toHaveLength(1);
    const [push] = service.received;
    expect(push.path).toBe('/push/abc');
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(push.headers.ttl)).toBe(24 * 3600);
    expect(push.headers.urgency).toBe('normal');
    expectVapid(String(push.headers.authorization), relay.publicKey, service.origin);
    // The text as it was sent (the worker takes the tags off, as the page does), with the id the page skips by.
    expect(JSON.parse(decrypt(push.body, browser))).toEqual({
      id,
      notification: { title: 'Acme ∙ <b>Pending</b>', body: '<p>Printer fixed</p>' },
    });
    // Pushed is not confirmed: the message still waits for the device's stream.
    expect(rows(relay)).toMatchObject([{ route: 'web', status: 'queued' }]);
    const stream = await listen(relay, device);
    expect((await stream.waitFor(1)).map((e) => e.id)).toEqual([id]);
  });

  it('posts nothing while the device has a stream open: the stream carries it', async () => {
    const relay = await webPushRelay();
    const service = await pushService();
    const device = await register(relay);
    await subscribe(relay, device, browserSubscription(`${service.origin}/push/open`).json);
    await send(relay, message(device.token, 'closed', ''));
    expect(service.received).toHaveLength(1);
    const stream = await listen(relay, device);
    await stream.hello();
    await send(relay, message(device.token, 'live', ''));
    expect((await stream.until('live')).map((e) => e.title)).toEqual(['closed', 'live']);
    // The relay answers a send once the push service has answered; it was not asked again.
    expect(service.received).toHaveLength(1);
  });

  it.each([
    [404, 0],
    [410, 0],
    [429, 1],
    [500, 1],
  ])('after a %i from the push service, the device keeps %i subscriptions', async (status, left) => {
    const relay = await webPushRelay();
    const service = await pushService();
    const device = await register(relay);
    await subscribe(relay, device, browserSubscription(`${service.origin}/push/status-${status}`).json);
    expect((await send(relay, message(device.token, 'first', ''))).json).toMatchObject({ success: 1 });
    expect(subscriptions(relay)).toBe(left);
    await send(relay, message(device.token, 'second', ''));
    expect(service.received).toHaveLength(1 + left);
    // Whatever the push service said, the messages wait for the stream.
    const stream = await listen(relay, device);
    expect((await stream.waitFor(2)).map((e) => e.title)).toEqual(['first', 'second']);
  });

  it('takes a subscription only with the device secret, only to a push service, and forgets it with the device', async () => {
    const relay = await webPushRelay({ webPushLoopback: false });
    const device = await register(relay, SESSION);
    const other = await register(relay, SESSION);
    const good = browserSubscription('https://push.example.net/send/abc').json;
    expect((await subscribe(relay, device, good, other.secret)).status).toBe(401);
    const bad: Array<[string, unknown]> = [
      ['a plain http endpoint', { ...good, endpoint: 'http://push.example.net/send/abc' }],
      ['the relay’s own network', { ...good, endpoint: 'https://127.0.0.1/send' }],
      ['an IPv6 address', { ...good, endpoint: 'https://[::1]/send' }],
      ['a name without a domain', { ...good, endpoint: 'https://localhost/send' }],
      ['credentials in the endpoint', { ...good, endpoint: 'https://u:p@push.example.net/send' }],
      ['no endpoint', { keys: good.keys }],
      ['a key of the wrong size', { ...good, keys: { ...good.keys, p256dh: good.keys.auth } }],
      [
        'a key that is no point of the curve',
        {
          ...good,
          keys: {
            ...good.keys,
            p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'),
          },
        },
      ],
      ['a secret of the wrong size', { ...good, keys: { ...good.keys, auth: good.keys.p256dh } }],
      ['a member more', { ...good, extra: 1 }],
      ['an array', [good]],
    ];
    for (const [name, body] of bad) expect((await subscribe(relay, device, body)).status, name).toBe(400);
    expect(subscriptions(relay)).toBe(0);
    expect((await subscribe(relay, device, good)).status).toBe(204);
    // A new subscription replaces the one before.
    expect(
      (await subscribe(relay, device, { ...good, endpoint: 'https://push.example.net/send/def' })).status,
    ).toBe(204);
    expect(relay.db.prepare('SELECT endpoint FROM push_subscription').pluck().all()).toEqual([
      'https://push.example.net/send/def',
    ]);
    await fetch(`${relay.url}/fcm/devices/forget?token=${encodeURIComponent(device.token)}`, {
      method: 'POST',
      headers: { Authorization: `Device ${device.secret}` },
    });
    expect(subscriptions(relay)).toBe(0);
  });

  it('fits a message at the relay’s bound into what a push service takes, cutting the body', async () => {
    const relay = await webPushRelay();
    const service = await pushService();
    const device = await register(relay);
    const browser = browserSubscription(`${service.origin}/push/big`);
    await subscribe(relay, device, browser.json);
    const room = MAX_PAYLOAD_BYTES - JSON.stringify({ title: '', body: '' }).length;
    const body = '∙'.repeat(Math.floor((room - 5) / 3));
    expect((await send(relay, message(device.token, 'Ram', body))).json).toMatchObject({ success: 1 });
    const [push] = service.received;
    expect(push.body.length).toBeLessThanOrEqual(4096);
    const sent = JSON.parse(decrypt(push.body, browser)) as { notification: { title: string; body: string } };
    expect(sent.notification.title).toBe('Ram');
    expect(sent.notification.body.length).toBeGreaterThan(1000);
    expect(body.startsWith(sent.notification.body)).toBe(true);
  });

  it('offers no key and takes no subscription where Web Push is not set up', async () => {
    const relay = await startRelay();
    const device = await register(relay);
    expect((await fetch(`${relay.url}/fcm/webpush/key`)).status).toBe(404);
    expect(
      (await subscribe(relay, device, browserSubscription('https://push.example.net/x').json)).status,
    ).toBe(404);
  });
});
