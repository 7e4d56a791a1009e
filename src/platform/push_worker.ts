import { withoutTags } from '@/commons/plain_text';
import type { ShownMessages } from './push_shown';

/** What the notification shows beside its texts, from the app's own files. */
export const NOTIFICATION_ICON = 'assets/images/icon-192.png';
/** The small monochrome mark the system puts in its status bar. */
export const NOTIFICATION_BADGE = 'assets/images/badge-96.png';

interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}

export interface PushEventLike extends ExtendableEvent {
  data: { text(): string } | null;
}

export interface NotificationClickLike extends ExtendableEvent {
  notification: { close(): void };
}

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
}

/** The parts of the service worker's global scope the push handlers use. */
export interface PushWorkerScope {
  registration: {
    scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
}

/** The relay's push as the worker gets it: the message's id and its notification. */
export function readPush(text: string | undefined): { id?: number; title: string; body: string } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, notification } = value as { id?: unknown; notification?: unknown };
  // A message without a notification part is not shown, as on the page.
  if (typeof notification !== 'object' || notification === null) return undefined;
  const { title, body } = notification as { title?: unknown; body?: unknown };
  return {
    id: Number.isSafeInteger(id) && (id as number) > 0 ? (id as number) : undefined,
    // The same plain text as the page's banner.
    title: withoutTags(typeof title === 'string' ? title : ''),
    body: withoutTags(typeof body === 'string' ? body : ''),
  };
}

/**
 * The service worker's part of push: a message that arrives while no page listens is
 * shown as a system notification, once (the page skips it later by its id, and a
 * second delivery shows nothing); tapping one brings the app to the front, or opens it.
 */
export function installPushHandlers(scope: PushWorkerScope, shown: ShownMessages): void {
  const inScope = (path: string) => new URL(path, scope.registration.scope).href;

  scope.addEventListener('push', (event) => {
    const message = readPush(event.data?.text());
    if (!message) return;
    event.waitUntil(
      (async () => {
        // Where the record cannot be read, showing twice is better than not at all.
        if (message.id !== undefined && !(await shown.claim(message.id).catch(() => true))) return;
        await scope.registration.showNotification(message.title, {
          body: message.body,
          icon: inScope(NOTIFICATION_ICON),
          badge: inScope(NOTIFICATION_BADGE),
          ...(message.id === undefined ? {} : { tag: String(message.id) }),
          data: { id: message.id },
        });
      })(),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(
      (async () => {
        const app = scope.registration.scope;
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const open = windows.find((w) => w.url.startsWith(app));
        if (open) await open.focus();
        else await scope.clients.openWindow(app);
      })(),
    );
  });
}
