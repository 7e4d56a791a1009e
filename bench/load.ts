// Load on the reference server from many HTTP clients at once, for the server benches.
// Each client keeps its connection alive; clients come from 20 loopback addresses
// (127.0.0.10-29), as devices have their own addresses, so the server's per-address
// connection cap is not what is measured. Back-to-back load runs in worker threads,
// so that reading large replies at the pace of the server does not make this process,
// rather than the server, what is measured.
import { Agent, request } from 'node:http';
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

export const WARM_MS = 500;
export const RUN_MS = 4000;
const ADDRESSES = 20;
/** Threads that send the back-to-back load; the server runs on one. */
const LOAD_THREADS = Math.max(1, Math.min(4, cpus().length - 2));

export interface Answer {
  status: number;
  ms: number;
  etag?: string;
  body: string;
}

export interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  statuses: Map<number, number>;
}

export interface Sample {
  /** When the answer arrived, in milliseconds since the epoch (comparable across threads). */
  at: number;
  status: number;
  ms: number;
}

/** The clock of every sample, the same in every thread. */
export const clock = () => performance.timeOrigin + performance.now();

export interface Call {
  path: string;
  headers?: Record<string, string>;
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** Throughput and latency of the samples answered between `start` and `end` (on `clock`). */
export function figures(samples: Sample[], start: number, end: number): Figures {
  const kept = samples.filter((s) => s.at >= start && s.at < end);
  const times = kept.map((s) => s.ms).sort((a, b) => a - b);
  const statuses = new Map<number, number>();
  for (const s of kept) statuses.set(s.status, (statuses.get(s.status) ?? 0) + 1);
  return {
    perSecond: kept.length / ((end - start) / 1000),
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    statuses,
  };
}

export const fmt = (f: Figures, baseline?: Figures, baselineName = 'baseline') => {
  const ratio = baseline
    ? ` (throughput ×${(f.perSecond / baseline.perSecond).toFixed(2)} of ${baselineName}, p99 ×${(f.p99 / baseline.p99).toFixed(2)})`
    : '';
  const statuses = [...f.statuses].map(([s, n]) => `${s}: ${n}`).join(', ');
  return `${f.perSecond.toFixed(0)} req/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms${ratio} [${statuses}]`;
};

function agentsFor(clients: number): Agent[] {
  return Array.from(
    { length: ADDRESSES },
    (_, i) =>
      new Agent({
        keepAlive: true,
        maxSockets: Math.ceil(clients / ADDRESSES),
        localAddress: `127.0.0.${10 + i}`,
      }),
  );
}

/**
 * One request, answered when its body has arrived. Under load the body is only
 * counted (`keepBody` false): decoding large replies costs the client more than the
 * server spends sending them.
 */
function send(base: URL, agent: Agent, call: Call, keepBody: boolean): Promise<Answer> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      { host: base.hostname, port: base.port, path: call.path, headers: call.headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => {
          if (keepBody) chunks.push(c);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - t0,
            etag: res.headers.etag,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

interface Share {
  base: string;
  /** The global index of each of this thread's clients, and the call it repeats. */
  clients: Array<[client: number, call: Call]>;
  allClients: number;
  end: number;
}

/** A thread's share of the clients, each sending its call again as soon as it is answered. */
async function runShare(share: Share): Promise<Sample[]> {
  const base = new URL(share.base);
  const agents = agentsFor(share.allClients);
  const samples: Sample[] = [];
  await Promise.all(
    share.clients.map(async ([client, call]) => {
      while (clock() < share.end) {
        try {
          const answer = await send(base, agents[client % ADDRESSES]!, call, false);
          samples.push({ at: clock(), status: answer.status, ms: answer.ms });
        } catch {
          samples.push({ at: clock(), status: 0, ms: NaN });
        }
      }
    }),
  );
  for (const agent of agents) agent.destroy();
  return samples;
}

if (!isMainThread && (workerData as { loadShare?: Share } | null)?.loadShare) {
  void runShare((workerData as { loadShare: Share }).loadShare).then((samples) =>
    parentPort!.postMessage(samples),
  );
}

/** `clients` HTTP clients against the server at `base`. */
export function loadClients(base: URL, clients: number) {
  const agents = agentsFor(clients);

  /** One request of client `client`, its body read. */
  const get = (path: string, client: number, headers: Record<string, string> = {}) =>
    send(base, agents[client % ADDRESSES]!, { path, headers }, true);

  /** Every client sends its call again as soon as the last is answered: `WARM_MS`, then `RUN_MS` measured. */
  async function backToBack(next: (client: number) => Call): Promise<Figures> {
    const start = clock();
    const end = start + WARM_MS + RUN_MS;
    const shares: Share[] = Array.from({ length: LOAD_THREADS }, () => ({
      base: base.href,
      clients: [],
      allClients: clients,
      end,
    }));
    for (let client = 0; client < clients; client++)
      shares[client % LOAD_THREADS]!.clients.push([client, next(client)]);
    const results = await Promise.all(
      shares.map(
        (share) =>
          new Promise<Sample[]>((resolve, reject) => {
            // This module again, in a thread of its own; a thread does not inherit the
            // TypeScript loader of this process, so it loads the module through tsx itself.
            const worker = new Worker(
              `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(import.meta.url)}, ${JSON.stringify(import.meta.url)}))`,
              { eval: true, workerData: { loadShare: share } },
            );
            worker.once('message', (samples: Sample[]) => {
              resolve(samples);
              void worker.terminate();
            });
            worker.once('error', reject);
          }),
      ),
    );
    return figures(results.flat(), start + WARM_MS, end);
  }

  const close = () => {
    for (const agent of agents) agent.destroy();
  };
  return { get, backToBack, close };
}
