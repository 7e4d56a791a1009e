import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakePushManager, fakeRelay, helloEvent, memoryStorage, pushEvent } from '@/test/web_push';
import { memoryShownMessages } from './push_shown';
import { createWebPush, SUBSCRIBE_WAIT_MS, WEB_PUSH_LAST_ID_KEY } from './push_web';

/** The relay's public key as browsers take it: 65 bytes of a P-256 point in base64url. */
const KEY = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
const OTHER_KEY = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 9)]).toString('base64url');
const DEVICE = { token: 'web-t', secret: 's3cret' };

// The code the adapter fetches after sign-in, there already, as a browser's cache holds it.
beforeAll(() => import('./push_subscription'));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A browser that allows notifications, signing in against the stand-in relay. */
function browser(options: { permission?: string; pushManager?: boolean } = {}) {
  vi.useFakeTimers();
  vi.stubGlobal('Notification', { permission: options.permission ?? 'granted' });
  const relay = fakeRelay();
  relay.pushKey = KEY;
  relay.devices.push({ status: 200, json: DEVICE });
  const push = fakePushManager();
  const logged: string[] = [];
  const shown = memoryShownMessages();
  const storage = memoryStorage();
  const adapter = createWebPush('http://relay.test/fcm/send', {
    storage,
    fetch: relay.fetch,
    wakeups: () => undefined,
    shown,
    pushManager: async () => (options.pushManager === false ? undefined : push.manager),
    log: (name, error) =>
      void logged.push(`${name}: ${error instanceof Error ? error.message : String(error)}`),
  });
  const heard: string[] = [];
  adapter.onForegroundMessage((m) => void heard.push(m.notification?.title ?? ''));
  const registered = () => relay.requests.filter((r) => r.url.includes('/devices/subscription'));
  const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return { adapter, relay, push, logged, shown, storage, heard, registered, at };
}

describe('Web Push beside the stream', () => {
  it("subscribes after sign-in with the relay's key and registers the subscription with the device's secret", async () => {
    const { adapter, push, registered, logged, at } = browser();
    expect(await adapter.getToken('session')).toBe(DEVICE.token);
    await at(0);
    expect(push.asked).toEqual([{ userVisibleOnly: true, applicationServerKey: KEY }]);
    const [posted] = registered();
    expect(posted.url).toBe(`http://relay.test/fcm/devices/subscription?token=${DEVICE.token}`);
    expect(posted.headers).toMatchObject({ authorization: `Device ${DEVICE.secret}` });
    expect(JSON.parse(posted.body!)).toEqual(push.current()!.toJSON());
    expect(logged).toEqual([]);
  });

  it('keeps a subscription made for the same key, and replaces one made for another', async () => {
    const { adapter, push, relay, registered, at } = browser();
    relay.pushKey = OTHER_KEY;
    await adapter.getToken('session');
    await at(0);
    const old = push.current()!;
    // The next start: the relay's key is still the other one, so nothing is made anew.
    adapter.resume();
    await at(0);
    expect(push.asked).toHaveLength(1);
    expect(registered()).toHaveLength(2);
    // The relay's pair was replaced: the old subscription reaches nothing.
    relay.pushKey = KEY;
    adapter.resume();
    await at(0);
    expect(old.unsubscribed).toBe(true);
    expect(push.asked.map((a) => a.applicationServerKey)).toEqual([OTHER_KEY, KEY]);
    expect(JSON.parse(registered()[2].body!)).toEqual(push.current()!.toJSON());
  });

  it.each([
    [
      'no push service answers',
      { answer: 'silent' as const },
      'push subscription: no push service answered within 20 s',
    ],
    [
      'the browser has no push manager',
      { pushManager: false },
      'push subscription: this browser has no push manager',
    ],
    [
      'the relay offers no Web Push',
      { pushKey: undefined },
      'push subscription: the push relay offers no Web Push: 404',
    ],
  ])('keeps the stream alone, says nothing and logs why, when %s', async (_case, setup, reason) => {
    const { adapter, push, relay, registered, logged, heard, at } = browser({
      pushManager: !('pushManager' in setup),
    });
    if ('answer' in setup) push.answer = setup.answer;
    if ('pushKey' in setup) relay.pushKey = setup.pushKey;
    await adapter.getToken('session');
    await at(0);
    relay.streams()[0].write(helloEvent(60_000) + pushEvent(1, 'still here'));
    await at(SUBSCRIBE_WAIT_MS);
    expect(heard).toEqual(['still here']);
    expect(registered()).toEqual([]);
    expect(logged).toEqual([reason]);
  });

  it('subscribes only where notifications are allowed', async () => {
    const { adapter, push, relay, at } = browser({ permission: 'default' });
    await adapter.getToken('session');
    await at(0);
    expect(push.asked).toEqual([]);
    expect(relay.requests.filter((r) => r.url.endsWith('/webpush/key'))).toEqual([]);
  });

  it('lets go of the subscription at sign-out, and of one the browser hands out only after that', async () => {
    const { adapter, push, relay, registered, at } = browser();
    await adapter.getToken('session');
    await at(0);
    const first = push.current()!;
    await adapter.deleteToken();
    await at(0);
    expect(first.unsubscribed).toBe(true);
    expect(relay.requests.filter((r) => r.url.includes('/devices/forget'))).toHaveLength(1);
    // The next session's subscription arrives only once that session has ended too.
    relay.devices.push({ status: 200, json: { token: 'web-u', secret: 's2' } });
    push.answer = 'held';
    await adapter.getToken('session');
    await at(0);
    expect(push.asked).toHaveLength(2);
    void adapter.deleteToken();
    push.release();
    await at(0);
    expect(push.current()).toBeNull();
    expect(registered()).toHaveLength(1);
  });
});

describe('one message shown once, by the page or the service worker', () => {
  it('skips what the worker showed while no page listened, and counts it handled; what it shows, the worker skips', async () => {
    const { adapter, relay, shown, storage, heard, at } = browser();
    await adapter.getToken('session');
    await at(0);
    // The service worker showed message 2 while the page was closed.
    expect(await shown.claim(2)).toBe(true);
    relay.streams()[0].write(helloEvent(60_000) + pushEvent(1, 'a') + pushEvent(2, 'b') + pushEvent(3, 'c'));
    await at(0);
    expect(heard).toEqual(['a', 'c']);
    expect(storage.getItem(WEB_PUSH_LAST_ID_KEY)).toBe('3');
    // The worker, given 1 or 3 by the push service, finds them shown.
    expect(await shown.claim(1)).toBe(false);
    expect(await shown.claim(3)).toBe(false);
  });

  it('starts the record afresh for a new device', async () => {
    const { adapter, shown, at } = browser();
    await shown.claim(5);
    await adapter.getToken('session');
    await at(0);
    expect(await shown.claim(5)).toBe(true);
  });
});
