import type { PermissionAnswer, PushAdapter, PushMessage } from './types';

type Listener = (message: PushMessage) => void;

/**
 * How long sign-in waits for a browser's answer to the notification prompt. A
 * browser may show it quietly and never settle; sign-in then goes on without a
 * token instead of hanging.
 */
export const WEB_PERMISSION_WAIT_MS = 10_000;

/** Where the browser keeps its relay device token, so a reload keeps its token. */
export const WEB_PUSH_TOKEN_KEY = 'halvet.pushDeviceToken';
/** Where it keeps the device's secret, which opens its stream and never leaves the browser. */
export const WEB_PUSH_SECRET_KEY = 'halvet.pushDeviceSecret';
/** How long a dropped stream waits before it is opened again, unless the relay says otherwise. */
export const STREAM_RETRY_MS = 3_000;

/** The relay's device routes sit beside its send route ("…/fcm/send" → "…/fcm/devices", "…/fcm/stream"). */
export function relayUrls(pushSendUrl: string): { devices: string; stream: string } {
  const base = pushSendUrl.replace(/\/send\/?$/, '');
  return { devices: `${base}/devices`, stream: `${base}/stream` };
}

interface Device {
  token: string;
  secret: string;
}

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
  retry?: number;
}

/** Reads a server-sent-event stream, calling `onEvent` for each event it completes. */
export async function readEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: ServerSentEvent) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let event = '';
  let data: string[] = [];
  let retry: number | undefined;
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0 || retry !== undefined)
        onEvent({ event: event || 'message', data: data.join('\n'), retry });
      event = '';
      data = [];
      retry = undefined;
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
    else if (field === 'retry' && /^\d+$/.test(value)) retry = Number(value);
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    let text = buffer + decoder.decode(value, { stream: true });
    // A "\r" at the end may be the first half of "\r\n": it waits for the next chunk.
    const held = text.endsWith('\r') ? '\r' : '';
    if (held) text = text.slice(0, -1);
    const lines = text.split(/\r\n|\r|\n/);
    buffer = (lines.pop() ?? '') + held;
    for (const one of lines) line(one);
  }
}

/**
 * The browser has no Firebase: the company's push relay registers the page as a
 * device and streams its messages over server-sent events. The relay hands out two
 * things: the token that colleagues send to (it is in every staff list) and a
 * secret that alone opens this device's stream; the secret stays in this browser
 * and goes only in the stream's Authorization header, so it never sits in a URL.
 * Every message that arrives while the page is open is a foreground message.
 */
export function createWebPush(
  pushSendUrl: string,
  storage: Storage | undefined = globalThis.localStorage,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): PushAdapter {
  const urls = relayUrls(pushSendUrl);
  const listeners = new Set<Listener>();
  let stream: { token: string; controller: AbortController } | undefined;

  const stored = (): Device | undefined => {
    try {
      const token = storage?.getItem(WEB_PUSH_TOKEN_KEY);
      const secret = storage?.getItem(WEB_PUSH_SECRET_KEY);
      return token && secret ? { token, secret } : undefined;
    } catch {
      return undefined;
    }
  };

  const deliver = (data: string) => {
    let message: PushMessage | undefined;
    try {
      message = toPushMessage(JSON.parse(data));
    } catch {
      message = undefined;
    }
    if (message) for (const listener of [...listeners]) listener(message);
  };

  /** Keeps the stream open: after a drop it is opened again; a refusal of the device ends it. */
  const listen = async (device: Device, controller: AbortController) => {
    while (!controller.signal.aborted) {
      let wait = STREAM_RETRY_MS;
      try {
        const response = await fetchImpl(`${urls.stream}?token=${encodeURIComponent(device.token)}`, {
          headers: { Authorization: `Device ${device.secret}`, Accept: 'text/event-stream' },
          cache: 'no-store',
          signal: controller.signal,
        });
        // The relay no longer knows this device (forgotten, or the server was reset): the
        // next sign-in registers the page again.
        if (response.status === 401 || response.status === 404) return;
        if (response.ok && response.body) {
          await readEvents(response.body, (event) => {
            if (event.retry !== undefined) wait = event.retry;
            if (event.event === 'push') deliver(event.data);
          });
        } else {
          await response.body?.cancel().catch(() => undefined);
        }
      } catch {
        // No connection, or the stream broke: try again below.
      }
      if (controller.signal.aborted) return;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  };

  const connect = (device: Device) => {
    if (stream?.token === device.token && !stream.controller.signal.aborted) return;
    stream?.controller.abort();
    const controller = new AbortController();
    stream = { token: device.token, controller };
    void listen(device, controller).finally(() => {
      if (stream?.controller === controller) stream = undefined;
    });
  };

  return {
    async initialize() {
      // A page that already has its device listens again at once.
      const device = stored();
      if (device) connect(device);
    },
    setBackgroundHandler() {
      // A closed page receives nothing; the relay keeps its messages until it connects again.
    },
    onForegroundMessage(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async requestPermission(): Promise<PermissionAnswer> {
      if (typeof Notification === 'undefined') return 'denied';
      let answer: string = Notification.permission;
      if (answer === 'default') {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const unanswered = new Promise<string>((resolve) => {
          timer = setTimeout(() => resolve('default'), WEB_PERMISSION_WAIT_MS);
        });
        try {
          answer = await Promise.race([Notification.requestPermission(), unanswered]);
        } finally {
          clearTimeout(timer);
        }
      }
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt';
    },
    async getToken() {
      // Renews the stored device when the relay still knows it with that secret,
      // otherwise the relay answers with a new device.
      const previous = stored();
      const response = await fetchImpl(urls.devices, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(previous ?? {}),
      });
      if (!response.ok) throw new Error(`push relay refused the device: ${response.status}`);
      const { token, secret } = (await response.json()) as { token?: unknown; secret?: unknown };
      if (typeof token !== 'string' || token === '' || typeof secret !== 'string' || secret === '') {
        throw new Error('push relay gave no device');
      }
      try {
        storage?.setItem(WEB_PUSH_TOKEN_KEY, token);
        storage?.setItem(WEB_PUSH_SECRET_KEY, secret);
      } catch {
        // storage refused: the device lasts for this page only
      }
      connect({ token, secret });
      return token;
    },
    async getInitialMessage() {
      return null;
    },
  };
}

/** Android and iOS: Firebase Cloud Messaging through the Capacitor plugin, loaded only here. */
export function createNativePush(): PushAdapter {
  const plugin = () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
  const listeners = new Set<Listener>();
  let subscribed = false;
  const subscribe = async () => {
    if (subscribed) return;
    subscribed = true;
    const messaging = await plugin();
    await messaging.addListener('notificationReceived', ({ notification }) => {
      const message: PushMessage = {
        notification:
          notification.title !== undefined || notification.body !== undefined
            ? { title: notification.title, body: notification.body }
            : undefined,
        data:
          typeof notification.data === 'object' && notification.data !== null
            ? (notification.data as Record<string, unknown>)
            : undefined,
      };
      for (const listener of [...listeners]) listener(message);
    });
  };
  return {
    async initialize() {
      await plugin();
    },
    setBackgroundHandler() {
      // The system shows background messages itself; nothing runs for them here.
    },
    onForegroundMessage(listener) {
      listeners.add(listener);
      void subscribe();
      return () => void listeners.delete(listener);
    },
    async requestPermission() {
      const { receive } = await (await plugin()).requestPermissions();
      return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
    },
    async getToken() {
      return (await (await plugin()).getToken()).token;
    },
    async getInitialMessage() {
      // The plugin hands the opening message to 'notificationActionPerformed'; nothing is done with it.
      return null;
    },
  };
}

export function createPush(native: boolean, pushSendUrl: string): PushAdapter {
  return native ? createNativePush() : createWebPush(pushSendUrl);
}
