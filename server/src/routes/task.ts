import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { bsOfIsoDate } from '../bs';
import type { ApiContext } from '../context';
import { forgetFile, recordFile } from '../files';
import {
  ApiError,
  asBag,
  badRequest,
  callerId,
  forbidden,
  localDateTime,
  notFound,
  ok,
  optBodyInt,
  queryOf,
  reqBodyInt,
  reqInt,
  reqIsoDate,
  reqIsoDateTime,
  reqText,
} from '../http';
import { readForm, type FormShape } from '../multipart';
import { sendStoredFile } from './resources';
import { TaskListReplies, type TaskListFilter } from './task_list_replies';

/** The most rows one list answer carries: the newest ones, in ascending order. */
export const MAX_TASK_ROWS = 500;
export const MAX_NOTE_ROWS = 500;
export const MAX_DESCRIPTION = 20_000;
export const MAX_NOTE = 4_000;
export const MAX_CLIENT = 200;
/** A search text in the list's query. */
export const MAX_QUERY_TEXT = 200;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_FILES_PER_TASK = 50;
/** Changes of one task listed at most, the latest ones. */
export const MAX_HISTORY_ROWS = 500;

const TASK_FILE_FORM: FormShape = {
  fields: { TaskId: 20, TaskInsertedBy: 20 },
  maxFiles: 1,
  maxFileBytes: MAX_FILE_BYTES,
  kind: 'task',
  json: false,
  // "task-41-…": a task's files are told apart by their names.
  namePrefix: (fields) => `task-${fields.TaskId.trim()}`,
};

/** What a save may change, by the request key it comes in, with the stored value as text. */
const TRACKED: Array<[key: string, column: keyof TaskFields]> = [
  ['TaskProjectId', 'project_id'],
  ['TaskModuleId', 'module_id'],
  ['TaskStatId', 'status_id'],
  ['TaskPriorityId', 'priority_id'],
  ['TaskAssigneeId', 'assignee_id'],
  ['TaskIsPrivate', 'is_private'],
  ['TaskStartDate', 'start_date'],
  ['TaskDueDate', 'due_date'],
  ['TaskDescription', 'description'],
  ['TaskClient', 'client'],
];

interface TaskFields {
  project_id: number;
  module_id: number;
  status_id: number;
  priority_id: number;
  assignee_id: number;
  is_private: number;
  start_date: string;
  due_date: string;
  description: string;
  client: string;
  client_id: number | null;
}

const historyText = (column: keyof TaskFields, value: unknown) =>
  column === 'is_private' ? (value === 1 ? 'true' : 'false') : value === null ? null : String(value);

interface TaskRow {
  id: number;
  project_id: number;
  module_id: number;
  status_id: number;
  priority_id: number;
  assignee_id: number;
  inserted_by: number;
  inserted_date: string;
  is_private: number;
  start_date: string;
  due_date: string;
  description: string;
  client: string;
  client_id: number | null;
  project_text: string;
  module_text: string;
  status_text: string;
  priority_text: string;
  assignee_name: string;
  inserted_by_name: string;
}

interface NoteRow {
  id: number;
  task_id: number;
  staff_id: number;
  noted_at: string;
  text: string;
  staff_name: string;
}

const SELECT_TASK = `
  SELECT t.id, t.project_id, t.module_id, t.status_id, t.priority_id, t.assignee_id, t.inserted_by, t.inserted_date,
         t.is_private, t.start_date, t.due_date, t.description, t.client, t.client_id,
         p.text AS project_text, m.text AS module_text, st.text AS status_text, pr.text AS priority_text,
         a.name AS assignee_name, i.name AS inserted_by_name
  FROM task t
  JOIN task_project p ON p.id = t.project_id
  JOIN task_module m ON m.id = t.module_id
  JOIN task_status st ON st.id = t.status_id
  JOIN task_priority pr ON pr.id = t.priority_id
  JOIN staff a ON a.id = t.assignee_id
  JOIN staff i ON i.id = t.inserted_by`;

/** A private task is seen only by the one who made it and the one it is assigned to. */
const VISIBLE = '(t.is_private = 0 OR t.inserted_by = @me OR t.assignee_id = @me)';

const dateTime = (date: string) => `${date}T00:00:00`;

function listRecord(r: TaskRow): Record<string, unknown> {
  return {
    taskId: r.id,
    taskStartDate: dateTime(r.start_date),
    taskDueDate: dateTime(r.due_date),
    taskStartDateNep: bsOfIsoDate(r.start_date),
    taskDueDateNep: bsOfIsoDate(r.due_date),
    taskProjectText: r.project_text,
    taskModuleText: r.module_text,
    taskStatText: r.status_text,
    taskPriorityText: r.priority_text,
    clientName: r.client,
    taskDescription: r.description,
    assigneeName: r.assignee_name,
    taskProjectId: r.project_id,
    taskModuleId: r.module_id,
    taskStatId: r.status_id,
    taskPriorityId: r.priority_id,
    taskAssigneeId: r.assignee_id,
    fromdate: null,
    todate: null,
    taskProjectList: null,
    taskViewModelList: null,
    taskNotelList: null,
    taskProgresslList: null,
  };
}

function fullRecord(db: Database, r: TaskRow): Record<string, unknown> {
  const files = db
    .prepare(
      `SELECT f.id, f.name, f.content_type, f.size, f.uploaded_by, f.uploaded_at, s.name AS staff_name
       FROM task_attachment f JOIN staff s ON s.id = f.uploaded_by WHERE f.task_id = ? ORDER BY f.id`,
    )
    .all(r.id) as Array<Record<string, unknown>>;
  return {
    taskId: r.id,
    taskInsertedBy: r.inserted_by,
    taskInsertedDate: dateTime(r.inserted_date),
    taskProjectId: r.project_id,
    taskModuleId: r.module_id,
    taskStatId: r.status_id,
    taskPriorityId: r.priority_id,
    taskAssigneeId: r.assignee_id,
    taskIsPrivate: r.is_private === 1,
    taskStartDate: dateTime(r.start_date),
    taskDueDate: dateTime(r.due_date),
    taskDescription: r.description,
    taskClient: r.client,
    taskStartDateNep: bsOfIsoDate(r.start_date),
    taskDueDateNep: bsOfIsoDate(r.due_date),
    taskInsertedByName: r.inserted_by_name,
    taskNoteList: null,
    taskProgressList: null,
    taskAttachmentList: files.map((f) => ({
      taskAttachmentId: f.id,
      taskAttachmentName: f.name,
      taskAttachmentType: f.content_type,
      taskAttachmentSize: f.size,
      taskAttachmentBy: f.uploaded_by,
      taskAttachmentByName: f.staff_name,
      taskAttachmentDate: f.uploaded_at,
    })),
    formFile: null,
    taskProjectText: r.project_text,
    taskModuleText: r.module_text,
    taskStatText: r.status_text,
    taskPriorityText: r.priority_text,
    // The entry form shows this name in its assignee box.
    taskAssignedByName: r.assignee_name,
    taskClientId: r.client_id ?? 0,
  };
}

function noteRecord(n: NoteRow): Record<string, unknown> {
  return {
    taskNoteId: n.id,
    taskNoteMastId: n.task_id,
    taskNoteBy: n.staff_id,
    taskNoteDate: n.noted_at,
    taskNoteDescription: n.text,
    taskNoteByName: n.staff_name,
    getTaskNoteModel: null,
  };
}

/** The task, when it exists and the caller may see it: 404 and 403 otherwise. */
function visibleTask(db: Database, id: number, me: number): TaskRow {
  const row = db.prepare(`${SELECT_TASK} WHERE t.id = ?`).get(id) as TaskRow | undefined;
  if (!row) throw notFound('No such task');
  if (row.is_private === 1 && row.inserted_by !== me && row.assignee_id !== me)
    throw forbidden('This task is private');
  return row;
}

type Bag = Record<string, unknown>;

/** An optional condition of the list: absent or "" is none. */
function condition(q: Bag, key: string): string | null {
  const value = q[key];
  if (value === undefined || value === '') return null;
  return reqText(q, key, MAX_QUERY_TEXT);
}

function intCondition(q: Bag, key: string): number | null {
  return condition(q, key) === null ? null : reqInt(q, key);
}

function dateCondition(q: Bag, key: string): string | null {
  return condition(q, key) === null ? null : reqIsoDate(q, key);
}

function existing(db: Database, table: string, id: number, what: string): number {
  if (!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)) throw badRequest(`Unknown ${what}`);
  return id;
}

/** The caller's own id where a body names who does something: another staff member's is refused. */
function sameCaller(named: number | null, me: number, what: string): void {
  if (named !== null && named !== me) throw forbidden(`"${what}" must be the signed-in staff member`);
}

/** The trigram index finds parts of three characters or more; a shorter part is looked for in every text. */
const INDEXED_PART = 3;

/**
 * The conditions for a text column of the task holding the typed part, in any case. A
 * part long enough for the trigram index is looked up there first, so only the texts
 * that hold it are read; the index query is one quoted phrase in one column, so nothing
 * typed is read as query syntax.
 */
function containsConditions(column: string, key: string, part: string): { where: string[]; params: Bag } {
  const where = [`instr(lower(t.${column}), lower(@${key})) > 0`];
  const params: Bag = { [key]: part };
  if ([...part].length >= INDEXED_PART) {
    where.unshift(`t.id IN (SELECT rowid FROM task_text WHERE task_text MATCH @${key}Phrase)`);
    params[`${key}Phrase`] = `${column} : "${part.replaceAll('"', '""')}"`;
  }
  return { where, params };
}

const replies = new WeakMap<Database, TaskListReplies>();

/** GetTaskList's replies over this database: one keeper for each connection, which it watches. */
export function taskListReplies(db: Database): TaskListReplies {
  let lists = replies.get(db);
  if (!lists) {
    const rows = db.prepare(`${SELECT_TASK} WHERE t.id IN (SELECT value FROM json_each(?))`);
    lists = new TaskListReplies({
      db,
      visible: VISIBLE,
      maxRows: MAX_TASK_ROWS,
      records: (ids) => (rows.all(JSON.stringify(ids)) as TaskRow[]).map((r) => [r.id, listRecord(r)]),
    });
    replies.set(db, lists);
  }
  return lists;
}

/** The list's conditions in a query; every one optional, an empty value none. */
export function taskListFilter(q: Bag): TaskListFilter {
  const where: string[] = [];
  const params: Bag = {};
  const exact: Array<[key: string, column: string]> = [
    ['TaskId', 't.id'],
    ['TaskProjectId', 't.project_id'],
    ['TaskModuleId', 't.module_id'],
    ['TaskStatId', 't.status_id'],
    ['TaskPriorityId', 't.priority_id'],
    ['TaskAssigneeId', 't.assignee_id'],
  ];
  for (const [key, column] of exact) {
    const value = intCondition(q, key);
    if (value === null) continue;
    where.push(`${column} = @${key}`);
    params[key] = value;
  }
  // Plain substring tests: typed text is never read as a pattern.
  const texts: Array<[key: string, column: string]> = [
    ['TaskClient', 'client'],
    ['TaskDescription', 'description'],
  ];
  for (const [key, column] of texts) {
    const value = condition(q, key);
    if (value === null) continue;
    const contains = containsConditions(column, key, value.trim());
    where.push(...contains.where);
    Object.assign(params, contains.params);
  }
  // Alone, a date range is read from its index; left to itself the planner walks every
  // task newest first, which reads them all when few are in the range.
  const datesOnly = where.length === 0;
  let index: string | undefined;
  const start = dateCondition(q, 'TaskStartDate');
  if (start !== null) {
    where.push('t.start_date >= @start');
    params.start = start;
    index = 'task_by_start';
  }
  const due = dateCondition(q, 'TaskDueDate');
  if (due !== null) {
    where.push('t.due_date <= @due');
    params.due = due;
    index = 'task_by_due';
  }
  return { where, params, index: datesOnly ? index : undefined };
}

export async function taskRoutes(api: FastifyInstance, ctx: ApiContext): Promise<void> {
  const now = () => ctx.options.now?.() ?? new Date();
  const db = ctx.db;

  const lists = taskListReplies(db);

  api.get('/GetTaskList', async (request, reply) => {
    const filter = taskListFilter(queryOf(request));
    // The same bytes as ok(rows) would be: the envelope, then the rows in ascending order.
    const answer = lists.reply(callerId(request), filter, request.headers['accept-encoding']);
    if (answer.encoding) reply.header('content-encoding', answer.encoding).header('vary', 'accept-encoding');
    return reply.type('application/json; charset=utf-8').send(answer.bytes);
  });

  api.get('/GetTaskLogById', async (request) => {
    const id = reqInt(queryOf(request), 'TaskId');
    return ok(fullRecord(db, visibleTask(db, id, callerId(request))));
  });

  api.get('/GetTaskNoteListByTaskId', async (request) => {
    const id = reqInt(queryOf(request), 'TaskId');
    visibleTask(db, id, callerId(request));
    const notes = db
      .prepare(
        `SELECT * FROM (
           SELECT n.id, n.task_id, n.staff_id, n.noted_at, n.text, s.name AS staff_name
           FROM task_note n JOIN staff s ON s.id = n.staff_id
           WHERE n.task_id = ? ORDER BY n.noted_at DESC, n.id DESC LIMIT ${MAX_NOTE_ROWS}
         ) ORDER BY noted_at, id`,
      )
      .all(id) as NoteRow[];
    return ok(notes.map(noteRecord));
  });

  const addHistory = db.prepare(
    `INSERT INTO task_history (task_id, changed_by, changed_at, field, value_before, value_after)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  // Id 0 creates the task; any other id changes that task. The answer's "data" is the saved id.
  api.post('/UpdateTaskLog', async (request) => {
    const body = asBag(request.body);
    const me = callerId(request);
    const id = reqBodyInt(body, 'TaskId');
    if (id < 0) throw badRequest('"TaskId" must be 0 for a new task, or a task id');
    sameCaller(optBodyInt(body, 'TaskInsertedBy'), me, 'TaskInsertedBy');
    const insertedDate = reqIsoDate(body, 'TaskInsertedDate');
    const fields: TaskFields = {
      project_id: existing(db, 'task_project', reqBodyInt(body, 'TaskProjectId'), 'project'),
      module_id: existing(db, 'task_module', reqBodyInt(body, 'TaskModuleId'), 'module'),
      status_id: existing(db, 'task_status', reqBodyInt(body, 'TaskStatId'), 'status'),
      priority_id: existing(db, 'task_priority', reqBodyInt(body, 'TaskPriorityId'), 'priority'),
      assignee_id: existing(db, 'staff', reqBodyInt(body, 'TaskAssigneeId'), 'assignee'),
      is_private: 0,
      start_date: reqIsoDate(body, 'TaskStartDate'),
      due_date: reqIsoDate(body, 'TaskDueDate'),
      description: reqText(body, 'TaskDescription', MAX_DESCRIPTION),
      client: reqText(body, 'TaskClient', MAX_CLIENT).trim(),
      client_id: null,
    };
    const isPrivate = body.TaskIsPrivate;
    if (isPrivate !== undefined && isPrivate !== null && typeof isPrivate !== 'boolean')
      throw badRequest('"TaskIsPrivate" must be true or false');
    const wantsPrivate = isPrivate === true;
    if (fields.description.trim() === '') throw badRequest('"TaskDescription" must not be empty');
    const client = db.prepare('SELECT id FROM client WHERE name = ? COLLATE NOCASE').get(fields.client) as
      { id: number } | undefined;
    fields.client_id = client?.id ?? null;
    const stamp = localDateTime(now());
    ctx.rations.take(me, 'task');

    const saved = db.transaction(() => {
      if (id === 0) {
        const info = db
          .prepare(
            `INSERT INTO task (project_id, module_id, status_id, priority_id, assignee_id, inserted_by, inserted_date,
                               is_private, start_date, due_date, description, client, client_id, created_at, updated_at)
             VALUES (@project_id, @module_id, @status_id, @priority_id, @assignee_id, @me, @inserted_date,
                     @is_private, @start_date, @due_date, @description, @client, @client_id, @stamp, @stamp)`,
          )
          .run({ ...fields, is_private: wantsPrivate ? 1 : 0, me, inserted_date: insertedDate, stamp });
        return Number(info.lastInsertRowid);
      }
      const stored = visibleTask(db, id, me);
      // Only its creator makes a task private or public again. The app sends false with
      // every save, so a colleague's save keeps the flag as it is; asking to hide
      // someone else's task is refused.
      if (stored.inserted_by === me) fields.is_private = wantsPrivate ? 1 : 0;
      else if (wantsPrivate && stored.is_private === 0)
        throw forbidden("Only the task's creator can make it private");
      else fields.is_private = stored.is_private;
      // A change keeps who made the task and when (the app sends today's date with every
      // save), and every value it changes is kept in the task's history.
      let changed = false;
      for (const [key, column] of TRACKED) {
        const before = historyText(column, stored[column]);
        const after = historyText(column, fields[column]);
        if (before === after) continue;
        changed = true;
        addHistory.run(id, me, stamp, key, before, after);
      }
      if (!changed && (stored.client_id ?? null) === fields.client_id) return id;
      db.prepare(
        `UPDATE task SET project_id = @project_id, module_id = @module_id, status_id = @status_id,
                         priority_id = @priority_id, assignee_id = @assignee_id, is_private = @is_private,
                         start_date = @start_date, due_date = @due_date, description = @description,
                         client = @client, client_id = @client_id, updated_at = @stamp
         WHERE id = @id`,
      ).run({ ...fields, id, stamp });
      return id;
    })();
    return ok(saved, id === 0 ? 'Task added' : 'Task updated');
  });

  /** The changes of one task, oldest first: who, when, which value, before and after. */
  api.get('/GetTaskHistory', async (request) => {
    const id = reqInt(queryOf(request), 'TaskId');
    visibleTask(db, id, callerId(request));
    const rows = db
      .prepare(
        `SELECT * FROM (
           SELECT h.id, h.task_id, h.changed_by, s.name AS changed_by_name, h.changed_at, h.field,
                  h.value_before, h.value_after
           FROM task_history h JOIN staff s ON s.id = h.changed_by
           WHERE h.task_id = ? ORDER BY h.id DESC LIMIT ${MAX_HISTORY_ROWS})
         ORDER BY id`,
      )
      .all(id) as Array<Record<string, unknown>>;
    return ok(
      rows.map((r) => ({
        taskHistoryId: r.id,
        taskId: r.task_id,
        changedBy: r.changed_by,
        changedByStaffName: r.changed_by_name,
        changedDateTime: r.changed_at,
        field: r.field,
        valueBefore: r.value_before,
        valueAfter: r.value_after,
      })),
    );
  });

  // Id 0 adds a note; another id changes the caller's own note of that task.
  api.post('/UpdateTaskNote', async (request) => {
    const body = asBag(request.body);
    const me = callerId(request);
    const noteId = reqBodyInt(body, 'TaskNoteId');
    if (noteId < 0) throw badRequest('"TaskNoteId" must be 0 for a new note, or a note id');
    const taskId = reqBodyInt(body, 'TaskNoteMastId');
    sameCaller(reqBodyInt(body, 'TaskNoteBy'), me, 'TaskNoteBy');
    const notedAt = reqIsoDateTime(body, 'TaskNoteDate');
    const text = reqText(body, 'TaskNoteDescription', MAX_NOTE);
    if (text.trim() === '') throw badRequest('The note is empty');
    ctx.rations.take(me, 'taskNote');
    const saved = db.transaction(() => {
      visibleTask(db, taskId, me);
      if (noteId === 0) {
        const info = db
          .prepare('INSERT INTO task_note (task_id, staff_id, noted_at, text) VALUES (?, ?, ?, ?)')
          .run(taskId, me, notedAt, text);
        return Number(info.lastInsertRowid);
      }
      const note = db.prepare('SELECT staff_id FROM task_note WHERE id = ? AND task_id = ?').get(noteId, taskId) as
        { staff_id: number } | undefined;
      if (!note) throw notFound('No such note on this task');
      if (note.staff_id !== me) throw forbidden('Only its author changes a note');
      db.prepare('UPDATE task_note SET noted_at = ?, text = ? WHERE id = ?').run(notedAt, text, noteId);
      return noteId;
    })();
    return ok(saved, 'Task note saved');
  });

  const attachment = (taskId: number, name: string) =>
    db.prepare('SELECT name, uploaded_by FROM task_attachment WHERE task_id = ? AND name = ?').get(taskId, name) as
      { name: string; uploaded_by: number } | undefined;

  // The file is judged against the task before any of it is taken in.
  api.post('/TaskLogUpdateFile', async (request) => {
    const me = callerId(request);
    const read = (fields: Bag) => {
      const taskId = reqInt(fields, 'TaskId');
      sameCaller(reqInt(fields, 'TaskInsertedBy'), me, 'TaskInsertedBy');
      return taskId;
    };
    const room = (taskId: number) => {
      visibleTask(db, taskId, me);
      const count = db.prepare('SELECT COUNT(*) FROM task_attachment WHERE task_id = ?').pluck().get(taskId) as number;
      if (count >= MAX_FILES_PER_TASK) throw new ApiError(409, 'This task holds as many files as it can');
    };
    const form = await readForm(request, ctx, TASK_FILE_FORM, me, (fields, withFiles) => {
      room(read(fields));
      if (withFiles) ctx.rations.take(me, 'upload');
    });
    const taskId = read(form.fields);
    const [file] = form.files;
    if (!file) throw badRequest('No file in "FormFile"');
    const at = now();
    const stamp = localDateTime(at);
    form.keep(() =>
      db.transaction(() => {
        room(taskId);
        recordFile(db, file, me, at);
        db.prepare(
          `INSERT INTO task_attachment (task_id, name, content_type, size, uploaded_by, uploaded_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(taskId, file.name, file.contentType, file.size, me, stamp);
        addHistory.run(taskId, me, stamp, 'TaskFile', null, file.name);
      })(),
    );
    return ok({ taskAttachmentName: file.name }, 'File added');
  });

  // A task's files, for those who may see the task.
  api.get('/GetTaskFile', async (request, reply) => {
    const q = queryOf(request);
    const taskId = reqInt(q, 'TaskId');
    const name = reqText(q, 'Name', 120);
    visibleTask(db, taskId, callerId(request));
    if (!attachment(taskId, name)) throw notFound('No such file on this task');
    return sendStoredFile(ctx, request, reply, 'task', name);
  });

  // Its uploader or the task's creator removes a file from a task; the space counts as free at once.
  api.post('/DeleteTaskFile', async (request) => {
    const q = queryOf(request);
    const me = callerId(request);
    const taskId = reqInt(q, 'TaskId');
    const name = reqText(q, 'Name', 120);
    db.transaction(() => {
      const task = visibleTask(db, taskId, me);
      const file = attachment(taskId, name);
      if (!file) throw notFound('No such file on this task');
      if (file.uploaded_by !== me && task.inserted_by !== me)
        throw forbidden("Only the file's uploader or the task's creator removes it");
      db.prepare('DELETE FROM task_attachment WHERE task_id = ? AND name = ?').run(taskId, name);
      forgetFile(db, 'task', name);
      addHistory.run(taskId, me, localDateTime(now()), 'TaskFile', name, null);
    })();
    ctx.files.remove('task', name);
    return ok({ taskAttachmentName: name }, 'File removed');
  });
}
