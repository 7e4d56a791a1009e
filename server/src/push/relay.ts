import { randomInt, timingSafeEqual } from 'node:crypto';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { clientOf } from '../http';
import { DEFAULT_LIMITS } from '../limits';
import { RateLimiter } from '../rate_limit';
import { FcmV1Client, type LegacyError } from './fcm_v1';
import { tokenHash, type StoredMessage } from './store';
import { isPushToken, isRelayToken } from './tokens';
import { loadVapidKeys, parseSubscription, pushPayload, WebPushSender } from './web_push';

const MAX_TEXT = 4096;
/** The push service's bound on a message's payload, the notification's title and body. */
export const MAX_PAYLOAD_BYTES = 4096;
/** Larger send requests are refused before they are read. */
const SEND_BODY_LIMIT = 16 * 1024;
/** A stream sends at least this often, so a device can tell a quiet link from a dead one. */
export const HEARTBEAT_MS = 15_000;
/** Open event streams per device; a further one replaces the oldest (a reloaded page). */
export const MAX_STREAMS_PER_DEVICE = 3;
/**
 * Bytes a stream may hold unsent; past this its reader has stopped reading, so the
 * stream is closed. Its messages wait in the store for the device's next stream.
 */
export const MAX_UNSENT_BYTES = 256 * 1024;
/**
 * New browser devices: a signed-in staff member's sign-ins register one each, this
 * many at once, then one more every STAFF_REGISTRATION_REFILL_MS; a registration
 * without a session is rationed per client address instead.
 */
export const STAFF_REGISTRATION_BURST = 10;
export const STAFF_REGISTRATION_REFILL_MS = 6 * 60_000;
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

/** One message as its event: the id is the one a device resumes from (Last-Event-ID). */
const pushFrame = (m: StoredMessage) =>
  `id: ${m.id}\nevent: push\ndata: ${JSON.stringify({ notification: { title: m.title ?? '', body: m.body ?? '' } })}\n\n`;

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

  /** Writes to every open stream of the device; answers how many there were. */
  send(token: string, frame: string): number {
    const open = this.streams.get(tokenHash(token)) ?? new Set();
    for (const res of open) write(res, frame);
    return open.size;
  }

  /** Ends the streams of a device that is no more. */
  end(token: string): void {
    for (const res of this.streams.get(tokenHash(token)) ?? []) res.end();
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

/** A write the reader keeps up with; a stream whose reader has stopped is closed instead. */
function write(res: ServerResponse, frame: string): void {
  if (res.destroyed) return;
  if (res.writableLength > MAX_UNSENT_BYTES) res.destroy();
  else res.write(frame);
}

/** The id the device last handled, from the standard header; anything else counts as none. */
function lastEventId(request: FastifyRequest): number {
  const raw = request.headers['last-event-id'];
  return typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : 0;
}

/**
 * The company's push relay. The app speaks the push service's legacy request
 * to "/fcm/send"; the relay checks who sends (a signed-in staff member's session
 * token, or the relay key of a trusted system, in the key's place), records the
 * message and delivers it: to browser devices over their event stream, to phones
 * through FCM HTTP v1 when a service account is configured.
 *
 * A browser's message counts as delivered only once the device confirms it: its
 * next stream names the last message it handled in Last-Event-ID, and gets every
 * later one still kept. A socket that took the bytes proves nothing (a phone that
 * lost its network keeps "accepting" them for minutes).
 */
export async function pushRelay(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const now = () => ctx.options.now?.() ?? new Date();
  const store = ctx.push;
  const hub = new StreamHub();
  const fcm = ctx.options.fcmServiceAccountFile
    ? new FcmV1Client(ctx.options.fcmServiceAccountFile, ctx.options.fcmEndpoints, now)
    : undefined;
  // Web Push for browsers whose page is closed, once the settings name a contact.
  const webPush = ctx.options.vapidSubject
    ? new WebPushSender(
        loadVapidKeys({ keys: ctx.options.vapidKeys, file: ctx.options.vapidKeyFile }),
        ctx.options.vapidSubject,
      )
    : undefined;
  const clock = () => now().getTime();
  const byStaff = new RateLimiter(STAFF_REGISTRATION_BURST, STAFF_REGISTRATION_REFILL_MS, clock);
  const byAddress = new RateLimiter(REGISTRATION_BURST, REGISTRATION_REFILL_MS, clock);
  // A stream stays well within the server's idle time-out.
  const idleMs = ctx.options.limits?.idleTimeoutMs ?? DEFAULT_LIMITS.idleTimeoutMs;
  const heartbeatMs = ctx.options.pushHeartbeatMs ?? Math.min(HEARTBEAT_MS, Math.floor(idleMs / 2));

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

  /** The device whose secret the request presents ("Device <secret>", never in a URL). */
  const device = (request: FastifyRequest): string | undefined => {
    const token = (request.query as { token?: unknown } | undefined)?.token;
    const secret = /^Device\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    return typeof token === 'string' && secret && store.isOwner(token, secret) ? token : undefined;
  };

  /**
   * Every accepted message goes out here, and only here, by the channel its token
   * names. A browser device's is kept until the device confirms it, whatever channel
   * carried it, and written to the device's open streams now (`hub.send` says how
   * many); a device without one gets it through its Web Push subscription when it has
   * one (the app's service worker shows it, and the page skips it later by its id),
   * and in any case on its next stream.
   */
  const deliver = async (message: LegacyMessage, from: number | undefined) => {
    if (isRelayToken(message.to)) {
      if (!store.isDevice(message.to)) return legacyAnswer({ error: 'NotRegistered' });
      const id = store.record(message.to, message.notification, from, 'web', 'queued');
      const open = hub.send(message.to, pushFrame({ id, ...message.notification }));
      const subscription = open === 0 && webPush ? store.subscriptionOf(message.to) : undefined;
      if (
        subscription &&
        (await webPush!.send(subscription, pushPayload(id, message.notification))) === 'gone'
      )
        store.dropSubscription(message.to, subscription.endpoint);
      return legacyAnswer({ messageId: `0:${id}` });
    }
    if (!fcm) return legacyAnswer({ error: 'NotRegistered' });
    const result = await fcm.send(message.to, message.notification);
    if (result.ok) {
      store.record(message.to, message.notification, from, 'fcm', 'sent');
      return legacyAnswer({ messageId: result.name });
    }
    store.record(message.to, message.notification, from, 'fcm', 'failed', result.error);
    return legacyAnswer({ error: result.error });
  };

  app.post('/fcm/send', { bodyLimit: SEND_BODY_LIMIT }, async (request, reply) => {
    try {
      const staffId = sender(request);
      if (staffId === undefined) throw new RelayError(401, 'A valid key is required');
      const message = parseLegacyMessage(request.body);
      // Refused as the push service refuses them, and nothing is stored.
      if (!isPushToken(message.to)) return reply.send(legacyAnswer({ error: 'InvalidRegistration' }));
      if (Buffer.byteLength(JSON.stringify(message.notification), 'utf8') > MAX_PAYLOAD_BYTES) {
        return reply.send(legacyAnswer({ error: 'MessageTooBig' }));
      }
      return reply.send(await deliver(message, staffId === 0 ? undefined : staffId));
    } catch (error) {
      return fail(reply, error);
    }
  });

  /**
   * A browser page becomes a new device: it gets a token that others send to, and a
   * secret that never leaves the page and alone opens its stream. The registration
   * that follows a sign-in carries the session ("key=<session token>"): the device
   * then belongs to that staff member, the only one whose record may hold its token,
   * and registrations are rationed per staff member. Without a session they are
   * rationed per client address.
   */
  app.post('/fcm/devices', { bodyLimit: 1024 }, async (request, reply) => {
    try {
      if (request.body !== undefined && !isObject(request.body))
        throw new RelayError(400, 'The body must be a JSON object');
      let owner: number | undefined;
      if (request.headers.authorization !== undefined) {
        owner = sender(request);
        if (!owner) throw new RelayError(401, "The key must be a signed-in staff member's session");
      }
      const wait = owner ? byStaff.take(String(owner)) : byAddress.take(clientOf(request));
      if (wait > 0) {
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        throw new RelayError(429, 'Too many new devices; try again later');
      }
      return reply.send(store.newDevice(owner));
    } catch (error) {
      return fail(reply, error);
    }
  });

  // Sign-out: the device, its subscription, its waiting messages and its streams are gone; its token reaches nobody.
  app.post('/fcm/devices/forget', { bodyLimit: 1024 }, async (request, reply) => {
    const token = device(request);
    if (!token) return reply.code(401).send({ error: 'Unknown device or wrong secret' });
    store.forget(token);
    hub.end(token);
    return reply.code(204).send();
  });

  /** The key a browser subscribes with; nothing when Web Push is not set up. */
  app.get('/fcm/webpush/key', async (_request, reply) => {
    if (!webPush) return reply.code(404).send({ error: 'Web Push is not set up on this relay' });
    return reply.send({ publicKey: webPush.publicKey });
  });

  // A device's Web Push subscription, registered with the device's secret as its stream is.
  app.post('/fcm/devices/subscription', { bodyLimit: 4096 }, async (request, reply) => {
    if (!webPush) return reply.code(404).send({ error: 'Web Push is not set up on this relay' });
    const token = device(request);
    if (!token) return reply.code(401).send({ error: 'Unknown device or wrong secret' });
    const subscription = parseSubscription(request.body, ctx.options.webPushLoopback);
    if (!subscription)
      return reply.code(400).send({ error: 'Not a push subscription this relay can send to' });
    store.subscribe(token, subscription);
    return reply.code(204).send();
  });

  // The stream takes the device's token in the query and its secret in the
  // Authorization header ("Device <secret>"), so the secret never sits in a URL or a log.
  app.get('/fcm/stream', async (request, reply) => {
    const token = device(request);
    if (!token) return reply.code(401).send({ error: 'Unknown device or wrong secret' });
    const resumeAfter = lastEventId(request);
    if (resumeAfter > 0) store.confirm(token, resumeAfter);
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
    // The heartbeat the device measures silence against.
    res.write(`event: hello\ndata: ${JSON.stringify({ heartbeatMs })}\n\n`);
    // Joined and caught up in one go: a message sent meanwhile is either waiting or live, never both.
    const remove = hub.add(token, res);
    for (const m of store.waiting(token, resumeAfter)) write(res, pushFrame(m));
    const heartbeat = setInterval(() => write(res, ': ping\n\n'), heartbeatMs);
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
