// The reference server under load, run as its own process (one JavaScript thread):
// 500 back-to-back clients on the reachability route (the baseline), on GetSyncData
// (a fresh fetch, and a revalidation with the ETag the reply carried) and on a
// five-day GetDailyLog; then 500 devices that open screens as the app does, at the
// pace of a conversation's 10-second refresh. Figures are printed as throughput and
// p50/p99, with ratios to the baseline of the same run. Never fails.
//
// Clients come from 20 loopback addresses (127.0.0.10-29), as devices have their
// own addresses, so the server's per-address connection cap is not what is measured.
//
// Then, on a fresh server process: its memory while sixteen messages of ten 10 MB
// files arrive at once from one staff member (until the storage quota stops them), as
// a ratio to the same process at rest; and the time a sign-in from a fresh address
// takes while 130 addresses hold their cap of half-sent sign-ins (more than the
// server's total) and reopen whatever it closes, as a ratio to the same sign-ins
// before the flood.
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { figures, fmt, RUN_MS, WARM_MS, type Figures } from './load';
import { startServer } from './support';
import { DEFAULT_LIMITS } from '../server/src/limits';
import { sendForm } from '../server/src/testing';

const CLIENTS = 500;
const ADDRESSES = 20;
const DEVICE_PERIOD_MS = 10_000;
const DEVICE_RUN_MS = 20_000;

interface Answer {
  status: number;
  ms: number;
  etag?: string;
  body: string;
}

const agents = Array.from(
  { length: ADDRESSES },
  (_, i) =>
    new Agent({
      keepAlive: true,
      maxSockets: Math.ceil(CLIENTS / ADDRESSES),
      localAddress: `127.0.0.${10 + i}`,
    }),
);

function get(base: URL, path: string, client: number, headers: Record<string, string> = {}): Promise<Answer> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      { host: base.hostname, port: base.port, path, headers, agent: agents[client % ADDRESSES] },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0, etag: res.headers.etag, body }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** CLIENTS clients, each sending its next request as soon as the last is answered. */
async function backToBack(
  base: URL,
  next: (client: number) => { path: string; headers?: Record<string, string> },
): Promise<Figures> {
  const samples: Array<{ at: number; status: number; ms: number }> = [];
  const start = performance.now();
  const end = start + WARM_MS + RUN_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (performance.now() < end) {
        const { path, headers } = next(client);
        try {
          const answer = await get(base, path, client, headers);
          samples.push({ at: performance.now(), status: answer.status, ms: answer.ms });
        } catch {
          samples.push({ at: performance.now(), status: 0, ms: NaN });
        }
      }
    }),
  );
  return figures(samples, start + WARM_MS, end);
}

/**
 * CLIENTS devices, each opening one of the app's screens every DEVICE_PERIOD_MS at its
 * own phase: the dashboard (profile, leave, reference lists) or the daily log screen
 * (two date conversions, then the logs of five days). Latency of every request; a 304
 * counts as the browser's cached answer.
 */
async function devices(
  base: URL,
  screens: Array<Array<(client: number) => string>>,
  headers: (client: number) => Record<string, string>,
) {
  const samples: Array<{ at: number; status: number; ms: number }> = [];
  const start = performance.now();
  const end = start + DEVICE_RUN_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      // Like a browser's cache: a reply that came with an ETag is revalidated next time.
      const cached = new Map<string, string>();
      await new Promise((r) => setTimeout(r, (client / CLIENTS) * DEVICE_PERIOD_MS));
      for (let round = 0; performance.now() < end; round++) {
        const began = performance.now();
        for (const make of screens[(client + round) % screens.length]) {
          const path = make(client);
          const etag = cached.get(path);
          try {
            const answer = await get(base, path, client, {
              ...headers(client),
              ...(etag ? { 'if-none-match': etag } : {}),
            });
            if (answer.etag) cached.set(path, answer.etag);
            samples.push({ at: performance.now(), status: answer.status, ms: answer.ms });
          } catch {
            samples.push({ at: performance.now(), status: 0, ms: NaN });
          }
        }
        const wait = began + DEVICE_PERIOD_MS - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
    }),
  );
  return figures(samples, start + DEVICE_PERIOD_MS, end);
}

const localDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const server = await startServer();
try {
  const base = new URL(server.url);
  const api = '/halvetcore/api/halvet';
  // One session per seeded staff member; the devices share them.
  const signIn = async (email: string) => {
    const res = await fetch(`${server.url}${api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ UserName: email, Password: server.password }),
    });
    return (await res.json()) as { token: string; staffId: number; staffEmail: string };
  };
  const demo = await signIn('demo@quorvel.example');
  const sync = (await (
    await fetch(`${server.url}${api}/GetSyncData`, { headers: { authorization: `Bearer ${demo.token}` } })
  ).json()) as { data: { staffList: Array<{ stF_Email: string }> } };
  const sessions = [demo];
  for (const s of sync.data.staffList.slice(0, 24)) {
    if (s.stF_Email !== demo.staffEmail) sessions.push(await signIn(s.stF_Email));
  }
  const auth = (client: number) => ({ authorization: `Bearer ${sessions[client % sessions.length].token}` });
  const today = new Date();
  const fiveDaysAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 4);
  const logPath = `${api}/GetDailyLog?FromDate=${localDate(fiveDaysAgo)}&ToDate=${localDate(today)}&DailyLogStatus=-1&STFDepID=0`;

  // A fresh process runs slowly until its code is compiled: every route is warmed up first.
  await backToBack(base, (client) =>
    client % 3 === 0
      ? { path: '/halvetcore/' }
      : { path: client % 3 === 1 ? `${api}/GetSyncData` : logPath, headers: auth(client) },
  );
  console.log(`${CLIENTS} back-to-back clients, ${RUN_MS / 1000} s each after ${WARM_MS} ms of warm-up`);
  const baseline = await backToBack(base, () => ({ path: '/halvetcore/' }));
  console.log(`reachability (baseline): ${fmt(baseline)}`);
  const syncFresh = await backToBack(base, (client) => ({
    path: `${api}/GetSyncData`,
    headers: auth(client),
  }));
  console.log(`GetSyncData: ${fmt(syncFresh, baseline)}`);
  const first = await get(base, `${api}/GetSyncData`, 0, auth(0));
  console.log(`GetSyncData reply: ${(first.body.length / 1024).toFixed(1)} KB, ETag ${first.etag ?? 'none'}`);
  if (first.etag) {
    const revalidate = await backToBack(base, (client) => ({
      path: `${api}/GetSyncData`,
      headers: { ...auth(client), 'if-none-match': first.etag! },
    }));
    console.log(`GetSyncData revalidated with its ETag: ${fmt(revalidate, baseline)}`);
  }
  const logs = await backToBack(base, (client) => ({ path: logPath, headers: auth(client) }));
  console.log(`GetDailyLog, five days: ${fmt(logs, baseline)}`);

  console.log(
    `${CLIENTS} devices opening a screen every ${DEVICE_PERIOD_MS / 1000} s for ${DEVICE_RUN_MS / 1000} s (aim: p99 under 50 ms)`,
  );
  const reach = await devices(base, [[() => '/halvetcore/'], [() => '/halvetcore/']], () => ({}));
  console.log(`devices on the reachability route (baseline): ${fmt(reach)}`);
  const screens = [
    [
      (c: number) =>
        `${api}/GetStfIdByEmail?Email=${encodeURIComponent(sessions[c % sessions.length].staffEmail)}`,
      (c: number) => `${api}/GetLeaveByStaffId?STFID=${sessions[c % sessions.length].staffId}`,
      () => `${api}/GetSyncData`,
    ],
    [
      () => `${api}/GetEnglishDate?date=2081/05/01`,
      () => `${api}/GetEnglishDate?date=2081/05/05`,
      () => logPath,
    ],
  ];
  const app = await devices(base, screens, auth);
  console.log(`devices opening the dashboard and the daily log screen: ${fmt(app, reach)}`);
} finally {
  for (const agent of agents) agent.destroy();
  await server.stop();
}

/** The process's resident memory now, and the most it has held at once, in MB. */
function memoryOf(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(status)?.[1] ?? NaN);
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

const crowd = await startServer();
const signInTimes: { quiet: number[]; flood: number[] } = { quiet: [], flood: [] };
try {
  const api = `${crowd.url}/halvetcore/api/halvet`;
  const signInFrom = (localAddress: string) =>
    new Promise<number>((resolve, reject) => {
      const t0 = performance.now();
      const body = JSON.stringify({ UserName: 'demo@quorvel.example', Password: crowd.password });
      const req = request(
        `${api}/login`,
        { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json' } },
        (res) => {
          res.resume();
          res.on('end', () =>
            res.statusCode === 200
              ? resolve(performance.now() - t0)
              : reject(new Error(`sign-in ${res.statusCode}`)),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const { token, staffId } = (await (
    await fetch(`${api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ UserName: 'demo@quorvel.example', Password: crowd.password }),
    })
  ).json()) as { token: string; staffId: number };

  // Uploads.
  const quiet = memoryOf(crowd.pid);
  const fields = {
    ChatDateTime: '2026-12-19T14:29:59.123',
    ChatUserGroupId: '1',
    ChatSenderId: String(staffId),
    chatSenderIsClient: 'true',
    ChatMessage: '/',
  };
  const t0 = performance.now();
  const answers = await Promise.all(
    Array.from({ length: 16 }, (_, u) =>
      sendForm(
        `${api}/UpdateChat`,
        token,
        fields,
        Array.from({ length: 10 }, (_, f) => ({
          name: `photo-${u}-${f}.jpg`,
          size: 10 * 1024 * 1024,
          seed: u * 10 + f,
        })),
      ),
    ),
  );
  const uploadMs = performance.now() - t0;
  const loaded = memoryOf(crowd.pid);
  const count = (status: number) => answers.filter((a) => a.status === status).length;
  console.log(
    `uploads, 16 messages of 10 × 10 MB at once from one account: ${count(200)} stored, ${count(413)} refused at the ${DEFAULT_LIMITS.storageQuotaBytes / 1024 / 1024} MB quota, in ${(uploadMs / 1000).toFixed(1)} s`,
  );
  console.log(
    `  server memory: peak ${loaded.peak.toFixed(0)} MB resident (×${(loaded.peak / quiet.peak).toFixed(2)} of the quiet server's peak, ${quiet.peak.toFixed(0)} MB)`,
  );

  // Sign-ins from fresh addresses, quiet, then during a flood of half-sent sign-ins.
  for (let k = 1; k <= 10; k++) signInTimes.quiet.push(await signInFrom(`127.0.40.${k}`));
  const base = new URL(crowd.url);
  const HALF_SENT =
    'POST /halvetcore/api/halvet/login HTTP/1.1\r\nHost: halvet\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"UserName":';
  const floodAddresses =
    Math.ceil(DEFAULT_LIMITS.maxConnections / DEFAULT_LIMITS.maxConnectionsPerAddress) + 2;
  const sockets = new Set<Socket>();
  let flooding = true;
  let opened = 0;
  const hold = async (localAddress: string) => {
    while (flooding) {
      await new Promise<void>((resolve) => {
        const socket = connect({ host: base.hostname, port: Number(base.port), localAddress }, () => {
          opened++;
          socket.write(HALF_SENT);
        });
        sockets.add(socket);
        socket.on('error', () => undefined);
        socket.once('close', () => {
          sockets.delete(socket);
          resolve();
        });
      });
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  const holders = Array.from({ length: floodAddresses * DEFAULT_LIMITS.maxConnectionsPerAddress }, (_, i) =>
    hold(
      `127.0.${50 + Math.floor(i / DEFAULT_LIMITS.maxConnectionsPerAddress / 250)}.${1 + (Math.floor(i / DEFAULT_LIMITS.maxConnectionsPerAddress) % 250)}`,
    ),
  );
  while (opened < DEFAULT_LIMITS.maxConnections) await new Promise((r) => setTimeout(r, 20));
  for (let k = 1; k <= 10; k++) signInTimes.flood.push(await signInFrom(`127.0.41.${k}`));
  flooding = false;
  for (const s of sockets) s.destroy();
  await Promise.all(holders);
  const p50 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const max = (xs: number[]) => Math.max(...xs);
  console.log(
    `sign-in from a fresh address, quiet: p50 ${p50(signInTimes.quiet).toFixed(0)} ms, max ${max(signInTimes.quiet).toFixed(0)} ms`,
  );
  console.log(
    `  during a flood of ${floodAddresses} addresses × ${DEFAULT_LIMITS.maxConnectionsPerAddress} half-sent sign-ins (total cap ${DEFAULT_LIMITS.maxConnections}), reopened when closed: p50 ${p50(signInTimes.flood).toFixed(0)} ms (×${(p50(signInTimes.flood) / p50(signInTimes.quiet)).toFixed(2)} of quiet), max ${max(signInTimes.flood).toFixed(0)} ms (×${(max(signInTimes.flood) / max(signInTimes.quiet)).toFixed(2)})`,
  );
} finally {
  crowd.stop();
}
