import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { STAFF, staffEmail } from './db/seed';
import { localDate, localDateTime } from './http';
import {
  madeEquals,
  sendForm,
  startServerProcess,
  TEST_PASSWORD,
  TEST_USER,
  type MadeFile,
  type ServerProcess,
} from './testing';

const ROUNDS = 4;
const WRITERS = 8;
const UPLOADERS = 3;

const dir = mkdtempSync(join(tmpdir(), 'halvet-kill-'));
const dbPath = join(dir, 'halvet.db');
const filesDir = join(dir, 'files');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Acknowledged {
  /** Log id → its text and the writer that made it. */
  logs: Map<number, { text: string; writer: number }>;
  /** Log id → the remark it was solved with. */
  solved: Map<number, string>;
  /** Task file name → the task it was added to and what it holds. */
  files: Map<string, { taskId: number; file: MadeFile }>;
  /** Told of every acknowledged write and file. */
  onAck(kind: 'write' | 'file'): void;
}

/** Resolves once at least this many more writes and files have been acknowledged. */
function acknowledged(done: Acknowledged, wanted: { writes: number; files: number }): Promise<void> {
  return new Promise((resolve) => {
    const left = { ...wanted };
    done.onAck = (kind) => {
      if (kind === 'write') left.writes--;
      else left.files--;
      if (left.writes <= 0 && left.files <= 0) resolve();
    };
  });
}

interface Session {
  token: string;
  staffId: number;
}

/**
 * Writes until the server stops answering: new logs, and solutions of logs it wrote
 * before (each writer solves only its own, so no two solutions of a log race). Each
 * writer is a staff member of its own, as the server rations writes per staff member.
 */
async function writer(
  api: string,
  who: Session,
  round: number,
  w: number,
  done: Acknowledged,
): Promise<void> {
  const name = `r${round}w${w}`;
  const post = (body: unknown) =>
    fetch(`${api}/UpdateDailyLog`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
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
          DailyLogStaffId: who.staffId,
          DailyLogText: '',
          DailyLogStatus: 1,
          dailyLogClientId: 1,
          dailyLogRemark: remark,
        });
        if (res.status === 200) {
          done.solved.set(id, remark);
          done.onAck('write');
        } else await res.body?.cancel();
      } else {
        const text = `${name} log ${n}`;
        const res = await post({
          dailyLogId: 0,
          DailyLogDate: localDateTime(new Date()),
          DailyLogStaffId: who.staffId,
          DailyLogText: text,
          DailyLogStatus: 0,
          dailyLogClientId: 1 + (n % 5),
          dailyLogRemark: null,
        });
        if (res.status === 200) {
          const { data } = (await res.json()) as { data: { dailyLogId: number } };
          done.logs.set(data.dailyLogId, { text, writer: w });
          done.onAck('write');
        } else await res.body?.cancel();
      }
    } catch {
      // The server is gone: whatever had no answer was not acknowledged.
      return;
    }
  }
}

/** Uploads task files of a few hundred kilobytes until the server stops answering. */
async function uploader(
  api: string,
  who: Session,
  round: number,
  u: number,
  done: Acknowledged,
): Promise<void> {
  try {
    const task = await fetch(`${api}/UpdateTaskLog`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
      body: JSON.stringify({
        TaskId: 0,
        TaskInsertedBy: who.staffId,
        TaskInsertedDate: localDate(new Date()),
        TaskProjectId: 1,
        TaskModuleId: 1,
        TaskAssigneeId: who.staffId,
        TaskIsPrivate: false,
        TaskStartDate: localDate(new Date()),
        TaskDueDate: localDate(new Date()),
        TaskStatId: 1,
        TaskPriorityId: 1,
        TaskDescription: `Files of round ${round}`,
        TaskClient: '',
      }),
    });
    const taskId = ((await task.json()) as { data: number }).data;
    for (let n = 0; n < 25; n++) {
      const file = {
        name: `r${round}u${u}-${n}.pdf`,
        size: 100_000 + n * 9_973,
        seed: round * 1000 + u * 100 + n,
      };
      const res = await sendForm(
        `${api}/TaskLogUpdateFile`,
        who.token,
        { TaskId: String(taskId), TaskInsertedBy: String(who.staffId) },
        [file],
      );
      if (res.status === 0) return;
      if (res.status === 200) {
        done.files.set(res.json.data.taskAttachmentName, { taskId, file });
        done.onAck('file');
      }
    }
  } catch {
    // The server is gone.
  }
}

async function signIn(api: string, email: string): Promise<Session> {
  const res = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ UserName: email, Password: TEST_PASSWORD }),
  });
  const { token, staffId } = (await res.json()) as Session;
  return { token, staffId };
}

/** Stored-file rows of the database and the files of the data folder, as "kind/name". */
function rowsAndFiles(): { rows: Map<string, number>; files: Map<string, number> } {
  const db = new Database(dbPath);
  try {
    const rows = new Map(
      (
        db.prepare('SELECT kind, name, size FROM stored_file').all() as Array<{
          kind: string;
          name: string;
          size: number;
        }>
      ).map((r) => [`${r.kind}/${r.name}`, r.size]),
    );
    const files = new Map<string, number>();
    for (const kind of readdirSync(filesDir))
      for (const name of readdirSync(join(filesDir, kind)))
        files.set(`${kind}/${name}`, statSync(join(filesDir, kind, name)).size);
    return { rows, files };
  } finally {
    db.close();
  }
}

describe('the server killed while it writes', () => {
  it(`keeps every acknowledged write and file across ${ROUNDS} kill -9 rounds, no file without its row and no row without its file`, async () => {
    const done: Acknowledged = { logs: new Map(), solved: new Map(), files: new Map(), onAck: () => undefined };
    let sessions: Session[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const server: ServerProcess = await startServerProcess(dbPath);
      if (round === 0) {
        const emails = [TEST_USER, ...STAFF.slice(1, WRITERS + UPLOADERS).map(([name]) => staffEmail(name))];
        sessions = await Promise.all(emails.map((email) => signIn(server.api, email)));
      }
      // Killed at a different moment of its work each round, however fast the machine is: after
      // a number of acknowledged writes (three per writer at least, so some writer has solved a
      // log) and files. A server that dies by itself ends the work first; the checks below tell.
      const killAt = acknowledged(done, { writes: WRITERS * (3 + 2 * round) + round, files: 2 });
      const work = [
        ...Array.from({ length: WRITERS }, (_, w) => writer(server.api, sessions[w], round, w, done)),
        ...Array.from({ length: UPLOADERS }, (_, u) =>
          uploader(server.api, sessions[WRITERS + u], round, u, done),
        ),
      ];
      await Promise.race([killAt, Promise.all(work)]);
      await server.kill();
      await Promise.all(work);
      // Straight after the kill: every row has its whole file; a file without a row is an
      // upload the kill cut off before its commit, which the next start sweeps away.
      const { rows, files } = rowsAndFiles();
      const missing = [...rows].filter(([key, size]) => files.get(key) !== size);
      expect(missing).toEqual([]);
    }
    expect(done.logs.size).toBeGreaterThan(ROUNDS * WRITERS);
    expect(done.solved.size).toBeGreaterThan(0);
    expect(done.files.size).toBeGreaterThan(ROUNDS);

    // After the last kill: the session and every acknowledged write are there.
    const server = await startServerProcess(dbPath);
    try {
      const [me] = sessions;
      const day = (offset: number) => localDate(new Date(Date.now() + offset * 86_400_000));
      const res = await fetch(
        `${server.api}/GetDailyLog?FromDate=${day(-1)}&ToDate=${day(1)}&DailyLogStatus=-1&STFDepID=0`,
        {
          headers: { authorization: `Bearer ${me.token}` },
        },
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
      const damaged: string[] = [];
      for (const [name, { taskId, file }] of done.files) {
        const got = await fetch(`${server.api}/GetTaskFile?TaskId=${taskId}&Name=${name}`, {
          headers: { authorization: `Bearer ${me.token}` },
        });
        if (got.status !== 200 || !madeEquals(file, Buffer.from(await got.arrayBuffer()))) damaged.push(name);
      }
      expect(damaged).toEqual([]);
    } finally {
      await server.kill();
    }
    // The start swept what the kills cut off: the rows and the files are the same.
    const { rows, files } = rowsAndFiles();
    expect([...files].sort()).toEqual([...rows].sort());
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }
  }, 90_000);
});
