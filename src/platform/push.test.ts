import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createWebPush,
  readEvents,
  relayUrls,
  WEB_PERMISSION_WAIT_MS,
  WEB_PUSH_SECRET_KEY,
  WEB_PUSH_TOKEN_KEY,
} from './push';
import type { PushMessage } from './types';
import { startTestServer, type TestServer } from '../../server/src/testing';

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
    expect(await createWebPush('http://127.0.0.1:9/fcm/send', undefined).requestPermission()).toBe(expected);
    expect(stub.asked()).toBe(asks);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ])('asks when nobody has answered yet and passes on %s as %s', async (browserAnswer, expected) => {
    const stub = stubNotification('default', async () => browserAnswer);
    expect(await createWebPush('http://127.0.0.1:9/fcm/send', undefined).requestPermission()).toBe(expected);
    expect(stub.asked()).toBe(1);
  });

  it('does not hold sign-in on a prompt that is never answered', async () => {
    vi.useFakeTimers();
    stubNotification('default', () => new Promise(() => undefined));
    let answer: string | undefined;
    void createWebPush('http://127.0.0.1:9/fcm/send', undefined)
      .requestPermission()
      .then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(WEB_PERMISSION_WAIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('prompt');
  });

  it('answers "denied" where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await createWebPush('http://127.0.0.1:9/fcm/send', undefined).requestPermission()).toBe('denied');
  });
});

describe('relayUrls', () => {
  it('puts the device routes beside the send route', () => {
    expect(relayUrls('http://10.0.0.5:8085/fcm/send')).toEqual({
      devices: 'http://10.0.0.5:8085/fcm/devices',
      stream: 'http://10.0.0.5:8085/fcm/stream',
    });
  });
});

/** A browser's local storage, in memory. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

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
    await readEvents(
      stream(
        'retry: 3000\n\n: ping\n\nid: 7\nevent: pu',
        'sh\ndata: {"a":1}\n\nevent: push\r',
        '\ndata: line one\r\ndata:line two\r\n\r\ndata: no end',
      ),
      (e) => events.push(e),
    );
    expect(events).toEqual([
      { event: 'message', data: '', retry: 3000 },
      { event: 'push', data: '{"a":1}', retry: undefined },
      { event: 'push', data: 'line one\nline two', retry: undefined },
    ]);
  });
});

describe('the browser as a device of the push relay', () => {
  let server: TestServer;
  let key: string;
  beforeAll(async () => {
    server = await startTestServer();
    key = (await server.login()).token;
  });
  afterAll(() => server.close());

  const adapters: Array<{ stop(): void }> = [];
  afterEach(() => adapters.splice(0).forEach((a) => a.stop()));

  /** A page: the adapter on its storage, with the messages it hears. */
  function page(storage = memoryStorage()) {
    const controller = new AbortController();
    // Everything the adapter fetches ends with the page.
    const push = createWebPush(`${server.url}/fcm/send`, storage, (input, init) =>
      fetch(input, {
        ...init,
        signal: init?.signal ? AbortSignal.any([init.signal, controller.signal]) : controller.signal,
      }),
    );
    const heard: PushMessage[] = [];
    push.onForegroundMessage((m) => heard.push(m));
    adapters.push({ stop: () => controller.abort() });
    const until = async (count: number) => {
      await vi.waitFor(() => expect(heard.length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
      return heard.map((m) => m.notification?.title);
    };
    return { push, storage, heard, until };
  }

  const send = async (to: string, title: string) => {
    const res = await fetch(`${server.url}/fcm/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `key=${key}` },
      body: JSON.stringify({ to, notification: { body: 'b', title } }),
    });
    return (await res.json()) as { success: number };
  };

  it('registers with a token for others and a secret of its own, and hears what is sent to the token', async () => {
    const a = page();
    const token = await a.push.getToken();
    expect(token).toMatch(/^web-/);
    expect(a.storage.getItem(WEB_PUSH_TOKEN_KEY)).toBe(token);
    const secret = a.storage.getItem(WEB_PUSH_SECRET_KEY);
    expect(secret).toBeTruthy();
    expect(secret).not.toBe(token);
    await new Promise((r) => setTimeout(r, 200));
    expect(await send(token, 'Acme ∙ Pending')).toMatchObject({ success: 1 });
    expect(await a.until(1)).toEqual(['Acme ∙ Pending']);
  });

  it('takes its device and the messages waiting for it to the next page, which only the secret opens', async () => {
    const first = page();
    const token = await first.push.getToken();
    adapters.pop()!.stop();
    // The relay notices the page has gone before the message is sent.
    await new Promise((r) => setTimeout(r, 200));
    await send(token, 'while away');

    // A colleague's page that copied the token, with a secret of its own making.
    const spy = memoryStorage();
    spy.setItem(WEB_PUSH_TOKEN_KEY, token);
    spy.setItem(WEB_PUSH_SECRET_KEY, 'guessed-secret');
    const eavesdropper = page(spy);
    await eavesdropper.push.initialize();
    // Signing in there registers a device of its own instead of taking this one.
    expect(await eavesdropper.push.getToken()).not.toBe(token);

    const reloaded = page(first.storage);
    await reloaded.push.initialize();
    expect(await reloaded.until(1)).toEqual(['while away']);
    expect(await reloaded.push.getToken()).toBe(token);
    expect(eavesdropper.heard).toEqual([]);
  });
});

describe('a dropped stream', () => {
  it('is opened again after the pause the relay asks for, with the secret each time', async () => {
    const seen: Array<string | undefined> = [];
    const relay = createServer((req, res) => {
      seen.push(req.headers.authorization);
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      if (seen.length === 1) {
        res.end('retry: 50\n\n');
        return;
      }
      res.write(
        `event: push\ndata: ${JSON.stringify({ notification: { title: 'after the drop', body: '' } })}\n\n`,
      );
    });
    await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
    const storage = memoryStorage();
    storage.setItem(WEB_PUSH_TOKEN_KEY, 'web-t');
    storage.setItem(WEB_PUSH_SECRET_KEY, 's3cret');
    const controller = new AbortController();
    const push = createWebPush(`${url}/fcm/send`, storage, (input, init) =>
      fetch(input, { ...init, signal: controller.signal }),
    );
    const heard: PushMessage[] = [];
    push.onForegroundMessage((m) => heard.push(m));
    try {
      await push.initialize();
      await vi.waitFor(() => expect(heard).toHaveLength(1), { timeout: 2000 });
      expect(heard[0].notification?.title).toBe('after the drop');
      expect(seen).toEqual(['Device s3cret', 'Device s3cret']);
    } finally {
      controller.abort();
      relay.closeAllConnections();
      await new Promise((r) => relay.close(r));
    }
  });
});
