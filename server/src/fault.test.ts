import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { API_PREFIX, localDate, localDateTime } from './http';

const PASSWORD = 'fault-test-password';
const ROUNDS = 4;
const WRITERS = 8;

const dir = mkdtempSync(join(tmpdir(), 'halvet-kill-'));
const dbPath = join(dir, 'halvet.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The real server process on the file database, as `npm run server` starts it. */
async function startServer(): Promise<{ child: ChildProcess; api: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HALVET_HOST: '127.0.0.1',
      HALVET_PORT: String(port),
      HALVET_DB: dbPath,
      HALVET_APP_DIR: join(dir, 'no-app'),
      HALVET_DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  const root = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited: ${errors}`);
    try {
      if ((await fetch(`${root}/halvetcore/`)).ok) return { child, api: root + API_PREFIX };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the server did not start: ${errors}`);
}

const killHard = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

interface Acknowledged {
  /** Log id → its text and the writer that made it. */
  logs: Map<number, { text: string; writer: number }>;
  /** Log id → the remark it was solved with. */
  solved: Map<number, string>;
}

/**
 * Writes until the server stops answering: new logs, and solutions of logs it wrote
 * before (each writer solves only its own, so no two solutions of a log race).
 */
async function writer(
  api: string,
  token: string,
  round: number,
  w: number,
  done: Acknowledged,
): Promise<void> {
  const name = `r${round}w${w}`;
  const post = (body: unknown) =>
    fetch(`${api}/UpdateDailyLog`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  for (let n = 0; ; n++) {
    try {
      const mine = [...done.logs]
        .filter(([id, log]) => log.writer === w && !done.solved.has(id))
        .map(([id]) => id);
      if (n % 3 === 2 && mine.length > 0) {
        const id = mine[n % mine.length];
        const remark = `${name} solved ${id} at ${n}`;
        const res = await post({
          dailyLogId: id,
          DailyLogDate: '',
          DailyLogStaffId: 1,
          DailyLogText: '',
          DailyLogStatus: 1,
          dailyLogClientId: 1,
          dailyLogRemark: remark,
        });
        if (res.status === 200) done.solved.set(id, remark);
        else await res.body?.cancel();
      } else {
        const text = `${name} log ${n}`;
        const res = await post({
          dailyLogId: 0,
          DailyLogDate: localDateTime(new Date()),
          DailyLogStaffId: 1,
          DailyLogText: text,
          DailyLogStatus: 0,
          dailyLogClientId: 1 + (n % 5),
          dailyLogRemark: null,
        });
        if (res.status === 200) {
          const { data } = (await res.json()) as { data: { dailyLogId: number } };
          done.logs.set(data.dailyLogId, { text, writer: w });
        } else await res.body?.cancel();
      }
    } catch {
      // The server is gone: whatever had no answer was not acknowledged.
      return;
    }
  }
}

describe('the server killed while it writes', () => {
  it(`keeps every acknowledged write across ${ROUNDS} kill -9 rounds, and a sound database`, async () => {
    const done: Acknowledged = { logs: new Map(), solved: new Map() };
    let token = '';
    for (let round = 0; round < ROUNDS; round++) {
      const { child, api } = await startServer();
      if (round === 0) {
        const res = await fetch(`${api}/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ UserName: 'demo@quorvel.example', Password: PASSWORD }),
        });
        token = ((await res.json()) as { token: string }).token;
      }
      const writers = Array.from({ length: WRITERS }, (_, w) => writer(api, token, round, w, done));
      // Killed at a different moment of its work each round.
      await new Promise((r) => setTimeout(r, 400 + round * 150));
      await killHard(child);
      await Promise.all(writers);
    }
    expect(done.logs.size).toBeGreaterThan(ROUNDS * WRITERS);
    expect(done.solved.size).toBeGreaterThan(0);

    // After the last kill: the session and every acknowledged write are there.
    const { child, api } = await startServer();
    try {
      const day = (offset: number) => localDate(new Date(Date.now() + offset * 86_400_000));
      const res = await fetch(
        `${api}/GetDailyLog?FromDate=${day(-1)}&ToDate=${day(1)}&DailyLogStatus=-1&STFDepID=0`,
        { headers: { authorization: `Bearer ${token}` } },
      );
      expect(res.status).toBe(200);
      const stored = new Map(
        (
          (await res.json()) as {
            data: Array<{ dailyLogId: number; dailyLogText: string; dailyLogRemark: string | null }>;
          }
        ).data.map((l) => [l.dailyLogId, l]),
      );
      const lost = [...done.logs].filter(([id, log]) => stored.get(id)?.dailyLogText !== log.text);
      expect(lost).toEqual([]);
      const unsolved = [...done.solved].filter(([id, remark]) => stored.get(id)?.dailyLogRemark !== remark);
      expect(unsolved).toEqual([]);
    } finally {
      await killHard(child);
    }
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }
  }, 60_000);
});
