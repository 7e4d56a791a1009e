import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newTaskBody, startTestServer, type Json, type TestServer } from '../testing';
import { MAX_FILE_BYTES, MAX_TASK_ROWS } from './task';

// The keys in the order the app's models declare them.
const ROW_KEYS = [
  'taskId', 'taskStartDate', 'taskDueDate', 'taskStartDateNep', 'taskDueDateNep', 'taskProjectText', 'taskModuleText',
  'taskStatText', 'taskPriorityText', 'clientName', 'taskDescription', 'assigneeName', 'taskProjectId', 'taskModuleId',
  'taskStatId', 'taskPriorityId', 'taskAssigneeId', 'fromdate', 'todate', 'taskProjectList', 'taskViewModelList',
  'taskNotelList', 'taskProgresslList',
];
const RECORD_KEYS = [
  'taskId', 'taskInsertedBy', 'taskInsertedDate', 'taskProjectId', 'taskModuleId', 'taskStatId', 'taskPriorityId',
  'taskAssigneeId', 'taskIsPrivate', 'taskStartDate', 'taskDueDate', 'taskDescription', 'taskClient', 'taskStartDateNep',
  'taskDueDateNep', 'taskInsertedByName', 'taskNoteList', 'taskProgressList', 'taskAttachmentList', 'formFile',
  'taskProjectText', 'taskModuleText', 'taskStatText', 'taskPriorityText', 'taskAssignedByName', 'taskClientId',
];
const NOTE_KEYS = ['taskNoteId', 'taskNoteMastId', 'taskNoteBy', 'taskNoteDate', 'taskNoteDescription', 'taskNoteByName', 'getTaskNoteModel'];

const NOW = new Date(2026, 11, 19, 14, 30);
let server: TestServer;
let me: { token: string; staffId: number };
let sita: { token: string; staffId: number };
let sync: Json;

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW });
  me = await server.login();
  sita = await server.login('sita@quorvel.example');
  sync = (await server.get('/GetSyncData', me.token)).json.data;
});
afterAll(() => server.close());

const KEYS = ['TaskId', 'TaskProjectId', 'TaskModuleId', 'TaskStatId', 'TaskPriorityId', 'TaskAssigneeId', 'TaskClient', 'TaskDescription', 'TaskStartDate', 'TaskDueDate'];

function listQuery(conditions: Record<string, string | number> = {}): string {
  return '?' + KEYS.map((k) => `${k}=${encodeURIComponent(String(conditions[k] ?? ''))}`).join('&');
}

async function list(conditions: Record<string, string | number> = {}, token = me.token): Promise<Json[]> {
  const res = await server.get(`/GetTaskList${listQuery(conditions)}`, token);
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  expect(res.json).toMatchObject({ success: true, responseType: 6 });
  return res.json.data;
}

function taskBody(fields: Record<string, unknown> = {}) {
  return newTaskBody(me, sita, sync, fields);
}

async function save(fields: Record<string, unknown> = {}, token = me.token): Promise<number> {
  const res = await server.post('/UpdateTaskLog', taskBody(fields), token);
  expect(res.status, JSON.stringify(res.json)).toBe(200);
  expect(res.json).toMatchObject({ success: true, responseType: 6 });
  return res.json.data;
}

const record = async (id: number, token = me.token) => (await server.get(`/GetTaskLogById?TaskId=${id}`, token)).json.data;

function noteBody(taskId: number, fields: Record<string, unknown> = {}) {
  return {
    TaskNoteId: 0,
    TaskNoteMastId: taskId,
    TaskNoteBy: me.staffId,
    TaskNoteDate: '2026-12-19T13:45:10.250',
    TaskNoteDescription: 'Called the client',
    ...fields,
  };
}

function upload(fields: Record<string, string>, files: Array<[name: string, bytes: BlobPart]>, token = me.token) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [name, bytes] of files) form.append('FormFile', new Blob([bytes], { type: 'application/octet-stream' }), name);
  return fetch(`${server.api}/TaskLogUpdateFile`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form }).then(
    async (res) => ({ status: res.status, json: await res.json() }),
  );
}

describe('the demo tasks', () => {
  it('span every project over the last months with HTML descriptions and notes, the newest made today', async () => {
    const tasks = await list();
    expect(tasks.length).toBeGreaterThan(50);
    expect(new Set(tasks.map((t) => t.taskProjectId)).size).toBe(sync.taskProjectList.length);
    expect(tasks.some((t) => /<(b|ul|ol|br)>/.test(t.taskDescription))).toBe(true);
    expect(tasks.some((t) => t.taskAssigneeId === me.staffId)).toBe(true);
    const newest = await record(tasks.at(-1).taskId);
    expect(newest.taskInsertedDate).toBe('2026-12-19T00:00:00');
    const oldest = await record(tasks[0].taskId);
    expect(oldest.taskInsertedDate < '2026-09-01').toBe(true);
    let notes = 0;
    for (const t of tasks.slice(0, 20)) notes += (await server.get(`/GetTaskNoteListByTaskId?TaskId=${t.taskId}`, me.token)).json.data.length;
    expect(notes).toBeGreaterThan(10);
  });
});

describe('GetTaskList', () => {
  it('answers the rows in ascending id order with every key the app reads', async () => {
    const tasks = await list();
    expect(Object.keys(tasks[0])).toEqual(ROW_KEYS);
    const ids = tasks.map((t) => t.taskId);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(tasks[0].taskStartDate).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
  });

  it.each<[string, Record<string, string | number>, (t: Json) => boolean]>([
    ['project', { TaskProjectId: 2 }, (t) => t.taskProjectId === 2],
    ['module', { TaskModuleId: 3 }, (t) => t.taskModuleId === 3],
    ['status', { TaskStatId: 1 }, (t) => t.taskStatId === 1],
    ['priority', { TaskPriorityId: 4 }, (t) => t.taskPriorityId === 4],
    ['assignee', { TaskAssigneeId: 1 }, (t) => t.taskAssigneeId === 1],
    ['project and assignee together', { TaskProjectId: 2, TaskAssigneeId: 1 }, (t) => t.taskProjectId === 2 && t.taskAssigneeId === 1],
    ['a client name part, in any case', { TaskClient: 'TRADERS' }, (t) => t.clientName.toLowerCase().includes('traders')],
    ['a description part, in any case', { TaskDescription: 'vat report' }, (t) => t.taskDescription.toLowerCase().includes('vat report')],
    ['a start date: that day or later', { TaskStartDate: '2026-12-01' }, (t) => t.taskStartDate >= '2026-12-01'],
    ['a due date: that day or earlier', { TaskDueDate: '2026-10-15' }, (t) => t.taskDueDate.slice(0, 10) <= '2026-10-15'],
  ])('narrows by %s', async (_title, conditions, matches) => {
    const all = await list();
    const expected = all.filter(matches).map((t) => t.taskId);
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(all.length);
    expect((await list(conditions)).map((t) => t.taskId)).toEqual(expected);
  });

  it('finds one task by its id, and reads "%" and "_" in a text as themselves', async () => {
    const one = (await list()).at(5);
    expect((await list({ TaskId: one.taskId })).map((t) => t.taskId)).toEqual([one.taskId]);
    expect(await list({ TaskDescription: '%' })).toEqual([]);
    expect(await list({ TaskClient: '_' })).toEqual([]);
  });

  it.each([
    ['a task id that is not a number', `?TaskId=abc`],
    ['an impossible date', listQuery({ TaskStartDate: '2026-02-30' })],
    ['a key given twice', `${listQuery()}&TaskProjectId=2&TaskProjectId=3`],
    ['a description search longer than 200 characters', listQuery({ TaskDescription: 'x'.repeat(201) })],
  ])('refuses %s with a JSON 400', async (_title, query) => {
    const res = await server.get(`/GetTaskList${query}`, me.token);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  it(`answers at most the newest ${MAX_TASK_ROWS} rows`, async () => {
    const bulk = await startTestServer({ now: () => NOW });
    try {
      const db = bulk.app.halvetContext.db;
      const add = db.prepare(
        `INSERT INTO task (project_id, module_id, status_id, priority_id, assignee_id, inserted_by, inserted_date, start_date, due_date, description, client, created_at, updated_at)
         VALUES (1, 1, 1, 1, 1, 1, '2026-12-19', '2026-12-19', '2026-12-20', 'bulk', '', '2026-12-19T10:00:00', '2026-12-19T10:00:00')`,
      );
      db.transaction(() => {
        for (let i = 0; i < MAX_TASK_ROWS; i++) add.run();
      })();
      const newest = Number((db.prepare('SELECT MAX(id) AS id FROM task').get() as { id: number }).id);
      const { token } = await bulk.login();
      const rows = (await bulk.get(`/GetTaskList${listQuery()}`, token)).json.data as Json[];
      expect(rows).toHaveLength(MAX_TASK_ROWS);
      expect(rows.at(-1).taskId).toBe(newest);
      expect(rows[0].taskId).toBe(newest - MAX_TASK_ROWS + 1);
    } finally {
      await bulk.close();
    }
  });
});

describe('UpdateTaskLog', () => {
  it('id 0 creates a task made by the caller; its record carries every key, the named client resolved', async () => {
    const id = await save();
    const r = await record(id);
    expect(Object.keys(r)).toEqual(RECORD_KEYS);
    expect(r).toMatchObject({
      taskId: id,
      taskInsertedBy: me.staffId,
      taskInsertedDate: '2026-12-19T00:00:00',
      taskAssigneeId: sita.staffId,
      taskIsPrivate: false,
      taskStartDate: '2026-12-19T00:00:00',
      taskDueDate: '2026-12-24T00:00:00',
      taskDescription: '<p>Set up the <b>VAT</b> report</p>',
      taskClient: sync.clientList[3].clientName,
      taskClientId: sync.clientList[3].clientId,
      taskProjectText: sync.taskProjectList[1].taskProjectText,
      taskPriorityText: sync.taskPriorityList[2].taskPriorityText,
      taskAssignedByName: sync.staffList.find((s: Json) => s.stF_ID === sita.staffId).stF_NAME,
      taskAttachmentList: [],
    });
    const free = await record(await save({ TaskClient: 'Walk-in customer' }));
    expect(free).toMatchObject({ taskClient: 'Walk-in customer', taskClientId: 0 });
    expect((await list({ TaskId: id }))[0]).toMatchObject({ clientName: sync.clientList[3].clientName, assigneeName: expect.any(String) });
  });

  it('another id changes that task and keeps who made it and when, whoever changes it', async () => {
    const id = await save();
    const again = await save({ TaskId: id, TaskInsertedBy: sita.staffId, TaskInsertedDate: '2026-12-25', TaskDescription: 'Done differently', TaskStatId: 4 }, sita.token);
    expect(again).toBe(id);
    expect(await record(id)).toMatchObject({
      taskInsertedBy: me.staffId,
      taskInsertedDate: '2026-12-19T00:00:00',
      taskDescription: 'Done differently',
      taskStatId: 4,
    });
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a creator who is not the caller', { TaskInsertedBy: 3 }, 403],
    ['an unknown project', { TaskProjectId: 999 }, 400],
    ['an unknown assignee', { TaskAssigneeId: 999 }, 400],
    ['a text id', { TaskId: '0' }, 400],
    ['no description', { TaskDescription: '  ' }, 400],
    ['a description of 20,001 characters', { TaskDescription: 'x'.repeat(20_001) }, 400],
    ['an impossible due date', { TaskDueDate: '2026-13-01' }, 400],
    ['a private flag that is text', { TaskIsPrivate: 'no' }, 400],
    ['a task that does not exist', { TaskId: 999_999 }, 404],
  ])('refuses %s with a JSON %i', async (_title, fields, status) => {
    const res = await server.post('/UpdateTaskLog', taskBody(fields), me.token);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('a private task', () => {
  it('is seen and changed by its creator and its assignee only', async () => {
    const id = await save({ TaskIsPrivate: true, TaskAssigneeId: sita.staffId });
    const ramesh = await server.login('ramesh@quorvel.example');
    expect((await list({ TaskId: id }, sita.token)).map((t) => t.taskId)).toEqual([id]);
    expect(await list({ TaskId: id }, ramesh.token)).toEqual([]);
    const refused = await Promise.all([
      server.get(`/GetTaskLogById?TaskId=${id}`, ramesh.token),
      server.get(`/GetTaskNoteListByTaskId?TaskId=${id}`, ramesh.token),
      server.post('/UpdateTaskLog', taskBody({ TaskId: id, TaskInsertedBy: ramesh.staffId }), ramesh.token),
      server.post('/UpdateTaskNote', noteBody(id, { TaskNoteBy: ramesh.staffId }), ramesh.token),
      upload({ TaskId: String(id), TaskInsertedBy: String(ramesh.staffId) }, [['a.txt', 'x']], ramesh.token),
    ]);
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
    // The app saves every change with the flag false: the task stays private all the same.
    await save({ TaskId: id, TaskInsertedBy: sita.staffId, TaskIsPrivate: false, TaskAssigneeId: sita.staffId, TaskDescription: 'Changed' }, sita.token);
    expect(await record(id)).toMatchObject({ taskIsPrivate: true, taskDescription: 'Changed' });
    expect(await list({ TaskId: id }, ramesh.token)).toEqual([]);
    // The demo seed's private tasks are not the demo user's.
    const seeded = server.app.halvetContext.db.prepare('SELECT id FROM task WHERE is_private = 1 AND id < ?').all(id) as { id: number }[];
    expect(seeded.length).toBeGreaterThan(0);
    expect((await server.get(`/GetTaskLogById?TaskId=${seeded[0]!.id}`, me.token)).status).toBe(403);
  });
});

describe('who changes what', () => {
  const history = async (id: number, token = me.token) => {
    const res = await server.get(`/GetTaskHistory?TaskId=${id}`, token);
    expect(res.status, JSON.stringify(res.json)).toBe(200);
    return (res.json.data as Json[]).map((h) => [h.changedBy, h.field, h.valueBefore, h.valueAfter]);
  };

  it("refuses a colleague's takeover of a public task with 403, and keeps every allowed change in its history", async () => {
    // A task made by Gita for Ramesh; Sita takes it over, hidden and assigned to herself.
    const gita = await server.login('gita@quorvel.example');
    const ramesh = await server.login('ramesh@quorvel.example');
    const id = await save({ TaskInsertedBy: gita.staffId, TaskAssigneeId: ramesh.staffId }, gita.token);
    const takeover = await server.post(
      '/UpdateTaskLog',
      taskBody({ TaskId: id, TaskInsertedBy: sita.staffId, TaskIsPrivate: true, TaskAssigneeId: sita.staffId }),
      sita.token,
    );
    expect(takeover.status).toBe(403);
    expect(takeover.json).toMatchObject({ success: false, message: expect.any(String) });
    expect((await list({ TaskId: id }, ramesh.token)).map((t) => t.taskId)).toEqual([id]);
    expect((await server.get(`/GetTaskLogById?TaskId=${id}`, ramesh.token)).status).toBe(200);
    expect(await history(id)).toEqual([]);

    // What a public task allows anybody: status, description, dates, the assignee.
    await save(
      { TaskId: id, TaskInsertedBy: sita.staffId, TaskAssigneeId: ramesh.staffId, TaskStatId: 2, TaskDescription: 'Checked' },
      sita.token,
    );
    await save(
      { TaskId: id, TaskInsertedBy: ramesh.staffId, TaskAssigneeId: sita.staffId, TaskStatId: 2, TaskDescription: 'Checked', TaskDueDate: '2026-12-31' },
      ramesh.token,
    );
    expect(await history(id)).toEqual([
      [sita.staffId, 'TaskStatId', '1', '2'],
      [sita.staffId, 'TaskDescription', '<p>Set up the <b>VAT</b> report</p>', 'Checked'],
      [ramesh.staffId, 'TaskAssigneeId', String(ramesh.staffId), String(sita.staffId)],
      [ramesh.staffId, 'TaskDueDate', '2026-12-24', '2026-12-31'],
    ]);
    const [first] = (await server.get(`/GetTaskHistory?TaskId=${id}`, me.token)).json.data as Json[];
    expect(first).toEqual({
      taskHistoryId: expect.any(Number),
      taskId: id,
      changedBy: sita.staffId,
      changedByStaffName: 'Sita Sharma',
      changedDateTime: '2026-12-19T14:30:00',
      field: 'TaskStatId',
      valueBefore: '1',
      valueAfter: '2',
    });
    // Who made it and when stay.
    expect(await record(id)).toMatchObject({ taskInsertedBy: gita.staffId, taskInsertedDate: '2026-12-19T00:00:00' });
  });

  it('lets only the creator make a task private and public again', async () => {
    const id = await save({ TaskAssigneeId: sita.staffId });
    await save({ TaskId: id, TaskIsPrivate: true });
    const ramesh = await server.login('ramesh@quorvel.example');
    expect(await list({ TaskId: id }, ramesh.token)).toEqual([]);
    // The assignee's saves keep it as it is, whatever flag they send.
    await save({ TaskId: id, TaskInsertedBy: sita.staffId, TaskIsPrivate: false, TaskDescription: 'Hers' }, sita.token);
    expect(await record(id)).toMatchObject({ taskIsPrivate: true, taskDescription: 'Hers' });
    await save({ TaskId: id, TaskIsPrivate: false });
    expect((await list({ TaskId: id }, ramesh.token)).map((t) => t.taskId)).toEqual([id]);
    expect((await history(id)).filter(([, field]) => field === 'TaskIsPrivate')).toEqual([
      [me.staffId, 'TaskIsPrivate', 'false', 'true'],
      [me.staffId, 'TaskIsPrivate', 'true', 'false'],
    ]);
  });

  it("serves a task's files to those who may see it, and lets the uploader or the creator remove them", async () => {
    const id = await save({ TaskAssigneeId: sita.staffId, TaskIsPrivate: true });
    const added = await upload({ TaskId: String(id), TaskInsertedBy: String(sita.staffId) }, [['plan.html', '<script>x</script>']], sita.token);
    expect(added.status).toBe(200);
    const name = added.json.data.taskAttachmentName as string;
    const get = (token: string) =>
      fetch(`${server.api}/GetTaskFile?TaskId=${id}&Name=${name}`, { headers: { Authorization: `Bearer ${token}` } });
    const served = await get(me.token);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toBe(`attachment; filename="${name}"`);
    expect(await served.text()).toBe('<script>x</script>');
    const ramesh = await server.login('ramesh@quorvel.example');
    expect((await get(ramesh.token)).status).toBe(403);
    expect((await server.get(`/GetTaskFile?TaskId=1&Name=${name}`, me.token)).status).toBe(404);
    expect((await server.post(`/DeleteTaskFile?TaskId=${id}&Name=${name}`, '', ramesh.token)).status).toBe(403);
    // The creator may remove it as well as its uploader.
    expect((await server.post(`/DeleteTaskFile?TaskId=${id}&Name=${name}`, '', me.token)).status).toBe(200);
    expect((await get(sita.token)).status).toBe(404);
    expect((await record(id)).taskAttachmentList).toEqual([]);
    expect((await history(id)).filter(([, field]) => field === 'TaskFile')).toEqual([
      [sita.staffId, 'TaskFile', null, name],
      [me.staffId, 'TaskFile', name, null],
    ]);
  });
});

describe('task notes', () => {
  it('a new note answers responseType 6 and lists after the older ones with its author', async () => {
    const id = await save();
    const first = await server.post('/UpdateTaskNote', noteBody(id), me.token);
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ success: true, responseType: 6 });
    await server.post('/UpdateTaskNote', noteBody(id, { TaskNoteBy: sita.staffId, TaskNoteDate: '2026-12-19T15:00:00.000', TaskNoteDescription: 'On it' }), sita.token);
    const notes = (await server.get(`/GetTaskNoteListByTaskId?TaskId=${id}`, me.token)).json.data as Json[];
    expect(Object.keys(notes[0])).toEqual(NOTE_KEYS);
    expect(notes.map((n) => [n.taskNoteDescription, n.taskNoteBy, n.taskNoteDate])).toEqual([
      ['Called the client', me.staffId, '2026-12-19T13:45:10'],
      ['On it', sita.staffId, '2026-12-19T15:00:00'],
    ]);
    expect(notes[0].taskNoteByName).toBe(sync.staffList.find((s: Json) => s.stF_ID === me.staffId).stF_NAME);
    expect(notes[0].taskNoteMastId).toBe(id);

    const changed = await server.post('/UpdateTaskNote', noteBody(id, { TaskNoteId: notes[0].taskNoteId, TaskNoteDescription: 'Called twice' }), me.token);
    expect(changed.json.data).toBe(notes[0].taskNoteId);
    const byOther = await server.post('/UpdateTaskNote', noteBody(id, { TaskNoteId: notes[0].taskNoteId, TaskNoteBy: sita.staffId }), sita.token);
    expect(byOther.status).toBe(403);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['an author who is not the caller', { TaskNoteBy: 3 }, 403],
    ['an empty text', { TaskNoteDescription: '' }, 400],
    ['no date', { TaskNoteDate: null }, 400],
    ['a task that does not exist', { TaskNoteMastId: 999_999 }, 404],
    ['a note that is not on this task', { TaskNoteId: 999_999 }, 404],
  ])('refuses %s', async (_title, fields, status) => {
    const id = await save();
    const res = await server.post('/UpdateTaskNote', noteBody(id, fields), me.token);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('GetTaskNoteListByTaskId and GetTaskLogById refuse a missing task with 404 and a malformed id with 400', async () => {
    for (const path of ['/GetTaskNoteListByTaskId', '/GetTaskLogById']) {
      expect((await server.get(`${path}?TaskId=999999`, me.token)).status).toBe(404);
      expect((await server.get(`${path}?TaskId=1%3B`, me.token)).status).toBe(400);
      expect((await server.get(path, me.token)).status).toBe(400);
    }
  });
});

describe('TaskLogUpdateFile', () => {
  it('stores the file under a name of its own making, with the task', async () => {
    const id = await save();
    const res = await upload({ TaskId: String(id), TaskInsertedBy: String(me.staffId) }, [['../../etc/passwd.PDF', 'report bytes']]);
    expect(res.status).toBe(200);
    const name = res.json.data.taskAttachmentName as string;
    expect(name).toMatch(new RegExp(`^task-${id}-[0-9a-f]{16}\\.pdf$`));
    const files = (await record(id)).taskAttachmentList as Json[];
    expect(files).toEqual([expect.objectContaining({ taskAttachmentName: name, taskAttachmentSize: 12, taskAttachmentType: 'application/pdf', taskAttachmentBy: me.staffId })]);
  });

  it.each<[string, () => Promise<{ status: number; json: Json }>, number]>([
    ['an uploader who is not the caller', () => upload({ TaskId: '1', TaskInsertedBy: '3' }, [['a.txt', 'x']]), 403],
    ['no file', () => upload({ TaskId: '1', TaskInsertedBy: '1' }, []), 400],
    ['an empty file', () => upload({ TaskId: '1', TaskInsertedBy: '1' }, [['a.txt', '']]), 400],
    ['no task id', () => upload({ TaskInsertedBy: '1' }, [['a.txt', 'x']]), 400],
    ['a task that does not exist', () => upload({ TaskId: '999999', TaskInsertedBy: '1' }, [['a.txt', 'x']]), 404],
    ['two files', () => upload({ TaskId: '1', TaskInsertedBy: '1' }, [['a.txt', 'x'], ['b.txt', 'y']]), 413],
    ['a file over the size limit', () => upload({ TaskId: '1', TaskInsertedBy: '1' }, [['big.bin', new Uint8Array(MAX_FILE_BYTES + 1)]]), 413],
    ['a JSON body', () => server.post('/TaskLogUpdateFile', { TaskId: 1 }, me.token), 415],
  ])('refuses %s', async (_title, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ message: expect.any(String) });
  });
});
