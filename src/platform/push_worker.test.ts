import { describe, expect, it } from 'vitest';
import { memoryShownMessages, type ShownMessages } from './push_shown';
import {
  installPushHandlers,
  type NotificationClickLike,
  type PushEventLike,
  type PushWorkerScope,
} from './push_worker';

const SCOPE = 'https://hr.quorvel.example/';

/** The service worker's scope without a browser: what it shows, focuses and opens is recorded. */
function worker(shown: ShownMessages = memoryShownMessages(), windows: string[] = []) {
  const notifications: Array<{ title: string } & NotificationOptions> = [];
  const focused: string[] = [];
  const openedWindows: string[] = [];
  const handlers: {
    push?: (e: PushEventLike) => void;
    notificationclick?: (e: NotificationClickLike) => void;
  } = {};
  const scope: PushWorkerScope = {
    registration: {
      scope: SCOPE,
      showNotification: async (title, options) => void notifications.push({ title, ...options }),
    },
    clients: {
      matchAll: async () => windows.map((url) => ({ url, focus: async () => void focused.push(url) })),
      openWindow: async (url) => void openedWindows.push(url),
    },
    addEventListener: ((type: 'push' | 'notificationclick', listener: never) => {
      handlers[type] = listener;
    }) as PushWorkerScope['addEventListener'],
  };
  installPushHandlers(scope, shown);
  /** Dispatches an event as the browser does and resolves once its work is done. */
  const dispatch = async <E extends object>(type: 'push' | 'notificationclick', event: E) => {
    const work: Promise<unknown>[] = [];
    (handlers[type] as (e: unknown) => void)({ ...event, waitUntil: (p: Promise<unknown>) => work.push(p) });
    await Promise.all(work);
  };
  /** A push whose data is `text` (none for null). */
  const pushText = (text: string | null) =>
    dispatch('push', { data: text === null ? null : { text: () => text } });
  const push = (payload: unknown) => pushText(JSON.stringify(payload));
  return { notifications, focused, openedWindows, push, pushText, dispatch };
}

describe('a push while no page listens', () => {
  it('is shown once with the texts of the page’s banner, the app’s icon and badge, and a tag per message', async () => {
    const { notifications, push } = worker();
    const message = {
      id: 41,
      notification: { title: '<b>Acme</b> ∙ Pending', body: '<p>Printer <i>fixed</i></p>' },
    };
    await push(message);
    await push(message);
    expect(notifications).toEqual([
      {
        title: 'Acme ∙ Pending',
        body: 'Printer fixed',
        icon: `${SCOPE}assets/images/icon-192.png`,
        badge: `${SCOPE}assets/images/badge-96.png`,
        tag: '41',
        data: { id: 41 },
      },
    ]);
  });

  it.each([
    ['no data', null, 0],
    ['no notification part', JSON.stringify({ id: 1, data: { message: 'x' } }), 0],
    ['text that is not JSON', 'not json', 0],
    [
      'no id (shown, with nothing to tell it by)',
      JSON.stringify({ notification: { title: 'T', body: 'B' } }),
      1,
    ],
  ])('with %s: %i shown', async (_case, text, count) => {
    const { notifications, pushText } = worker();
    await pushText(text);
    expect(notifications).toHaveLength(count);
    if (count) expect(notifications[0].tag).toBeUndefined();
  });

  it('skips a message a page has shown, and shows one when the record cannot be read', async () => {
    const shown = memoryShownMessages();
    await shown.claim(7);
    const { notifications, push } = worker(shown);
    await push({ id: 7, notification: { title: 'seen', body: '' } });
    expect(notifications).toEqual([]);
    const broken: ShownMessages = {
      claim: () => Promise.reject(new Error('no IndexedDB')),
      clear: async () => {},
    };
    const second = worker(broken);
    await second.push({ id: 8, notification: { title: 'new', body: '' } });
    expect(second.notifications.map((n) => n.title)).toEqual(['new']);
  });
});

describe('tapping the notification', () => {
  it.each([
    [
      'a page of the app is open: it comes to the front',
      [`https://other.example/`, `${SCOPE}#home`],
      [`${SCOPE}#home`],
      [],
    ],
    ['no page of the app is open: the app opens', ['https://other.example/'], [], [SCOPE]],
  ])('%s', async (_case, windows, focused, opened) => {
    const app = worker(memoryShownMessages(), windows);
    let closed = false;
    await app.dispatch('notificationclick', { notification: { close: () => (closed = true) } });
    expect(closed).toBe(true);
    expect(app.focused).toEqual(focused);
    expect(app.openedWindows).toEqual(opened);
  });
});
