// The push relay when a phone's link fails: the app's own browser stream reader against
// the reference server's relay (in this process, in-memory database), through a proxy
// whose links are cut or go silent without closing. Printed: delivered once / sent for
// 1,000 messages while the stream is dropped 50 times, and, for 20 messages sent into a
// silent link, the time from the reconnection to the last message; each beside the same
// figure on a healthy link in the same run. The relay's heartbeat is shortened so that
// a silent link is noticed in a fraction of a second. Never fails.
import { performance } from 'node:perf_hooks';
import { createWebPush } from '@/platform/push_web';
import { memoryStorage } from '@/test/web_push';
import { LinkProxy } from '../server/src/push/link_proxy';
import { startTestServer } from '../server/src/testing';

const HEARTBEAT_MS = 200;
const MESSAGES = 1000;
const DROPS = 50;
const SILENT_BATCH = 20;
/** At most this many messages on their way at once: messages come slower than a dead link is noticed. */
const IN_FLIGHT = 20;
/** The stream's links only: the phone's other requests are not what is measured. */
const STREAM = 'GET /fcm/stream';

async function main() {
  const server = await startTestServer({ pushHeartbeatMs: HEARTBEAT_MS });
  const proxy = await LinkProxy.start(server.url);
  // Each phone is a colleague of its own: new devices are rationed per staff member.
  const sync = await server.get('/GetSyncData', (await server.login()).token);
  const colleagues: string[] = sync.json.data.staffList.map((s: { stF_Email: string }) => s.stF_Email);
  let session = '';
  const send = async (to: string, title: string) => {
    const res = await fetch(`${server.url}/fcm/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `key=${session}` },
      body: JSON.stringify({ to, notification: { body: '', title } }),
    });
    await res.arrayBuffer();
  };

  /**
   * A phone: the app's reader on the proxy, with when each message was shown and when
   * it asked for a stream. `reopen` is the page closed and opened again on the same storage.
   */
  async function phone() {
    session = (await server.login(colleagues.shift())).token;
    const storage = memoryStorage();
    const shown: Array<{ title: string; at: number }> = [];
    const streamsAt: number[] = [];
    const waiting = new Set<() => void>();
    const until = (ready: () => boolean) =>
      new Promise<void>((resolve) => {
        if (ready()) return resolve();
        const check = () => {
          if (!ready()) return;
          waiting.delete(check);
          resolve();
        };
        waiting.add(check);
      });
    const open = () => {
      const gone = new AbortController();
      const push = createWebPush(`${proxy.url}/fcm/send`, {
        storage,
        fetch: (input, init) => {
          if (String(input).includes('/fcm/stream')) streamsAt.push(performance.now());
          return fetch(input, {
            ...init,
            signal: init?.signal ? AbortSignal.any([init.signal, gone.signal]) : gone.signal,
          });
        },
      });
      push.onForegroundMessage((m) => {
        shown.push({ title: m.notification?.title ?? '', at: performance.now() });
        for (const w of [...waiting]) w();
      });
      return { push, close: () => gone.abort() };
    };
    let page = open();
    const token = await page.push.getToken(session);
    await send(token, 'ready');
    await until(() => shown.length > 0);
    shown.length = 0;
    return {
      token,
      shown,
      streamsAt,
      until,
      close: () => page.close(),
      reopen() {
        page = open();
        page.push.resume();
      },
      forget: () => page.push.deleteToken(),
    };
  }

  /** 1,000 messages, dropping the stream before the chosen ones (half cut, half silenced). */
  async function run(drops: number) {
    const p = await phone();
    let seed = 2026;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const at = new Set<number>();
    while (at.size < drops) at.add(1 + Math.floor(random() * MESSAGES));
    const t0 = performance.now();
    for (let i = 1; i <= MESSAGES; i++) {
      if (at.has(i)) {
        if (random() < 0.5) proxy.cut(STREAM);
        else proxy.silence(STREAM);
      }
      await p.until(() => p.shown.length >= i - IN_FLIGHT);
      await send(p.token, `m${i}`);
    }
    await p.until(() => p.shown.length >= MESSAGES);
    const ms = performance.now() - t0;
    const counts = new Map<string, number>();
    for (const s of p.shown) counts.set(s.title, (counts.get(s.title) ?? 0) + 1);
    const once = [...counts.values()].filter((n) => n === 1).length;
    const inOrder = p.shown.every((s, i) => s.title === `m${i + 1}`);
    await p.forget();
    return { ms, once, twice: p.shown.length - counts.size, inOrder };
  }

  /** Twenty messages sent into a link gone silent: when it was noticed, and the time from the new stream to the last. */
  async function silent(): Promise<{ noticedMs: number; catchUpMs: number }> {
    const p = await phone();
    const before = p.streamsAt.length;
    proxy.silence(STREAM);
    const silentAt = performance.now();
    for (let i = 1; i <= SILENT_BATCH; i++) await send(p.token, `s${i}`);
    await p.until(() => p.shown.length >= SILENT_BATCH);
    await p.forget();
    const reconnectAt = p.streamsAt[before];
    return { noticedMs: reconnectAt - silentAt, catchUpMs: p.shown[SILENT_BATCH - 1].at - reconnectAt };
  }

  /** The same twenty waiting for a page that was closed cleanly: from its new stream to the last. */
  async function reopened(): Promise<number> {
    const p = await phone();
    p.close();
    for (let i = 1; i <= SILENT_BATCH; i++) await send(p.token, `r${i}`);
    const before = p.streamsAt.length;
    p.reopen();
    await p.until(() => p.shown.length >= SILENT_BATCH);
    await p.forget();
    return p.shown[SILENT_BATCH - 1].at - p.streamsAt[before];
  }

  const healthy = await run(0);
  const dropped = await run(DROPS);
  const batches = [];
  for (let i = 0; i < 5; i++) batches.push({ healthy: await reopened(), silent: await silent() });
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const healthyMs = median(batches.map((b) => b.healthy));
  const catchUpMs = median(batches.map((b) => b.silent.catchUpMs));
  const noticedMs = median(batches.map((b) => b.silent.noticedMs));

  console.log(`relay, heartbeat ${HEARTBEAT_MS} ms, at most ${IN_FLIGHT} messages on their way`);
  console.log(
    `  healthy link:   ${MESSAGES} messages, delivered once ${healthy.once}/${MESSAGES}, twice ${healthy.twice}, in order ${healthy.inOrder}, ${healthy.ms.toFixed(0)} ms`,
  );
  console.log(
    `  ${DROPS} drops:       ${MESSAGES} messages, delivered once ${dropped.once}/${MESSAGES}, twice ${dropped.twice}, in order ${dropped.inOrder}, ${dropped.ms.toFixed(0)} ms (${(dropped.ms / healthy.ms).toFixed(2)}x the healthy run)`,
  );
  console.log(
    `  silent link:    noticed after ${noticedMs.toFixed(0)} ms (${(noticedMs / HEARTBEAT_MS).toFixed(2)} heartbeats); reconnect to the last of ${SILENT_BATCH} messages sent meanwhile ${catchUpMs.toFixed(1)} ms, ${(catchUpMs / healthyMs).toFixed(2)}x the ${healthyMs.toFixed(1)} ms a cleanly reopened page takes for the same (medians of 5)`,
  );
  await proxy.close();
  await server.close();
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
