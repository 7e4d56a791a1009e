import { randomInt, timingSafeEqual } from 'node:crypto';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { clientOf } from '../http';
import { DEFAULT_LIMITS } from '../limits';
import { RateLimiter } from '../rate_limit';
import { FcmV1Client, type LegacyError } from './fcm_v1';
import { PushStore, tokenHash, type DeviceCredentials } from './store';
import { isPushToken, isRelayToken } from './tokens';

const MAX_TEXT = 4096;
/** The push service's bound on a message's payload, the notification's title and body. */
export const MAX_PAYLOAD_BYTES = 4096;
/** Larger send requests are refused before they are read. */
const SEND_BODY_LIMIT = 16 * 1024;
const HEARTBEAT_MS = 15_000;
/** Open event streams per device; a further one replaces the oldest (a reloaded page). */
export const MAX_STREAMS_PER_DEVICE = 3;
/** New browser devices per client address: this many at once, then one more every REGISTRATION_REFILL_MS. */
export const REGISTRATION_BURST = 20;
export const REGISTRATION_REFILL_MS = 3 * 60_000;

type Json = Record<string, unknown>;

export interface LegacyMessage {
  to: string;
  notification: { title: string | null; body: string | null };
}

class RelayError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameMembers(value: Json, members: readonly string[]): boolean {
  const keys = Object.keys(value);
  return keys.length === members.length && members.every((m) => keys.includes(m));
}

function textOrNull(value: unknown, what: string): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') throw new RelayError(400, `"${what}" must be a text`);
  return value;
}

/** Exactly {"to": token, "notification": {"body", "title"}}, nothing more, nothing less. */
export function parseLegacyMessage(body: unknown): LegacyMessage {
  if (!isObject(body) || !sameMembers(body, ['to', 'notification'])) {
    throw new RelayError(400, 'The body must have exactly the members "to" and "notification"');
  }
  const to = body.to;
  if (typeof to !== 'string' || to === '' || to.length > MAX_TEXT) {
    throw new RelayError(400, '"to" must be a device token');
  }
  const n = body.notification;
  if (!isObject(n) || !sameMembers(n, ['body', 'title'])) {
    throw new RelayError(400, '"notification" must have exactly the members "body" and "title"');
  }
  return { to, notification: { title: textOrNull(n.title, 'title'), body: textOrNull(n.body, 'body') } };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The legacy interface's answer for one recipient. */
function legacyAnswer(result: { messageId: string } | { error: LegacyError }) {
  const ok = 'messageId' in result;
  return {
    multicast_id: randomInt(1, 2 ** 47),
    success: ok ? 1 : 0,
    failure: ok ? 0 : 1,
    canonical_ids: 0,
    results: [ok ? { message_id: result.messageId } : { error: result.error }],
  };
}

/** The open event streams of browser devices, by token hash. */
class StreamHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  add(token: string, res: ServerResponse): () => void {
    const key = tokenHash(token);
    let set = this.streams.get(key);
    if (!set) this.streams.set(key, (set = new Set()));
    // Sets keep their order: the first is the oldest.
    while (set.size >= MAX_STREAMS_PER_DEVICE) {
      const oldest = set.values().next().value as ServerResponse;
      set.delete(oldest);
      oldest.end();
    }
    set.add(res);
    return () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(key) === set) this.streams.delete(key);
    };
  }

  /** Writes to every open stream of the device; false when none is open. */
  send(token: string, id: number, payload: unknown): boolean {
    const set = this.streams.get(tokenHash(token));
    if (!set || set.size === 0) return false;
    const frame = `id: ${id}\nevent: push\ndata: ${JSON.stringify(payload)}\n\n`;
    for (const res of set) res.write(frame);
    return true;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

const pushPayload = (m: { title: string | null; body: string | null }) => ({
  notification: { title: m.title ?? '', body: m.body ?? '' },
});

/**
 * The company's push relay. The app speaks the push service's legacy request
 * to "/fcm/send"; the relay checks who sends (a signed-in staff member's session
 * token, or the relay key of a trusted system, in the key's place), records the
 * message and delivers it: to browser devices over their event stream, to phones
 * through FCM HTTP v1 when a service account is configured.
 */
export async function pushRelay(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const now = () => ctx.options.now?.() ?? new Date();
  let store: PushStore | undefined;
  // The relay's tables are made when it starts (or on first use, should the database come later).
  const db = () => (store ??= new PushStore(ctx.db, now));
  if (ctx.db) db();
  const hub = new StreamHub();
  const fcm = ctx.options.fcmServiceAccountFile
    ? new FcmV1Client(ctx.options.fcmServiceAccountFile, ctx.options.fcmEndpoints, now)
    : undefined;
  const registrations = new RateLimiter(REGISTRATION_BURST, REGISTRATION_REFILL_MS, () => now().getTime());
  // A stream stays well within the server's idle time-out.
  const idleMs = ctx.options.limits?.idleTimeoutMs ?? DEFAULT_LIMITS.idleTimeoutMs;
  const heartbeatMs = Math.min(HEARTBEAT_MS, Math.floor(idleMs / 2));

  app.addHook('preClose', async () => hub.closeAll());

  const fail = (reply: FastifyReply, error: unknown) => {
    if (error instanceof RelayError) return reply.code(error.statusCode).send({ error: error.message });
    throw error;
  };

  /** The staff member behind the key, 0 for the relay key; undefined when neither fits. */
  const sender = (request: FastifyRequest): number | undefined => {
    const m = /^key=(\S+)$/.exec((request.headers.authorization ?? '').trim());
    if (!m) return undefined;
    const key = m[1];
    if (ctx.options.relayKey && sameText(key, ctx.options.relayKey)) return 0;
    return ctx.staffIdForToken(key);
  };

  app.post('/fcm/send', { bodyLimit: SEND_BODY_LIMIT }, async (request, reply) => {
    try {
      const staffId = sender(request);
      if (staffId === undefined) throw new RelayError(401, 'A valid key is required');
      const message = parseLegacyMessage(request.body);
      const from = staffId === 0 ? undefined : staffId;
      // Refused as the push service refuses them, and nothing is stored.
      if (!isPushToken(message.to)) return reply.send(legacyAnswer({ error: 'InvalidRegistration' }));
      if (Buffer.byteLength(JSON.stringify(message.notification), 'utf8') > MAX_PAYLOAD_BYTES) {
        return reply.send(legacyAnswer({ error: 'MessageTooBig' }));
      }
      const store = db();
      if (isRelayToken(message.to)) {
        if (!store.isDevice(message.to)) return reply.send(legacyAnswer({ error: 'NotRegistered' }));
        const id = store.record(message.to, message.notification, from, 'web', 'queued');
        if (hub.send(message.to, id, pushPayload(message.notification))) store.markDelivered([id]);
        else store.trimQueue(message.to);
        return reply.send(legacyAnswer({ messageId: `0:${id}` }));
      }
      if (!fcm) return reply.send(legacyAnswer({ error: 'NotRegistered' }));
      const result = await fcm.send(message.to, message.notification);
      if (result.ok) {
        store.record(message.to, message.notification, from, 'fcm', 'sent');
        return reply.send(legacyAnswer({ messageId: result.name }));
      }
      store.record(message.to, message.notification, from, 'fcm', 'failed', result.error);
      return reply.send(legacyAnswer({ error: result.error }));
    } catch (error) {
      return fail(reply, error);
    }
  });

  /**
   * A browser page becomes a device, without a sign-in: it gets a token that others
   * send to, and a secret that never leaves the page and alone opens its stream. A page
   * that still holds both keeps them; new devices are rationed per client address.
   */
  app.post('/fcm/devices', { bodyLimit: 1024 }, async (request, reply) => {
    try {
      const body = request.body ?? {};
      if (!isObject(body)) throw new RelayError(400, 'The body must be a JSON object');
      const previous: Partial<DeviceCredentials> = {};
      for (const key of ['token', 'secret'] as const) {
        const value = body[key];
        if (value === undefined) continue;
        if (typeof value !== 'string' || value.length > 100)
          throw new RelayError(400, `"${key}" must be a device ${key}`);
        previous[key] = value;
      }
      const store = db();
      if (previous.token && previous.secret && store.isOwner(previous.token, previous.secret)) {
        store.touch(previous.token);
        return reply.send({ token: previous.token, secret: previous.secret });
      }
      const wait = registrations.take(clientOf(request));
      if (wait > 0) {
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        throw new RelayError(429, 'Too many new devices from this address; try again later');
      }
      return reply.send(store.newDevice());
    } catch (error) {
      return fail(reply, error);
    }
  });

  // The stream takes the device's token in the query and its secret in the
  // Authorization header ("Device <secret>"), so the secret never sits in a URL or a log.
  app.get('/fcm/stream', async (request, reply) => {
    const token = (request.query as { token?: unknown } | undefined)?.token;
    const secret = /^Device\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    const store = db();
    if (typeof token !== 'string' || !secret || !store.isOwner(token, secret)) {
      return reply.code(401).send({ error: 'Unknown device or wrong secret' });
    }
    store.touch(token);
    // The headers other hooks set (CORS) go out with the stream's own.
    const headers = { ...reply.getHeaders() } as OutgoingHttpHeaders;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 3000\n\n');
    const remove = hub.add(token, res);
    const queued = store.takeQueue(token);
    for (const m of queued)
      res.write(`id: ${m.id}\nevent: push\ndata: ${JSON.stringify(pushPayload(m))}\n\n`);
    store.markDelivered(queued.map((m) => m.id));
    const heartbeat = setInterval(() => res.write(': ping\n\n'), heartbeatMs);
    let open = true;
    const closed = () => {
      if (!open) return;
      open = false;
      clearInterval(heartbeat);
      remove();
      // A device that stayed connected for weeks is still in use (unless the server is closing).
      if (ctx.db.open) store.touch(token);
    };
    request.raw.on('close', closed);
    res.on('close', closed);
  });
}
