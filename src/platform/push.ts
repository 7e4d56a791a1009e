import type { PermissionAnswer, PushAdapter, PushMessage } from './types';

type Listener = (message: PushMessage) => void;

/**
 * How long sign-in waits for a browser's answer to the notification prompt. A
 * browser may show it quietly (or still hold the unanswered one from start-up)
 * and never settle; sign-in then goes on without a token instead of hanging.
 */
export const WEB_PERMISSION_WAIT_MS = 10_000;

/** Where the browser keeps its relay device token, so a reload keeps its token. */
export const WEB_PUSH_TOKEN_KEY = 'halvet.pushDeviceToken';

/** The relay's device routes sit beside its send route ("…/fcm/send" → "…/fcm/devices", "…/fcm/stream"). */
export function relayUrls(pushSendUrl: string): { devices: string; stream: string } {
  const base = pushSendUrl.replace(/\/send\/?$/, '');
  return { devices: `${base}/devices`, stream: `${base}/stream` };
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
  if (typeof value.data === 'object' && value.data !== null) message.data = value.data as Record<string, unknown>;
  return message;
}

/**
 * The browser has no Firebase: the company's push relay registers the page as a
 * device, hands it a token and streams its messages over server-sent events.
 * Every message that arrives while the page is open is a foreground message.
 */
export function createWebPush(pushSendUrl: string, storage: Storage | undefined = globalThis.localStorage): PushAdapter {
  const urls = relayUrls(pushSendUrl);
  const listeners = new Set<Listener>();
  let source: EventSource | undefined;
  let streamToken: string | undefined;

  const stored = () => {
    try {
      return storage?.getItem(WEB_PUSH_TOKEN_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  };

  const connect = (token: string) => {
    if (typeof EventSource === 'undefined') return;
    if (source && streamToken === token && source.readyState !== EventSource.CLOSED) return;
    source?.close();
    streamToken = token;
    source = new EventSource(`${urls.stream}?token=${encodeURIComponent(token)}`);
    source.addEventListener('push', (event) => {
      let message: PushMessage | undefined;
      try {
        message = toPushMessage(JSON.parse((event as MessageEvent<string>).data));
      } catch {
        message = undefined;
      }
      if (message) for (const listener of [...listeners]) listener(message);
    });
  };

  return {
    async initialize() {
      // A page that already has its token listens again at once.
      const token = stored();
      if (token) connect(token);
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
      // Registers a new device, or renews the stored one (the relay answers with a new
      // token when it no longer knows the old one).
      const previous = stored();
      const response = await fetch(urls.devices, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(previous ? { token: previous } : {}),
      });
      if (!response.ok) throw new Error(`push relay refused the device: ${response.status}`);
      const { token } = (await response.json()) as { token?: unknown };
      if (typeof token !== 'string' || token === '') throw new Error('push relay gave no token');
      try {
        storage?.setItem(WEB_PUSH_TOKEN_KEY, token);
      } catch {
        // storage refused: the token lasts for this page only
      }
      connect(token);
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
