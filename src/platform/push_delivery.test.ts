import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryStorage } from '@/test/web_push';
import { createWebPush, WEB_PUSH_SECRET_KEY, WEB_PUSH_TOKEN_KEY } from './push_web';
import { LinkProxy } from '../../server/src/push/link_proxy';
import { startTestServer, type TestServer } from '../../server/src/testing';

// The browser's stream reader against the real relay, through a network that fails.
const HEARTBEAT_MS = 50;

let server: TestServer;
let session: string;
beforeAll(async () => {
  server = await startTestServer({ pushHeartbeatMs: HEARTBEAT_MS });
  session = (await server.login()).token;
});
afterAll(() => server.close());

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/** Resolves once `ready()` holds, checked whenever `changed` is called. */
function waiter() {
  const waiting = new Set<{ ready: () => boolean; resolve: () => void }>();
  return {
    changed() {
      for (const w of [...waiting])
        if (w.ready()) {
          waiting.delete(w);
          w.resolve();
        }
    },
    until(ready: () => boolean): Promise<void> {
      if (ready()) return Promise.resolve();
      return new Promise((resolve) => waiting.add({ ready, resolve }));
    },
  };
}

/** A browser page on `base` (the relay, or a proxy before it), with what it has shown. */
function page(base: string, storage = memoryStorage()) {
  const pageGone = new AbortController();
  const push = createWebPush(`${base}/fcm/send`, {
    storage,
    // Everything the page fetches ends with it.
    fetch: (input, init) =>
      fetch(input, {
        ...init,
        signal: init?.signal ? AbortSignal.any([init.signal, pageGone.signal]) : pageGone.signal,
      }),
    backoff: { firstMs: 10, maxMs: 100 },
  });
  const shown: string[] = [];
  const news = waiter();
  push.onForegroundMessage((m) => {
    shown.push(m.notification?.title ?? '');
    news.changed();
  });
  cleanups.push(() => pageGone.abort());
  return {
    push,
    storage,
    shown,
    /** Everything shown, once `title` has been. */
    async until(title: string) {
      await news.until(() => shown.includes(title));
      return [...shown];
    },
    untilCount: (count: number) => news.until(() => shown.length >= count),
    close: () => pageGone.abort(),
  };
}

async function send(to: string, title: string) {
  const res = await fetch(`${server.url}/fcm/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `key=${session}` },
    body: JSON.stringify({ to, notification: { body: '', title } }),
  });
  return (await res.json()) as { success: number; results: Array<{ error?: string }> };
}

const titles = (count: number, prefix = 'm') => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

describe('a browser page as a device of the push relay', () => {
  it('hears what is sent to its token, and a reloaded page shows only what it had not', async () => {
    const first = page(server.url);
    const token = await first.push.getToken(session);
    expect(token).toMatch(/^web-/);
    expect(first.storage.getItem(WEB_PUSH_SECRET_KEY)).not.toBe(token);
    expect(await send(token, 'seen')).toMatchObject({ success: 1 });
    expect(await first.until('seen')).toEqual(['seen']);
    first.close();
    // Sent while no page is open, or into the stream of the page that has just gone.
    await send(token, 'while away');

    const reloaded = page(server.url, first.storage);
    reloaded.push.resume();
    await send(token, 'marker');
    expect(await reloaded.until('marker')).toEqual(['while away', 'marker']);
  });

  it("keeps a colleague who copied the token out; the colleague's sign-in gets a device of its own", async () => {
    const owner = page(server.url);
    const token = await owner.push.getToken(session);
    const spy = memoryStorage();
    spy.setItem(WEB_PUSH_TOKEN_KEY, token);
    spy.setItem(WEB_PUSH_SECRET_KEY, 'guessed-secret');
    const eavesdropper = page(server.url, spy);
    eavesdropper.push.resume();
    const own = await eavesdropper.push.getToken((await server.login('sita@quorvel.example')).token);
    expect(own).not.toBe(token);
    await send(token, 'for the owner');
    await send(own, 'for the colleague');
    expect(await owner.until('for the owner')).toEqual(['for the owner']);
    expect(await eavesdropper.until('for the colleague')).toEqual(['for the colleague']);
  });

  it('at sign-out lets go of the device: nothing sent to it reaches the page, and the next sign-in is a new device', async () => {
    const browser = page(server.url);
    const token = await browser.push.getToken(session);
    await send(token, 'signed in');
    await browser.until('signed in');
    await browser.push.deleteToken();
    expect(await send(token, 'after sign-out')).toMatchObject({ success: 0, results: [{ error: 'NotRegistered' }] });
    const next = await browser.push.getToken((await server.login('sita@quorvel.example')).token);
    expect(next).not.toBe(token);
    await send(next, 'for the colleague');
    expect(await browser.until('for the colleague')).toEqual(['signed in', 'for the colleague']);
  });
});

describe('a link that fails', () => {
  let proxy: LinkProxy;
  beforeAll(async () => {
    proxy = await LinkProxy.start(server.url);
  });
  afterAll(() => proxy.close());

  it('goes silent without closing: the twenty messages sent meanwhile all come on the next stream, once', async () => {
    const phone = page(proxy.url);
    const token = await phone.push.getToken(session);
    await send(token, 'before');
    await phone.until('before');
    expect(proxy.silence()).toBeGreaterThan(0);
    for (const title of titles(20)) expect(await send(token, title)).toMatchObject({ success: 1 });
    await phone.untilCount(21);
    await send(token, 'marker');
    expect(await phone.until('marker')).toEqual(['before', ...titles(20), 'marker']);
    // The new stream said where it had got to.
    const streams = proxy.requests.filter((r) => r.startsWith('GET /fcm/stream'));
    expect(streams.length).toBeGreaterThanOrEqual(2);
    expect(streams.at(-1)).toMatch(/\r\nlast-event-id: \d+\r\n/i);
  });

  it('is dropped fifty times at random moments while a thousand messages are sent: each comes once, in order', async () => {
    const phone = page(proxy.url);
    const token = await phone.push.getToken(session);
    let seed = 21;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const drops = new Set<number>();
    while (drops.size < 50) drops.add(1 + Math.floor(random() * 1000));
    const sent = titles(1000);
    for (const [i, title] of sent.entries()) {
      if (drops.has(i + 1)) {
        if (random() < 0.5) proxy.cut();
        else proxy.silence();
      }
      // Messages come far slower than a link is noticed dead: at most twenty are on their way.
      await phone.untilCount(i - 20);
      expect((await send(token, title)).success).toBe(1);
    }
    await phone.untilCount(1000);
    await send(token, 'marker');
    expect(await phone.until('marker')).toEqual([...sent, 'marker']);
  }, 60_000);
});
