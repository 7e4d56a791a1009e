import { createECDH, ECDH } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import webpush from 'web-push';

/** The relay's application server key pair (VAPID), each half in base64url as browsers take it. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** A browser's push subscription: where to post, and the keys the payload is encrypted for. */
export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * A push message waits in the push service at most as long as the relay keeps a
 * waiting message (a day); after that the device gets it from its stream or not at all.
 */
export const WEB_PUSH_TTL_SECONDS = 24 * 3600;
/** Staff notifications are ordinary messages: chat, tasks, logs ("normal" in RFC 8030). */
export const WEB_PUSH_URGENCY = 'normal' as const;
/**
 * Push services take at least 4096 bytes of encrypted body; aes128gcm adds a header
 * (86 bytes with the sender's key), the padding delimiter and the tag (17 bytes).
 */
export const WEB_PUSH_MAX_PLAINTEXT = 4096 - 86 - 17;
const REQUEST_MS = 10_000;
const MAX_ENDPOINT = 2048;

const fromBase64url = (text: unknown): Buffer | undefined =>
  typeof text === 'string' && /^[A-Za-z0-9_-]+={0,2}$/.test(text)
    ? Buffer.from(text, 'base64url')
    : undefined;

/** True for a contact the push services accept: a mailto: address or an https: address. */
export function isVapidSubject(subject: string): boolean {
  try {
    const url = new URL(subject);
    return (
      (url.protocol === 'mailto:' && url.pathname.includes('@')) ||
      (url.protocol === 'https:' && !!url.hostname)
    );
  } catch {
    return false;
  }
}

/** A private P-256 key and the public key that belongs to it, else an error saying what is wrong. */
function checkedPair(keys: VapidKeys): VapidKeys {
  const privateKey = fromBase64url(keys.privateKey);
  const publicKey = fromBase64url(keys.publicKey);
  if (privateKey?.length !== 32) throw new Error('the VAPID private key must be 32 bytes in base64url');
  if (publicKey?.length !== 65 || publicKey[0] !== 4)
    throw new Error('the VAPID public key must be an uncompressed P-256 point (65 bytes) in base64url');
  const ecdh = createECDH('prime256v1');
  try {
    ecdh.setPrivateKey(privateKey);
  } catch {
    throw new Error('the VAPID private key is not a P-256 key');
  }
  if (!ecdh.getPublicKey().equals(publicKey))
    throw new Error('the VAPID public key is not the private key’s');
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

/**
 * The relay's key pair: the one the settings give, else the one kept in `file`, else a
 * new one, written to `file` (readable by the server's user only) so that subscriptions
 * made for it keep working after a restart. Without a file (a throw-away database) the
 * pair lasts as long as the process, like the subscriptions.
 */
export function loadVapidKeys(options: { keys?: Partial<VapidKeys>; file?: string }): VapidKeys {
  const given = options.keys;
  if (given?.publicKey || given?.privateKey) {
    if (!given.publicKey || !given.privateKey)
      throw new Error('give both halves of the VAPID key pair, or neither');
    return checkedPair({ publicKey: given.publicKey, privateKey: given.privateKey });
  }
  const file = options.file;
  if (file && existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    try {
      return checkedPair({ publicKey: String(kept.publicKey), privateKey: String(kept.privateKey) });
    } catch (error) {
      throw new Error(`${file}: ${(error as Error).message}`);
    }
  }
  const made = webpush.generateVAPIDKeys();
  // "wx": a pair another process wrote meanwhile is never overwritten.
  if (file) writeFileSync(file, `${JSON.stringify(made, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  return made;
}

/**
 * A subscription as the browser's `PushSubscription.toJSON()` gives it, checked: an
 * https: endpoint on a named host (the relay posts there, so no address of its own
 * network), and the browser's P-256 key and 16-byte secret. `loopback` also takes
 * http://127.0.0.1 (a test's stand-in push service).
 */
export function parseSubscription(body: unknown, loopback = false): WebPushSubscription | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const { endpoint, keys, expirationTime, ...rest } = body as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return undefined;
  if (expirationTime !== undefined && expirationTime !== null && typeof expirationTime !== 'number')
    return undefined;
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT || !isPushServiceUrl(endpoint, loopback))
    return undefined;
  if (typeof keys !== 'object' || keys === null) return undefined;
  const { p256dh, auth } = keys as Record<string, unknown>;
  const point = fromBase64url(p256dh);
  if (point?.length !== 65 || point[0] !== 4 || !onCurve(point) || fromBase64url(auth)?.length !== 16)
    return undefined;
  return { endpoint, p256dh: p256dh as string, auth: auth as string };
}

/** A point the payload can be encrypted for: one of the P-256 curve. */
function onCurve(point: Buffer): boolean {
  try {
    ECDH.convertKey(point, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

function isPushServiceUrl(text: string, loopback: boolean): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (loopback && url.protocol === 'http:' && url.hostname === '127.0.0.1') return true;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return url.protocol === 'https:' && isIP(host) === 0 && host !== 'localhost' && host.includes('.');
}

/** The push's text, cut (body first, then title) until its JSON fits what a push service takes. */
export function pushPayload(id: number, notification: { title: string | null; body: string | null }): string {
  let title = notification.title ?? '';
  let body = notification.body ?? '';
  const json = () => JSON.stringify({ id, notification: { title, body } });
  for (let over = Buffer.byteLength(json()) - WEB_PUSH_MAX_PLAINTEXT; over > 0;) {
    // A character takes at most 6 bytes in JSON ("\uXXXX"): cut enough, never half a pair.
    const cut = Math.max(1, Math.floor(over / 6));
    if (body) body = [...body].slice(0, -cut).join('');
    else title = [...title].slice(0, -cut).join('');
    over = Buffer.byteLength(json()) - WEB_PUSH_MAX_PLAINTEXT;
  }
  return json();
}

export type WebPushOutcome = 'sent' | 'gone' | 'failed';

/**
 * Standard Web Push: the payload encrypted for the subscription (aes128gcm, RFC 8291)
 * and a VAPID header signed with the relay's key (RFC 8292), posted to the subscription's
 * endpoint with a TTL and an urgency. `web-push` makes the request; it is sent here, with
 * a time-out, so that the answer alone decides: 404 and 410 say the subscription is gone.
 */
export class WebPushSender {
  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
  ) {
    if (!isVapidSubject(subject)) throw new Error('the VAPID subject must be a mailto: or https: address');
  }

  /** The key browsers subscribe with. */
  get publicKey(): string {
    return this.keys.publicKey;
  }

  async send(subscription: WebPushSubscription, payload: string): Promise<WebPushOutcome> {
    let request: ReturnType<typeof webpush.generateRequestDetails>;
    try {
      request = webpush.generateRequestDetails(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        payload,
        {
          vapidDetails: { subject: this.subject, ...this.keys },
          TTL: WEB_PUSH_TTL_SECONDS,
          urgency: WEB_PUSH_URGENCY,
          contentEncoding: 'aes128gcm',
        },
      );
    } catch {
      // Nothing can ever be encrypted for it: it is as good as gone.
      return 'gone';
    }
    try {
      const response = await fetch(request.endpoint, {
        method: request.method,
        // fetch counts the body's length itself.
        headers: Object.fromEntries(
          Object.entries(request.headers)
            .filter(([k]) => k.toLowerCase() !== 'content-length')
            .map(([k, v]) => [k, String(v)]),
        ),
        body: request.body ? new Uint8Array(request.body) : undefined,
        redirect: 'manual',
        signal: AbortSignal.timeout(REQUEST_MS),
      });
      await response.body?.cancel().catch(() => undefined);
      if (response.status === 404 || response.status === 410) return 'gone';
      return response.status >= 200 && response.status < 300 ? 'sent' : 'failed';
    } catch {
      return 'failed';
    }
  }
}
