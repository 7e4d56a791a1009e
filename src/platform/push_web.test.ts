import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeRelay, helloEvent, memoryStorage, pushEvent } from '@/test/web_push';
import { WEB_PERMISSION_WAIT_MS } from './push_permission';
import {
  createWebPush,
  DEVICE_WAIT_MS,
  readEvents,
  relayUrls,
  WEB_PUSH_LAST_ID_KEY,
  WEB_PUSH_SECRET_KEY,
  WEB_PUSH_TOKEN_KEY,
  type Wakeup,
} from './push_web';

function stubNotification(permission: string, requestPermission: () => Promise<string>) {
  let asked = 0;
  vi.stubGlobal('Notification', {
    permission,
    requestPermission: () => {
      asked++;
      return requestPermission();
    },
  });
  return { asked: () => asked };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser push permission at sign-in', () => {
  it.each([
    ['granted', 'granted', 0],
    ['denied', 'denied', 0],
  ])('takes an earlier answer %s as %s without asking again', async (permission, expected, asks) => {
    const stub = stubNotification(permission, async () => 'granted');
    expect(await createWebPush('http://127.0.0.1:9/fcm/send', { storage: undefined }).requestPermission()).toBe(expected);
    expect(stub.asked()).toBe(asks);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ])('asks when nobody has answered yet and passes on %s as %s', async (browserAnswer, expected) => {
    const stub = stubNotification('default', async () => browserAnswer);
    expect(await createWebPush('http://127.0.0.1:9/fcm/send', { storage: undefined }).requestPermission()).toBe(expected);
    expect(stub.asked()).toBe(1);
  });

  it('does not hold sign-in on a prompt that is never answered', async () => {
    vi.useFakeTimers();
    stubNotification('default', () => new Promise(() => undefined));
    let answer: string | undefined;
    void createWebPush('http://127.0.0.1:9/fcm/send', { storage: undefined })
      .requestPermission()
      .then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(WEB_PERMISSION_WAIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('prompt');
  });

  it('answers "denied" where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await createWebPush('http://127.0.0.1:9/fcm/send', { storage: undefined }).requestPermission()).toBe('denied');
  });
});

describe('relayUrls', () => {
  it('puts the device routes beside the send route', () => {
    expect(relayUrls('http://10.0.0.5:8085/fcm/send')).toEqual({
      devices: 'http://10.0.0.5:8085/fcm/devices',
      forget: 'http://10.0.0.5:8085/fcm/devices/forget',
      stream: 'http://10.0.0.5:8085/fcm/stream',
      subscription: 'http://10.0.0.5:8085/fcm/devices/subscription',
      pushKey: 'http://10.0.0.5:8085/fcm/webpush/key',
    });
  });
});

function stream(...chunks: string[]): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(bytes.encode(chunk));
      controller.close();
    },
  });
}

describe('readEvents', () => {
  it('puts events together across chunks and line endings, skipping comments', async () => {
    const events: unknown[] = [];
    let chunks = 0;
    await readEvents(
      stream(
        'retry: 3000\n\n: ping\n\nid: 7\nevent: pu',
        'sh\ndata: {"a":1}\n\nevent: push\r',
        '\ndata: line one\r\ndata:line two\r\n\r\ndata: no end',
      ),
      (e) => events.push(e),
      () => chunks++,
    );
    expect(events).toEqual([
      { event: 'message', data: '', retry: 3000 },
      { event: 'push', data: '{"a":1}', id: '7', retry: undefined },
      // An id belongs to its own event only.
      { event: 'push', data: 'line one\nline two', retry: undefined },
    ]);
    // Comments and heartbeats count as signs of life too.
    expect(chunks).toBe(3);
  });
});


describe('the stream reader', () => {
  const DEVICE = { token: 'web-t', secret: 's3cret' };

  /** A page signed in earlier: its device in storage, reading through the stand-in relay under fake timers. */
  function page(storage = memoryStorage()) {
    vi.useFakeTimers();
    storage.setItem(WEB_PUSH_TOKEN_KEY, DEVICE.token);
    storage.setItem(WEB_PUSH_SECRET_KEY, DEVICE.secret);
    const relay = fakeRelay();
    let wake: (why: Wakeup) => void = () => undefined;
    const push = createWebPush('http://relay.test/fcm/send', {
      storage,
      fetch: relay.fetch,
      wakeups: (w) => (wake = w),
      random: () => 1,
    });
    const heard: string[] = [];
    push.onForegroundMessage((m) => void heard.push(m.notification?.title ?? ''));
    const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);
    return { push, relay, storage, heard, at, wake: (why: Wakeup) => wake(why) };
  }

  it('resumes after the last message handled, and shows a message that comes twice once', async () => {
    const { push, relay, storage, heard, at } = page();
    push.resume();
    await at(0);
    const [first] = relay.streams();
    expect(first.headers).toMatchObject({ authorization: 'Device s3cret' });
    // A device that has handled nothing yet asks for everything still waiting.
    expect(first.headers['last-event-id']).toBeUndefined();
    first.write(helloEvent(1000) + pushEvent(1, 'a') + pushEvent(2, 'b'));
    await at(0);
    first.end();
    // A stream that closes at once is retried after the first pause of the back-off.
    await at(999);
    expect(relay.streams()).toHaveLength(1);
    await at(1);
    const second = relay.streams()[1];
    expect(second.headers['last-event-id']).toBe('2');
    second.write(helloEvent(1000) + pushEvent(2, 'b') + pushEvent(3, 'c'));
    await at(0);
    expect(heard).toEqual(['a', 'b', 'c']);
    expect(storage.getItem(WEB_PUSH_LAST_ID_KEY)).toBe('3');
  });

  it('gives up a link silent for two heartbeats and opens another; heartbeats keep it', async () => {
    const { push, relay, at } = page();
    push.resume();
    await at(0);
    const link = relay.streams()[0];
    link.write(helloEvent(1000));
    for (let i = 0; i < 10; i++) {
      await at(900);
      link.write(': ping\n\n');
    }
    await at(1999);
    expect(link.aborted()).toBe(false);
    expect(relay.streams()).toHaveLength(1);
    await at(1);
    expect(link.aborted()).toBe(true);
    // The relay is likely still there: the next one is opened at once.
    await at(0);
    expect(relay.streams()).toHaveLength(2);
  });

  it('backs off, doubling up to its cap, and tries at once when the browser is online or shown again', async () => {
    const { push, relay, at, wake } = page();
    relay.refuse.push(...Array(8).fill(503));
    const start = Date.now();
    push.resume();
    await at(100_000);
    expect(relay.streams().map((r) => r.at - start)).toEqual([0, 1000, 3000, 7000, 15000, 31000, 61000, 91000]);
    wake('online');
    await at(0);
    expect(relay.streams()).toHaveLength(9);
    // Now open and healthy: being shown again changes nothing.
    relay.streams()[8].write(helloEvent(1000));
    await at(500);
    wake('visible');
    await at(0);
    expect(relay.streams()).toHaveLength(9);
    // After a missed heartbeat (the phone slept), being shown again opens a new one at once.
    await at(1200);
    wake('visible');
    await at(0);
    expect(relay.streams()[8].aborted()).toBe(true);
    expect(relay.streams()).toHaveLength(10);
  });

  it('counts a message handled only once its listener has shown it', async () => {
    const { push, relay, at, wake } = page();
    let shown: () => void = () => undefined;
    const showing: string[] = [];
    push.onForegroundMessage((m) => {
      showing.push(m.notification?.title ?? '');
      return new Promise<void>((resolve) => (shown = resolve));
    });
    push.resume();
    await at(0);
    relay.streams()[0].write(helloEvent(1000) + pushEvent(5, 'held'));
    await at(0);
    wake('online');
    await at(0);
    // Not shown yet: a page closed now would get it again.
    expect(relay.streams()[1].headers['last-event-id']).toBeUndefined();
    relay.streams()[1].write(helloEvent(1000) + pushEvent(5, 'held'));
    shown();
    await at(0);
    wake('online');
    await at(0);
    expect(relay.streams()[2].headers['last-event-id']).toBe('5');
    expect(showing).toEqual(['held']);
  });

  it('at sign-out stops at once, lets go of the device and has the relay forget it', async () => {
    const { push, relay, storage, heard, at } = page();
    push.resume();
    await at(0);
    const link = relay.streams()[0];
    link.write(helloEvent(1000) + pushEvent(1, 'before'));
    await at(0);
    const forgetting = push.deleteToken();
    expect(link.aborted()).toBe(true);
    link.write(pushEvent(2, 'after'));
    await forgetting;
    expect(relay.requests.at(-1)).toMatchObject({
      url: 'http://relay.test/fcm/devices/forget?token=web-t',
      method: 'POST',
      headers: { authorization: 'Device s3cret' },
    });
    for (const key of [WEB_PUSH_TOKEN_KEY, WEB_PUSH_SECRET_KEY, WEB_PUSH_LAST_ID_KEY])
      expect(storage.getItem(key)).toBeNull();
    push.resume();
    await at(60_000);
    expect(relay.streams()).toHaveLength(1);
    expect(heard).toEqual(['before']);
  });

  it('registers a new device at each sign-in, with the session as its key', async () => {
    const { push, relay, storage, at } = page();
    relay.devices.push({ status: 200, json: { token: 'web-new', secret: 'new-secret' } }, { status: 429 });
    expect(await push.getToken('tok-1')).toBe('web-new');
    await at(0);
    expect(relay.requests.map((r) => `${r.method} ${r.url.replace('http://relay.test/fcm', '')}`)).toEqual([
      // What an earlier sign-in left behind goes first.
      'POST /devices/forget?token=web-t',
      'POST /devices',
      'GET /stream?token=web-new',
    ]);
    expect(relay.requests[1].headers.authorization).toBe('key=tok-1');
    expect(storage.getItem(WEB_PUSH_TOKEN_KEY)).toBe('web-new');
    expect(relay.streams()[0].headers.authorization).toBe('Device new-secret');
    // Refused (too many new devices): no token, and nothing kept.
    await expect(push.getToken('tok-2')).rejects.toThrow('429');
    expect(storage.getItem(WEB_PUSH_TOKEN_KEY)).toBeNull();
  });

  it('gives up on a relay that hands out no device, so sign-in goes on', async () => {
    const { push, relay, at } = page();
    relay.devices.push('silent');
    let outcome: unknown;
    push.getToken('tok-1').then(
      (token) => (outcome = token),
      (error: unknown) => (outcome = error),
    );
    await at(DEVICE_WAIT_MS - 1);
    expect(outcome).toBeUndefined();
    await at(1);
    expect(outcome).toBeInstanceOf(Error);
  });
});
