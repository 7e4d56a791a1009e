import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { closedPortUrl } from '@/test/test_services';
import { createWebNetwork, reachabilityLookup } from './network';
import type { NetworkType } from './types';

describe('reachabilityLookup', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());

  it.each([200, 204, 404, 500])('any HTTP answer (%s) is found', async (status) => {
    server.reply('/probe', { status, body: '' });
    await expect(reachabilityLookup(`${server.url}/probe`)).resolves.toBe('found');
  });

  it('sends a HEAD request', async () => {
    server.reset();
    server.reply('/probe', { status: 200, body: '' });
    await reachabilityLookup(`${server.url}/probe`);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['HEAD', '/probe']]);
  });

  it('a refused connection is a socket error', async () => {
    await expect(reachabilityLookup(`${await closedPortUrl()}/`)).resolves.toBe('socketError');
  });

  it('a dropped connection is a socket error', async () => {
    server.reply('/drop', 'close');
    await expect(reachabilityLookup(`${server.url}/drop`)).resolves.toBe('socketError');
  });

  it('no answer within the time-out is a socket error', async () => {
    server.reply('/slow', { status: 200, body: '', delayMs: 2000 });
    await expect(reachabilityLookup(`${server.url}/slow`, fetch, 100)).resolves.toBe('socketError');
  });

  it.each(['opaque', 'opaqueredirect'] as const)('an %s answer proves nothing (empty)', async (type) => {
    const fakeFetch = (async () => ({ type, status: 0, ok: false }) as Response) as typeof fetch;
    await expect(reachabilityLookup('https://example.invalid/', fakeFetch)).resolves.toBe('empty');
  });
});

/** A window with just what the adapter uses: navigator.onLine and the online/offline events. */
function fakeWindow(onLine: boolean, connectionType?: string) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean; connection?: { type?: string } } };
  target.navigator = { onLine, connection: connectionType ? { type: connectionType } : undefined };
  return target;
}

describe('createWebNetwork', () => {
  it.each([
    [false, undefined, 'none'],
    [true, undefined, 'unknown'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'cellular'],
  ] as const)('onLine %s with link %s reports %s', async (onLine, link, type) => {
    const win = fakeWindow(onLine, link);
    await expect(createWebNetwork('http://127.0.0.1:9/', win as unknown as Window).currentType()).resolves.toBe(type);
  });

  it('turns offline and online events into changes, until unsubscribed', () => {
    const win = fakeWindow(true, 'wifi');
    const seen: NetworkType[] = [];
    const stop = createWebNetwork('http://127.0.0.1:9/', win as unknown as Window).onChange((t) => seen.push(t));
    win.navigator.onLine = false;
    win.dispatchEvent(new Event('offline'));
    win.navigator.onLine = true;
    win.dispatchEvent(new Event('online'));
    stop();
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi']);
  });

  it('looks up the configured reachability URL', async () => {
    const asked: string[] = [];
    const fakeFetch = (async (url: string) => {
      asked.push(url);
      return { type: 'basic', status: 200, ok: true } as Response;
    }) as unknown as typeof fetch;
    const net = createWebNetwork('http://127.0.0.1:8085/halvetcore/', fakeWindow(true) as unknown as Window, fakeFetch);
    await expect(net.lookup()).resolves.toBe('found');
    expect(asked).toEqual(['http://127.0.0.1:8085/halvetcore/']);
  });
});
