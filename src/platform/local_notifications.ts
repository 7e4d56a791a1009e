import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationChannel, LocalNotificationRequest, LocalNotificationsAdapter } from './types';

const BANNER_MS = 8000;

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

function banner(request: LocalNotificationRequest): void {
  if (typeof document === 'undefined') return;
  const host = document.querySelector('.halvet-frame') ?? document.body;
  const box = document.createElement('div');
  box.className = 'halvet-push-banner';
  box.setAttribute('role', 'alert');
  box.dataset.notificationId = String(request.id);
  Object.assign(box.style, {
    position: 'absolute',
    top: '8px',
    left: '8px',
    right: '8px',
    zIndex: '100000',
    padding: '10px 14px',
    borderRadius: '12px',
    background: 'rgba(38, 38, 38, 0.95)',
    color: '#ffffff',
    boxShadow: '0 4px 14px rgba(0, 0, 0, 0.3)',
    fontSize: '14px',
  } satisfies Partial<CSSStyleDeclaration>);
  const title = document.createElement('div');
  title.className = 'halvet-push-title';
  title.style.fontWeight = '700';
  title.textContent = request.title;
  const body = document.createElement('div');
  body.className = 'halvet-push-body';
  body.textContent = request.body;
  box.append(title, body);
  // Tapping dismisses it and does nothing else.
  box.addEventListener('click', () => box.remove());
  host.appendChild(box);
  setTimeout(() => box.remove(), BANNER_MS);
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
      banner(request);
    },
  };
}

export function createLocalNotifications(native: boolean): LocalNotificationsAdapter {
  return native ? createNativeLocalNotifications() : createWebLocalNotifications();
}
