import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRecordingServer } from '@/test/recording_server';
import { makeTestServices } from '@/test/test_services';
import type { AppServices } from './app_services';
import { Backend, READ_TIMEOUT_MS } from './backend';
import { ServiceProvider } from './holders';
import { Strings } from './strings';

class Probe extends ServiceProvider {
  value: unknown = undefined;
  constructor(app: AppServices) {
    super(app);
  }
  read(url: string) {
    return this.readModel('probe error', this.app.backend.get(url), (json) => json, (v) => {
      this.value = v;
    });
  }
}

afterEach(() => vi.useRealTimers());

describe('a holder whose read gets no answer', () => {
  it('says so once, shows waiting again when the next read starts, and an answer of any status clears it', async () => {
    const server = await startRecordingServer();
    try {
      const { services } = await makeTestServices({ serverRoot: server.url });
      const holder = new Probe(services);
      const seen: boolean[] = [];
      holder.addListener(() => seen.push(holder.unanswered));

      server.reply('/a', 'close');
      expect(await holder.read(server.url + '/a')).toBe(false);
      expect(holder.unanswered).toBe(true);
      expect(seen).toEqual([true]);

      // "Try again": the flag drops as the read starts, before any answer.
      server.reply('/a', { status: 404, json: { message: 'no' } });
      const again = holder.read(server.url + '/a');
      expect(holder.unanswered).toBe(false);
      expect(seen).toEqual([true, false]);
      expect(await again).toBe(false);
      // A 404 is an answer: the screen keeps its own state, nothing more is announced.
      expect(holder.unanswered).toBe(false);
      expect(seen).toEqual([true, false]);

      server.reply('/a', { json: { ok: 1 } });
      expect(await holder.read(server.url + '/a')).toBe(true);
      expect(holder.value).toEqual({ ok: 1 });
      expect(seen).toEqual([true, false, false]);
    } finally {
      await server.close();
    }
  });

  it('a read that is never answered gives up after the read time-out as no answer', async () => {
    vi.useFakeTimers();
    const strings = new Strings({ serverRoot: 'http://127.0.0.1:9', apiPrefix: '/api' });
    // A server that takes the request and never answers: only the abort ends it.
    const silent: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const backend = new Backend(strings, () => undefined, silent);
    const outcome = backend.get(strings.serverRoot + '/slow');
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await outcome;
    expect(result).toEqual({ kind: 'failure', error: expect.stringMatching(/Timeout/), status: undefined });
  });
});
