import { askBrowserPermission } from './push_permission';
import { createShownMessages, type ShownMessages } from './push_shown';
import type { PushManagerLike } from './push_subscription';
import type { PushAdapter, PushMessage } from './types';

type Listener = (message: PushMessage) => void | Promise<void>;

/** Where the browser keeps its relay device token, so a reload keeps its token. */
export const WEB_PUSH_TOKEN_KEY = 'halvet.pushDeviceToken';
/** Where it keeps the device's secret, which opens its stream and never leaves the browser. */
export const WEB_PUSH_SECRET_KEY = 'halvet.pushDeviceSecret';
/** The id of the last message this device handled; its next stream resumes after it. */
export const WEB_PUSH_LAST_ID_KEY = 'halvet.pushLastEventId';
/** How long sign-in waits for the relay to hand out a device. */
export const DEVICE_WAIT_MS = 10_000;
/** The relay's heartbeat until its stream names its own. */
export const DEFAULT_HEARTBEAT_MS = 15_000;
/** The wait before the stream is opened again: doubling from the first, up to the last, with jitter. */
export const STREAM_BACKOFF = { firstMs: 1_000, maxMs: 30_000 };
/**
 * How long a Web Push subscription may take: the service worker becoming active, the
 * browser's push service answering. Where no push service is reachable a browser may
 * never answer; the app then keeps its event stream only.
 */
export const SUBSCRIBE_WAIT_MS = 20_000;

/** The relay's device routes sit beside its send route ("…/fcm/send" → "…/fcm/devices", "…/fcm/stream"). */
export function relayUrls(pushSendUrl: string): {
  devices: string;
  forget: string;
  stream: string;
  subscription: string;
  pushKey: string;
} {
  const base = pushSendUrl.replace(/\/send\/?$/, '');
  return {
    devices: `${base}/devices`,
    forget: `${base}/devices/forget`,
    stream: `${base}/stream`,
    subscription: `${base}/devices/subscription`,
    pushKey: `${base}/webpush/key`,
  };
}

interface Device {
  token: string;
  secret: string;
}

// Subscribing comes after sign-in, and nothing waits for it: its code stays out of the first chunk.
const subscriptionCode = () => import('./push_subscription');


function toPushMessage(raw: unknown): PushMessage | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const value = raw as { notification?: unknown; data?: unknown };
  const message: PushMessage = {};
  if (typeof value.notification === 'object' && value.notification !== null) {
    const n = value.notification as { title?: unknown; body?: unknown };
    message.notification = {
      title: typeof n.title === 'string' ? n.title : undefined,
      body: typeof n.body === 'string' ? n.body : undefined,
    };
  }
  if (typeof value.data === 'object' && value.data !== null)
    message.data = value.data as Record<string, unknown>;
  return message;
}

interface ServerSentEvent {
  event: string;
  data: string;
  /** The event's own "id" line, when it had one. */
  id?: string;
  retry?: number;
}

/**
 * Reads a server-sent-event stream, calling `onEvent` for each event it completes
 * and `onBytes` for everything that arrives (comments, the relay's heartbeats, included).
 */
export async function readEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: ServerSentEvent) => void,
  onBytes: () => void = () => undefined,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let event = '';
  let data: string[] = [];
  let id: string | undefined;
  let retry: number | undefined;
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0 || retry !== undefined)
        onEvent({ event: event || 'message', data: data.join('\n'), ...(id === undefined ? {} : { id }), retry });
      event = '';
      data = [];
      id = undefined;
      retry = undefined;
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
    else if (field === 'id' && !value.includes('\u0000')) id = value;
    else if (field === 'retry' && /^\d+$/.test(value)) retry = Number(value);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      onBytes();
      let text = buffer + decoder.decode(value, { stream: true });
      // A "\r" at the end may be the first half of "\r\n": it waits for the next chunk.
      const held = text.endsWith('\r') ? '\r' : '';
      if (held) text = text.slice(0, -1);
      const lines = text.split(/\r\n|\r|\n/);
      buffer = (lines.pop() ?? '') + held;
      for (const one of lines) line(one);
    }
  } finally {
    reader.releaseLock();
  }
}

/** The heartbeat a stream's first event names, when it names a sensible one. */
function announcedHeartbeat(data: string): number | undefined {
  try {
    const value = (JSON.parse(data) as { heartbeatMs?: unknown }).heartbeatMs;
    return typeof value === 'number' && value > 0 && value <= 10 * DEFAULT_HEARTBEAT_MS ? value : undefined;
  } catch {
    return undefined;
  }
}

export type Wakeup = 'online' | 'visible';

/** The browser's word that the network is back or the page is in front again. */
function browserWakeups(wake: (why: Wakeup) => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  window.addEventListener('online', () => wake('online'));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wake('visible');
  });
}

export interface WebPushOptions {
  /** Where the device is kept; the browser's local storage unless given. */
  storage?: Storage;
  fetch?: typeof fetch;
  /** Subscribes to the moments worth trying the stream again at once. */
  wakeups?: (wake: (why: Wakeup) => void) => void;
  backoff?: { firstMs: number; maxMs: number };
  now?: () => number;
  random?: () => number;
  /** The ids shown by this browser's pages and its service worker; IndexedDB unless given. */
  shown?: ShownMessages;
  /** The browser's push manager (see `browserPushManager`); tests give their own. */
  pushManager?: (active: boolean) => Promise<PushManagerLike | undefined>;
  subscribeWaitMs?: number;
  /** The developer log, for what goes wrong where nobody waits for the answer. */
  log?: (name: string, message: unknown) => void;
}

/**
 * The browser has no Firebase: the company's push relay registers the page as a
 * device and streams its messages over server-sent events. The relay hands out two
 * things: the token that colleagues send to (it is in every staff list) and a
 * secret that alone opens this device's stream; the secret stays in this browser
 * and goes only in the stream's Authorization header, so it never sits in a URL.
 * Every message that arrives while the page is open is a foreground message.
 *
 * The stream is kept alive against a network that fails without a word: a silence
 * of two heartbeats counts as a dead link, and the stream is opened again with a
 * capped back-off, at once when the browser comes online or the page is shown
 * again. Each opening names the last message handled (Last-Event-ID) and the relay
 * sends everything after it; a message that comes twice is handled once.
 *
 * Where the browser can, the device also holds a standard Web Push subscription, so the
 * app's service worker shows what arrives while no page of it is open (the relay uses
 * it only then). Page and worker share the record of the ids shown, and whichever gets
 * a message first shows it; the other skips it. A browser that cannot subscribe (no
 * push service reachable) keeps the stream alone, and only the developer log says why.
 */
export function createWebPush(pushSendUrl: string, options: WebPushOptions = {}): PushAdapter {
  const urls = relayUrls(pushSendUrl);
  const storage = 'storage' in options ? options.storage : globalThis.localStorage;
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const backoff = options.backoff ?? STREAM_BACKOFF;
  const now = options.now ?? (() => Date.now());
  const random = options.random ?? Math.random;
  const shown = options.shown ?? createShownMessages();
  const subscribeWaitMs = options.subscribeWaitMs ?? SUBSCRIBE_WAIT_MS;
  const log = options.log ?? (() => undefined);
  const listeners = new Set<Listener>();
  let listening: { device: Device; stop(): void; wake(why: Wakeup): void } | undefined;
  let wakeupsWatched = false;
  // Where storage refuses, the page still remembers for itself.
  let handledHere = 0;

  const read = (key: string) => {
    try {
      return storage?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  };
  const write = (key: string, value: string | undefined) => {
    try {
      if (value === undefined) storage?.removeItem(key);
      else storage?.setItem(key, value);
    } catch {
      // storage refused: the page keeps it for itself
    }
  };
  const stored = (): Device | undefined => {
    const token = read(WEB_PUSH_TOKEN_KEY);
    const secret = read(WEB_PUSH_SECRET_KEY);
    return token && secret ? { token, secret } : undefined;
  };
  const keep = (device: Device | undefined) => {
    write(WEB_PUSH_TOKEN_KEY, device?.token);
    write(WEB_PUSH_SECRET_KEY, device?.secret);
    write(WEB_PUSH_LAST_ID_KEY, undefined);
    handledHere = 0;
    // The ids of another device (of a server that may count afresh) say nothing about this one.
    void shown.clear().catch(() => undefined);
  };
  /** The last message handled, by this page or another of the same device. */
  const handledId = () => {
    const kept = Number(read(WEB_PUSH_LAST_ID_KEY) ?? 0);
    return Math.max(handledHere, Number.isSafeInteger(kept) ? kept : 0);
  };
  const handled = (id: number) => {
    if (id <= handledId()) return;
    handledHere = id;
    write(WEB_PUSH_LAST_ID_KEY, String(id));
  };

  /** Listens for one device until stopped; the relay refusing the device also ends it. */
  const listenFor = (device: Device) => {
    let stopped = false;
    let connection: AbortController | undefined;
    let cutPause: (() => void) | undefined;
    let lastBytesAt = now();
    let heartbeatMs = DEFAULT_HEARTBEAT_MS;
    let failures = 0;
    let hurry = false;
    // The highest id taken in hand; messages are handled one after another, in order.
    let taken = handledId();
    let handling: Promise<void> = Promise.resolve();

    const take = (event: ServerSentEvent) => {
      const id = event.id !== undefined && /^\d{1,15}$/.test(event.id) ? Number(event.id) : undefined;
      if (id !== undefined) {
        // Sent again after a reconnection, or already shown by another page of this device.
        if (id <= Math.max(taken, handledId())) return;
        taken = id;
      }
      let message: PushMessage | undefined;
      try {
        message = toPushMessage(JSON.parse(event.data));
      } catch {
        message = undefined;
      }
      handling = handling.then(async () => {
        if (stopped) return;
        // Shown already by the service worker (while no page listened) or by another page:
        // skipped. Where the record cannot be read, the page's own count still holds.
        const fresh = id === undefined || (await shown.claim(id).catch(() => true));
        // Counted as handled once every listener is done with it (shown, not merely received).
        if (message && fresh && !stopped)
          await Promise.allSettled([...listeners].map(async (listener) => listener(message)));
        if (id !== undefined && !stopped) handled(id);
      });
    };

    /** One stream, until it ends, breaks or falls silent: "gone" when the relay no longer knows the device. */
    const once = async (): Promise<'gone' | 'lived' | 'failed'> => {
      const link = (connection = new AbortController());
      lastBytesAt = now();
      let openedAt: number | undefined;
      let watchdog: ReturnType<typeof setTimeout> | undefined;
      const watch = () => {
        clearTimeout(watchdog);
        const quiet = now() - lastBytesAt;
        if (quiet >= 2 * heartbeatMs) link.abort();
        else watchdog = setTimeout(watch, 2 * heartbeatMs - quiet);
      };
      watch();
      try {
        const last = handledId();
        const response = await fetchImpl(`${urls.stream}?token=${encodeURIComponent(device.token)}`, {
          headers: {
            Authorization: `Device ${device.secret}`,
            Accept: 'text/event-stream',
            ...(last > 0 ? { 'Last-Event-ID': String(last) } : {}),
          },
          cache: 'no-store',
          signal: link.signal,
        });
        // The relay no longer knows this device (forgotten, or the server was reset): the
        // next sign-in registers the page again.
        if (response.status === 401 || response.status === 404) {
          await response.body?.cancel().catch(() => undefined);
          return 'gone';
        }
        if (!response.ok || !response.body) {
          await response.body?.cancel().catch(() => undefined);
          return 'failed';
        }
        openedAt = now();
        await readEvents(
          response.body,
          (event) => {
            if (event.event === 'hello') {
              heartbeatMs = announcedHeartbeat(event.data) ?? heartbeatMs;
              watch();
            } else if (event.event === 'push') take(event);
          },
          () => (lastBytesAt = now()),
        );
      } catch {
        // No connection, a broken stream, or a silent one given up: opened again below,
        // at once for a link that went silent (the relay is likely still there).
        if (openedAt !== undefined && !stopped && now() - lastBytesAt >= 2 * heartbeatMs) hurry = true;
      } finally {
        clearTimeout(watchdog);
        link.abort();
      }
      // A stream that lasted a heartbeat was a good one; one that ends at once counts as a failure.
      return openedAt !== undefined && now() - openedAt >= heartbeatMs ? 'lived' : 'failed';
    };

    const pause = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(done, ms);
        function done() {
          clearTimeout(timer);
          cutPause = undefined;
          resolve();
        }
        cutPause = done;
      });

    const run = async () => {
      while (!stopped) {
        const outcome = await once();
        if (outcome === 'gone') break;
        if (stopped) return;
        failures = outcome === 'lived' || hurry ? 0 : failures + 1;
        if (hurry) {
          hurry = false;
          continue;
        }
        const wait = Math.min(backoff.maxMs, backoff.firstMs * 2 ** Math.max(0, failures - 1));
        await pause(wait * (0.5 + random() / 2));
      }
      if (listening?.device === device) listening = undefined;
    };
    void run();

    return {
      device,
      stop() {
        stopped = true;
        connection?.abort();
        cutPause?.();
      },
      wake(why: Wakeup) {
        failures = 0;
        if (cutPause) cutPause();
        else if (why === 'online' || now() - lastBytesAt > heartbeatMs) {
          // The network changed, or the stream has missed a heartbeat: a new one at once.
          hurry = true;
          connection?.abort();
        }
      },
    };
  };

  // Subscribing and unsubscribing take their turns, so a sign-in's new subscription is never
  // the one an earlier sign-out is letting go of.
  let subscriptions: Promise<void> = Promise.resolve();
  const inTurn = (what: string, work: () => Promise<void>) => {
    subscriptions = subscriptions.then(work).catch((error: unknown) => log(what, error));
  };

  const subscriptionDeps = () => ({ fetch: fetchImpl, urls, pushManager: options.pushManager, waitMs: subscribeWaitMs });

  /** The device gets a Web Push subscription for the relay's key, when notifications are allowed. */
  const subscribe = (device: Device) =>
    inTurn('push subscription', async () => {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const { subscribeDevice } = await subscriptionCode();
      // Signed out meanwhile, the subscription goes with the device.
      await subscribeDevice(device, subscriptionDeps(), () => stored()?.token === device.token);
    });

  const unsubscribe = () =>
    inTurn('push subscription', async () => (await subscriptionCode()).unsubscribeBrowser(subscriptionDeps()));

  const connect = (device: Device) => {
    if (listening?.device.token === device.token) return;
    listening?.stop();
    listening = listenFor(device);
    if (!wakeupsWatched) {
      wakeupsWatched = true;
      (options.wakeups ?? browserWakeups)((why) => listening?.wake(why));
    }
  };

  /**
   * This page stops listening and lets go of its device at once; the relay is told to
   * forget it too (the promise settles with that request, which nothing waits for).
   */
  const forget = (): Promise<void> => {
    listening?.stop();
    listening = undefined;
    const device = stored();
    keep(undefined);
    unsubscribe();
    if (!device) return Promise.resolve();
    return fetchImpl(`${urls.forget}?token=${encodeURIComponent(device.token)}`, {
      method: 'POST',
      headers: { Authorization: `Device ${device.secret}` },
      keepalive: true,
    })
      .then((response) => response.body?.cancel())
      .catch(() => undefined);
  };

  return {
    async initialize() {
      // Nothing to prepare: the stream opens when the app resumes a signed-in session.
    },
    resume() {
      const device = stored();
      if (!device) return;
      connect(device);
      // The relay learns the subscription again (a new one, should the browser have renewed it).
      subscribe(device);
    },
    setBackgroundHandler() {
      // With no page open the service worker shows what Web Push brings (src/push_sw.ts);
      // the relay keeps every message for the page's next stream as well.
    },
    onForegroundMessage(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    requestPermission: askBrowserPermission,
    async getToken(session) {
      // Each sign-in is a new device: whatever an earlier one left here is let go first.
      void forget();
      // A relay that does not answer must not hold the sign-in up.
      const gaveUp = new AbortController();
      const timer = setTimeout(() => gaveUp.abort(), DEVICE_WAIT_MS);
      let answer: { token?: unknown; secret?: unknown };
      try {
        const response = await fetchImpl(urls.devices, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(session ? { Authorization: `key=${session}` } : {}) },
          body: '{}',
          signal: gaveUp.signal,
        });
        if (!response.ok) {
          await response.body?.cancel().catch(() => undefined);
          throw new Error(`push relay refused the device: ${response.status}`);
        }
        answer = (await response.json()) as { token?: unknown; secret?: unknown };
      } finally {
        clearTimeout(timer);
      }
      const { token, secret } = answer;
      if (typeof token !== 'string' || token === '' || typeof secret !== 'string' || secret === '') {
        throw new Error('push relay gave no device');
      }
      keep({ token, secret });
      connect({ token, secret });
      subscribe({ token, secret });
      return token;
    },
    deleteToken: forget,
    async getInitialMessage() {
      return null;
    },
  };
}
