import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationChannel, LocalNotificationRequest, LocalNotificationsAdapter } from './types';

/** Android and iOS: the Capacitor plugin. */
export function createNativeLocalNotifications(): LocalNotificationsAdapter {
  const plugin = async () => LocalNotifications;
  return {
    async initialize(channel: LocalNotificationChannel) {
      const notifications = await plugin();
      // Android: the channel; the default small icon comes from capacitor.config (ic_launcher).
      await notifications.createChannel({ id: channel.id, name: channel.name, importance: 5 }).catch(() => undefined);
      // iOS asks for alerts, sounds and badges; Android 13+ for posting notifications.
      await notifications.requestPermissions().catch(() => undefined);
    },
    async show(request: LocalNotificationRequest) {
      const notifications = await plugin();
      await notifications.schedule({
        notifications: [
          {
            id: request.id,
            title: request.title,
            body: request.body,
            channelId: request.channelId,
            extra: request.payload === undefined ? undefined : { payload: request.payload },
          },
        ],
      });
    },
  };
}

/**
 * The browser: a system notification through the Notifications API when allowed,
 * and an in-page banner so the user sees it while looking at the app.
 */
export function createWebLocalNotifications(): LocalNotificationsAdapter {
  return {
    async initialize() {},
    async show(request) {
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        try {
          new Notification(request.title, { body: request.body, data: request.payload, tag: String(request.id) });
        } catch {
          // Some browsers only allow notifications from a service worker; the banner still shows.
        }
      }
      // The banner's code comes on first need: it stays out of the first chunk.
      void import('./push_banner').then(({ showBanner }) => showBanner(request));
    },
  };
}

export function createLocalNotifications(native: boolean): LocalNotificationsAdapter {
  return native ? createNativeLocalNotifications() : createWebLocalNotifications();
}
