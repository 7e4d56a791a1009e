import { askBrowserPermission } from './push_permission';
import type { PushAdapter, PushMessage } from './types';

type Listener = (message: PushMessage) => void | Promise<void>;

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
      for (const listener of [...listeners]) void listener(message);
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
    resume() {
      // The push service delivers to the phone by itself.
    },
    async getToken() {
      return (await (await plugin()).getToken()).token;
    },
    async deleteToken() {
      // The next sign-in then gets a token of its own.
      await (await plugin()).deleteToken();
    },
    async getInitialMessage() {
      // The plugin hands the opening message to 'notificationActionPerformed'; nothing is done with it.
      return null;
    },
  };
}

/**
 * A browser's push: the relay's stream, the device and the Web Push subscription are
 * code the first screen does not need, so it comes after the first chunk, on first use.
 * The notification question alone is asked at once, since a browser takes it only
 * while the tap that led to it counts.
 */
function lazyWebPush(pushSendUrl: string, log?: (name: string, message: unknown) => void): PushAdapter {
  let code: Promise<PushAdapter> | undefined;
  const adapter = () => (code ??= import('./push_web').then((m) => m.createWebPush(pushSendUrl, { log })));
  return {
    initialize: async () => (await adapter()).initialize(),
    resume: () => void adapter().then((push) => push.resume()),
    setBackgroundHandler: (handler) => void adapter().then((push) => push.setBackgroundHandler(handler)),
    onForegroundMessage(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      void adapter().then((push) => {
        if (!stopped) stop = push.onForegroundMessage(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    requestPermission: askBrowserPermission,
    getToken: async (session) => (await adapter()).getToken(session),
    deleteToken: async () => (await adapter()).deleteToken(),
    getInitialMessage: async () => (await adapter()).getInitialMessage(),
  };
}

export function createPush(
  native: boolean,
  pushSendUrl: string,
  log?: (name: string, message: unknown) => void,
): PushAdapter {
  return native ? createNativePush() : lazyWebPush(pushSendUrl, log);
}
