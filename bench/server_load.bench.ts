// The reference server under load, run as its own process (one JavaScript thread):
// 500 back-to-back clients on the reachability route (the baseline), on GetSyncData
// (a fresh fetch, and a revalidation with the ETag the reply carried) and on a
// five-day GetDailyLog; then 500 devices that open screens as the app does, at the
// pace of a conversation's 10-second refresh. Figures are printed as throughput and
// p50/p99, with ratios to the baseline of the same run. Never fails.
//
// Clients come from 20 loopback addresses (127.0.0.10-29), as devices have their
// own addresses, so the server's per-address connection cap is not what is measured.
import { clock, figures, fmt, loadClients, RUN_MS, WARM_MS, type Sample } from './load';
import { startServer } from './support';

const CLIENTS = 500;
const DEVICE_PERIOD_MS = 10_000;
const DEVICE_RUN_MS = 20_000;

/**
 * CLIENTS devices, each opening one of the app's screens every DEVICE_PERIOD_MS at its
 * own phase: the dashboard (profile, leave, reference lists) or the daily log screen
 * (two date conversions, then the logs of five days). Latency of every request; a 304
 * counts as the browser's cached answer.
 */
async function devices(
  load: ReturnType<typeof loadClients>,
  screens: Array<Array<(client: number) => string>>,
  headers: (client: number) => Record<string, string>,
) {
  const samples: Sample[] = [];
  const start = clock();
  const end = start + DEVICE_RUN_MS;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      // Like a browser's cache: a reply that came with an ETag is revalidated next time.
      const cached = new Map<string, string>();
      await new Promise((r) => setTimeout(r, (client / CLIENTS) * DEVICE_PERIOD_MS));
      for (let round = 0; clock() < end; round++) {
        const began = clock();
        for (const make of screens[(client + round) % screens.length]) {
          const path = make(client);
          const etag = cached.get(path);
          try {
            const answer = await load.get(path, client, {
              ...headers(client),
              ...(etag ? { 'if-none-match': etag } : {}),
            });
            if (answer.etag) cached.set(path, answer.etag);
            samples.push({ at: clock(), status: answer.status, ms: answer.ms });
          } catch {
            samples.push({ at: clock(), status: 0, ms: NaN });
          }
        }
        const wait = began + DEVICE_PERIOD_MS - clock();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      }
    }),
  );
  return figures(samples, start + DEVICE_PERIOD_MS, end);
}

const localDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const server = await startServer();
const load = loadClients(new URL(server.url), CLIENTS);
try {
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
  await load.backToBack((client) =>
    client % 3 === 0
      ? { path: '/halvetcore/' }
      : { path: client % 3 === 1 ? `${api}/GetSyncData` : logPath, headers: auth(client) },
  );
  console.log(`${CLIENTS} back-to-back clients, ${RUN_MS / 1000} s each after ${WARM_MS} ms of warm-up`);
  const baseline = await load.backToBack(() => ({ path: '/halvetcore/' }));
  console.log(`reachability (baseline): ${fmt(baseline)}`);
  const syncFresh = await load.backToBack((client) => ({
    path: `${api}/GetSyncData`,
    headers: auth(client),
  }));
  console.log(`GetSyncData: ${fmt(syncFresh, baseline)}`);
  const first = await load.get(`${api}/GetSyncData`, 0, auth(0));
  console.log(`GetSyncData reply: ${(first.body.length / 1024).toFixed(1)} KB, ETag ${first.etag ?? 'none'}`);
  if (first.etag) {
    const revalidate = await load.backToBack((client) => ({
      path: `${api}/GetSyncData`,
      headers: { ...auth(client), 'if-none-match': first.etag! },
    }));
    console.log(`GetSyncData revalidated with its ETag: ${fmt(revalidate, baseline)}`);
  }
  const logs = await load.backToBack((client) => ({ path: logPath, headers: auth(client) }));
  console.log(`GetDailyLog, five days: ${fmt(logs, baseline)}`);

  console.log(
    `${CLIENTS} devices opening a screen every ${DEVICE_PERIOD_MS / 1000} s for ${DEVICE_RUN_MS / 1000} s (aim: p99 under 50 ms)`,
  );
  const reach = await devices(load, [[() => '/halvetcore/'], [() => '/halvetcore/']], () => ({}));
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
  const app = await devices(load, screens, auth);
  console.log(`devices opening the dashboard and the daily log screen: ${fmt(app, reach)}`);
} finally {
  load.close();
  server.stop();
}
