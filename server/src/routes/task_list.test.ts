import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newTaskBody, startTestServer, type Json, type TestServer } from '../testing';
import { taskListFilter, taskListReplies } from './task';
import { acceptedEncoding } from './task_list_replies';

const NOW = new Date(2026, 11, 19, 14, 30);
const KEYS = ['TaskId', 'TaskProjectId', 'TaskModuleId', 'TaskStatId', 'TaskPriorityId', 'TaskAssigneeId', 'TaskClient', 'TaskDescription', 'TaskStartDate', 'TaskDueDate'];
const listQuery = (conditions: Record<string, string | number> = {}) =>
  '?' + KEYS.map((k) => `${k}=${encodeURIComponent(String(conditions[k] ?? ''))}`).join('&');

let dir: string;
let server: TestServer;
let me: { token: string; staffId: number };
let sita: { token: string; staffId: number };
let ramesh: { token: string; staffId: number };
let sync: Json;

// On a file, so a second connection can write to the same database as another program would.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvet-task-list-'));
  server = await startTestServer({ db: join(dir, 'halvet.db'), now: () => NOW });
  me = await server.login();
  sita = await server.login('sita@quorvel.example');
  ramesh = await server.login('ramesh@quorvel.example');
  sync = (await server.get('/GetSyncData', me.token)).json.data;
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function listText(conditions: Record<string, string | number> = {}, token = me.token): Promise<string> {
  const res = await fetch(`${server.api}/GetTaskList${listQuery(conditions)}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return res.text();
}
const list = async (conditions: Record<string, string | number> = {}, token = me.token): Promise<Json[]> =>
  JSON.parse(await listText(conditions, token)).data;

async function save(fields: Record<string, unknown> = {}, token = me.token): Promise<number> {
  const res = await server.post(
    '/UpdateTaskLog',
    newTaskBody(me, sita, sync, fields),
    token,
  );
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  return res.json.data;
}

const db = () => server.app.halvetContext.db;

describe('GetTaskList', () => {
  it('reads each condition through an index', () => {
    const lists = taskListReplies(db());
    const cases: Array<[string, Record<string, string>, RegExp]> = [
      ['task id', { TaskId: '5' }, /USING INTEGER PRIMARY KEY/],
      ['project', { TaskProjectId: '2' }, /USING INDEX task_by_project/],
      ['module', { TaskModuleId: '2' }, /USING INDEX task_by_module/],
      ['status', { TaskStatId: '2' }, /USING INDEX task_by_status/],
      ['priority', { TaskPriorityId: '2' }, /USING INDEX task_by_priority/],
      ['assignee', { TaskAssigneeId: '2' }, /USING INDEX task_assignee/],
      ['start date', { TaskStartDate: '2026-12-01' }, /USING INDEX task_by_start/],
      ['due date', { TaskDueDate: '2026-10-15' }, /USING INDEX task_by_due/],
      ['both dates', { TaskStartDate: '2026-10-01', TaskDueDate: '2026-10-15' }, /USING INDEX task_by_(start|due)/],
      ['description part', { TaskDescription: 'vat report' }, /VIRTUAL TABLE/],
      ['client part', { TaskClient: 'traders' }, /VIRTUAL TABLE/],
      ['project and due date', { TaskProjectId: '2', TaskDueDate: '2026-10-15' }, /USING INDEX task_by_(project|due)/],
    ];
    for (const [name, query, expected] of cases) {
      const plan = lists.plan(taskListFilter(query)).join(' | ');
      expect(plan, name).toMatch(expected);
      // Never a walk through every task.
      expect(plan, name).not.toMatch(/\bSCAN t\b/);
    }
  });

  it('finds typed text as it is, quotes and query words included, and follows a changed description', async () => {
    const id = await save({ TaskDescription: '<p>Ask for the "signed" copy NEAR(the gate) OR later*</p>' });
    const cases: Array<[string, number[]]> = [
      ['"signed" copy', [id]],
      ['NEAR(the gate) or', [id]],
      ['later*', [id]],
      ['SIGNED', [id]],
      ['signed copy', []],
      ['" OR "', []],
    ];
    for (const [part, expected] of cases) {
      expect((await list({ TaskDescription: part })).map((t) => t.taskId).filter((t) => t >= id), part).toEqual(expected);
    }
    await save({ TaskId: id, TaskDescription: 'Courier the contract' });
    expect((await list({ TaskDescription: 'signed' })).map((t) => t.taskId)).not.toContain(id);
    expect((await list({ TaskDescription: 'courier the' })).map((t) => t.taskId)).toEqual([id]);
  });

  it('answers the same bytes again until a task changes, through the API or straight in the database', async () => {
    const first = await listText();
    expect(await listText()).toBe(first);
    const shown = (text: string, id: number) => JSON.parse(text).data.find((t: Json) => t.taskId === id);

    const id = await save({ TaskDescription: 'Replace the counter printer' });
    const added = await listText();
    expect(shown(added, id)).toMatchObject({ taskDescription: 'Replace the counter printer' });

    db().prepare('UPDATE task SET description = ? WHERE id = ?').run('Printer replaced', id);
    expect(shown(await listText(), id)).toMatchObject({ taskDescription: 'Printer replaced' });

    // Names shown in the rows: the project's and the assignee's.
    const project = sync.taskProjectList[1];
    db().prepare('UPDATE task_project SET text = ? WHERE id = ?').run('Renamed project', project.taskProjectId);
    expect(shown(await listText(), id)).toMatchObject({ taskProjectText: 'Renamed project' });
    db().prepare('UPDATE staff SET name = ? WHERE id = ?').run('Sita Sharma-Rai', sita.staffId);
    expect(shown(await listText(), id)).toMatchObject({ assigneeName: 'Sita Sharma-Rai' });

    // Another program writing to the same database file.
    const other = new Database(join(dir, 'halvet.db'));
    try {
      other.prepare('UPDATE task SET description = ? WHERE id = ?').run('Written elsewhere', id);
    } finally {
      other.close();
    }
    expect(shown(await listText(), id)).toMatchObject({ taskDescription: 'Written elsewhere' });

    db().prepare('DELETE FROM task WHERE id = ?').run(id);
    expect(shown(await listText(), id)).toBeUndefined();
  });

  it('keeps each caller\u2019s own list: a private task only in its creator\u2019s and assignee\u2019s', async () => {
    const before = await listText({}, ramesh.token);
    const id = await save({ TaskIsPrivate: true, TaskAssigneeId: sita.staffId, TaskDescription: 'Private between two' });
    const ids = async (token: string) => (await list({}, token)).map((t) => t.taskId);
    expect(await ids(me.token)).toContain(id);
    expect(await ids(sita.token)).toContain(id);
    expect(await ids(ramesh.token)).not.toContain(id);
    // Asked again from memory, each still gets their own.
    expect(await ids(ramesh.token)).not.toContain(id);
    expect(await ids(sita.token)).toContain(id);
    // Ramesh's list is otherwise what it was, with the newer public tasks.
    expect(JSON.parse(before).data.map((t: Json) => t.taskId)).toEqual(
      (await list({}, ramesh.token)).map((t) => t.taskId).filter((t) => t < id),
    );
  });
});

describe('the unfiltered list, compressed', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
  ])('Accept-Encoding %j is answered in %j', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });

  it('goes out in the encoding asked for, and decodes to the same bytes as the plain reply', async () => {
    const raw = (accept?: string) =>
      new Promise<{ encoding?: string; vary?: string; body: Buffer }>((resolve, reject) => {
        const req = request(
          `${server.api}/GetTaskList${listQuery()}`,
          { headers: { Authorization: `Bearer ${me.token}`, ...(accept ? { 'Accept-Encoding': accept } : {}) } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ encoding: res.headers['content-encoding'], vary: res.headers.vary, body: Buffer.concat(chunks) }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      });
    const plain = await raw();
    expect(plain.encoding).toBeUndefined();
    const br = await raw('gzip, deflate, br');
    expect(br.encoding).toBe('br');
    expect(String(br.vary).toLowerCase()).toContain('accept-encoding');
    expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    const gzip = await raw('gzip');
    expect(gzip.encoding).toBe('gzip');
    expect(gunzipSync(gzip.body).equals(plain.body)).toBe(true);
    expect(br.body.length).toBeLessThan(plain.body.length / 4);
  });
});
