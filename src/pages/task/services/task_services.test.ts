import { beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '@/core/app_services';
import type { DevLogBook } from '@/core/dev_log';
import { entry, HolderRegistry } from '@/core/registry';
import { signOut } from '@/core/sign_out';
import { SyncDataModel } from '@/models/sync_data_model';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { failureTable } from '@/test/failure_table';
import type { RecordingServer } from '@/test/recording_server';
import { holderTestSuite } from '@/test/server_suite';
import { staffJson, syncDataReply } from '@/test/sync_data_fixture';
import { requestsSettled } from '@/test/test_services';
import { InsertTaskServiceProvider } from './insert_task_service';
import { TASK_FILTER_NAMES } from './task_filters';
import { TaskListServiceProvider } from './task_list_service';
import { TaskLogByIdServiceProvider } from './task_log_by_id_service';
import { TaskNoteListByIdServiceProvider } from './task_note_list_by_id_service';
import { TaskUpdateFileServiceProvider } from './task_update_file_service';
import { UpdateTaskServiceProvider } from './update_task_service';
import { AddTaskModel } from '../models/add_task_model';
import { UpdateTaskNoteModel } from '../models/update_task_note_model';
import { EVERY_FILTER, taskJson, taskListReply, taskNoteJson, taskNoteReply, taskRecordReply } from '../test/task_fixture';

const API = '/halvetcore/api/halvet';
const LIST = `${API}/GetTaskList`;
const RECORD = `${API}/GetTaskLogById`;
const NOTES = `${API}/GetTaskNoteListByTaskId`;
const SAVE = `${API}/UpdateTaskLog`;
const NOTE = `${API}/UpdateTaskNote`;
const UPLOAD = `${API}/TaskLogUpdateFile`;
const PUSH = '/fcm/send';

let server: RecordingServer;
let services: AppServices;
let devLog: DevLogBook;

holderTestSuite(
  (s) => ({ token: 'tok', session: { staff_id: 7 }, settings: { pushSendUrl: `${s.url}${PUSH}` } }),
  (made) => ({ server, services, devLog } = made),
);
beforeEach(() => {
  server.reply(PUSH, { json: { success: 1 } });
});

// Every request the save set going has been answered: a push it was going to send is on the server.
const settle = () => requestsSettled();

describe('the three task reads', () => {
  it('GetTaskList sends the ten keys in order, a description with "&" and "=" arriving as one value', async () => {
    server.reply(LIST, { json: taskListReply([]) });
    const holder = new TaskListServiceProvider(services);
    await holder.getTaskList('12', '2', '5', '1', '3', '8', 'ABC & Co', 'a=b&TaskId=9', '2023-08-01', '2023-08-31');
    const [request] = server.requestsTo(LIST);
    expect(request!.method).toBe('GET');
    expect(request!.queryList).toEqual([
      ['TaskId', '12'],
      ['TaskProjectId', '2'],
      ['TaskModuleId', '5'],
      ['TaskStatId', '1'],
      ['TaskPriorityId', '3'],
      ['TaskAssigneeId', '8'],
      ['TaskClient', 'ABC & Co'],
      ['TaskDescription', 'a=b&TaskId=9'],
      ['TaskStartDate', '2023-08-01'],
      ['TaskDueDate', '2023-08-31'],
    ]);
  });

  it('GetTaskList with every condition empty sends all ten keys empty', async () => {
    server.reply(LIST, { json: taskListReply([]) });
    await new TaskListServiceProvider(services).getTaskList('', '', '', '', '', '', '', '', '', '');
    expect(server.requestsTo(LIST)[0]!.rawQuery).toBe(
      'TaskId=&TaskProjectId=&TaskModuleId=&TaskStatId=&TaskPriorityId=&TaskAssigneeId=&TaskClient=&TaskDescription=&TaskStartDate=&TaskDueDate=',
    );
  });

  it.each([
    ['GetTaskLogById', RECORD, taskRecordReply(), (h: AppServices) => new TaskLogByIdServiceProvider(h).getTaskLogById('41')],
    ['GetTaskNoteListByTaskId', NOTES, taskNoteReply([taskNoteJson()]), (h: AppServices) => new TaskNoteListByIdServiceProvider(h).getTaskNoteList('41')],
  ] as const)('%s asks by "TaskId" and hands back the model it stored', async (_name, path, reply, run) => {
    server.reply(path, { json: reply });
    const model = await run(services);
    expect(server.requestsTo(path).map((r) => [r.method, r.rawQuery])).toEqual([['GET', 'TaskId=41']]);
    expect(model.data).toBeDefined();
  });

  it('a list answer without "data" keeps the previous rows, is logged, and is handed back as the held model', async () => {
    const holder = new TaskListServiceProvider(services);
    let announced = 0;
    holder.addListener(() => announced++);
    server.reply(LIST, { json: taskListReply([taskJson({ taskId: 1 })]) });
    const first = await holder.getTaskList('', '', '', '', '', '', '', '', '', '');
    server.reply(LIST, { json: { success: true, message: 'no rows' } });
    const second = await holder.getTaskList('', '', '', '', '', '', '', '', '', '');
    expect(second).toBe(first);
    expect(holder.taskListModel.data?.map((t) => t.taskId)).toEqual([1]);
    expect(announced).toBe(1);
    expect(devLog.entries.map((e) => e.name)).toEqual(['taskListModel error']);
  });
});

describe('sign-out', () => {
  it('forgets the filter values, the list, the task on show and its notes: private tasks are the user\u2019s own', async () => {
    server.reply(LIST, { json: taskListReply([taskJson()]) });
    server.reply(RECORD, { json: taskRecordReply() });
    server.reply(NOTES, { json: taskNoteReply([taskNoteJson()]) });
    const registry = new HolderRegistry(
      [
        entry(TaskListServiceProvider, (s) => new TaskListServiceProvider(s)),
        entry(TaskLogByIdServiceProvider, (s) => new TaskLogByIdServiceProvider(s)),
        entry(TaskNoteListByIdServiceProvider, (s) => new TaskNoteListByIdServiceProvider(s)),
      ],
      services,
    );
    const list = registry.read(TaskListServiceProvider);
    const record = registry.read(TaskLogByIdServiceProvider);
    const notes = registry.read(TaskNoteListByIdServiceProvider);
    await list.getTaskList('', '', '', '', '', '', '', '', '', '');
    await record.getTaskLogById('41');
    await notes.getTaskNoteList('41');
    expect([list.taskListModel.data, record.taskLogIdModel.data, notes.taskNoteModel.data].map((d) => d !== undefined)).toEqual([
      true,
      true,
      true,
    ]);
    Object.assign(list.taskFilters, EVERY_FILTER);
    signOut(registry);
    expect(TASK_FILTER_NAMES.filter((name) => list.taskFilters[name] !== undefined)).toEqual([]);
    expect([list.taskListModel.data, record.taskLogIdModel.data, notes.taskNoteModel.data]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('UpdateTaskServiceProvider.updateTaskNote', () => {
  it('posts the five keys in order with both JSON headers and hands back the decoded answer', async () => {
    server.reply(NOTE, { json: { success: true, responseType: 6, data: 17 } });
    const holder = new UpdateTaskServiceProvider(services);
    let announced = 0;
    holder.addListener(() => announced++);
    const answer = await holder.updateTaskNote(new UpdateTaskNoteModel(0, 41, 7, '2023-08-28T15:05:09.123', ''));
    const [post] = server.requestsTo(NOTE);
    expect(post!.text).toBe('{"TaskNoteId":0,"TaskNoteMastId":41,"TaskNoteBy":7,"TaskNoteDate":"2023-08-28T15:05:09.123","TaskNoteDescription":""}');
    expect(post!.headers['content-type']).toBe('application/json');
    expect(post!.headers.accept).toBe('application/json');
    expect(answer).toEqual({ success: true, responseType: 6, data: 17 });
    expect(announced).toBe(1);
  });
});

function reference(staff: Array<Record<string, unknown>>): SyncDataServiceProvider {
  const holder = new SyncDataServiceProvider(services);
  holder.syncDataModel = SyncDataModel.fromJson(syncDataReply({ staffList: staff }));
  return holder;
}

const STAFF = [
  staffJson({ stF_ID: 7, stF_Token: 'token-ram' }),
  staffJson({ stF_ID: 8, stF_NAME: 'Gita Rai', stF_Token: 'token-gita' }),
  staffJson({ stF_ID: 9, stF_NAME: 'Hari', stF_Token: null }),
];

const task = (fields: Partial<AddTaskModel> = {}) =>
  new AddTaskModel({
    taskId: '0',
    taskInsertedBy: 7,
    taskInsertedDate: '2023-08-28',
    taskProjectId: 2,
    taskModuleId: 5,
    taskAssigneeId: 8,
    taskStartDate: '2023-08-28',
    taskDueDate: '2023-09-02',
    taskStatId: 1,
    taskPriorityId: 2,
    taskDescription: '<p>Set up the <b>VAT</b> report</p>',
    taskClient: 'Everest Traders',
    ...fields,
  });

describe('InsertTaskServiceProvider.postInsertTask', () => {
  it('posts the thirteen keys in order, the id as a number, with both JSON headers', async () => {
    server.reply(SAVE, { json: { success: true, responseType: 6, data: 77 } });
    await new InsertTaskServiceProvider(services).postInsertTask(task({ taskId: '41' }), reference(STAFF), 'High');
    const [post] = server.requestsTo(SAVE);
    expect(post!.text).toBe(
      '{"TaskId":41,"TaskInsertedBy":7,"TaskInsertedDate":"2023-08-28","TaskProjectId":2,"TaskModuleId":5,' +
        '"TaskAssigneeId":8,"TaskIsPrivate":false,"TaskStartDate":"2023-08-28","TaskDueDate":"2023-09-02",' +
        '"TaskStatId":1,"TaskPriorityId":2,"TaskDescription":"<p>Set up the <b>VAT</b> report</p>","TaskClient":"Everest Traders"}',
    );
    expect(post!.headers['content-type']).toBe('application/json');
    expect(post!.headers.accept).toBe('application/json');
  });

  it.each([
    ['saved, with a priority', { success: true, data: 77 }, 'High', 'Task \u2219 Everest Traders (High)'],
    ['refused ("success" false), without a priority', { success: false, message: 'no' }, undefined, 'Task \u2219 Everest Traders '],
  ])('a 200 answer %s notifies exactly the assignee, the description as body', async (_title, answer, priority, title) => {
    server.reply(SAVE, { json: answer });
    const result = await new InsertTaskServiceProvider(services).postInsertTask(task(), reference(STAFF), priority);
    expect(result).toEqual(answer);
    await server.waitForRequests(2);
    await settle();
    expect(server.requestsTo(PUSH).map((p) => p.json())).toEqual([
      { to: 'token-gita', notification: { body: '<p>Set up the <b>VAT</b> report</p>', title } },
    ]);
  });

  it.each([
    ['an assignee without a device token', 9],
    ['an assignee not in the staff list', 99],
  ])('%s gets no push, and the answer still comes back', async (_title, assignee) => {
    server.reply(SAVE, { json: { success: true, data: 77 } });
    const result = await new InsertTaskServiceProvider(services).postInsertTask(task({ taskAssigneeId: assignee }), reference(STAFF), 'High');
    expect(result).toEqual({ success: true, data: 77 });
    await settle();
    expect(server.requestsTo(PUSH)).toHaveLength(0);
  });

  it('a save answered with 500 notifies nobody; a push that hangs does not hold up the save', async () => {
    server.reply(SAVE, { status: 500, json: { message: 'down' } });
    const holder = new InsertTaskServiceProvider(services);
    expect(await holder.postInsertTask(task(), reference(STAFF), 'High')).toBeUndefined();
    await settle();
    expect(server.requestsTo(PUSH)).toHaveLength(0);

    server.reply(SAVE, { json: { success: true, data: 78 } });
    server.reply(PUSH, { delayMs: 5000, json: {} });
    const started = Date.now();
    expect(await holder.postInsertTask(task(), reference(STAFF), 'High')).toEqual({ success: true, data: 78 });
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('TaskUpdateFileServiceProvider.postInsertTaskFile', () => {
  const file = (name: string, text: string) => ({ name, bytes: new Blob([text]) });

  it('sends "TaskId", "TaskInsertedBy" and only the first picked file as "FormFile"', async () => {
    server.reply(UPLOAD, { json: { success: true } });
    const picked = [file('/storage/emulated/0/Download/invoice.pdf', 'first'), file('second.txt', 'second')];
    expect(await new TaskUpdateFileServiceProvider(services).postInsertTaskFile(picked, '77')).toBe(true);
    const [post] = server.requestsTo(UPLOAD);
    expect(post!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(post!.headers.accept).toBe('multipart/form-data');
    expect(post!.parts.map((p) => [p.name, p.filename, p.contentType, String(p.value)])).toEqual([
      ['TaskId', undefined, undefined, '77'],
      ['TaskInsertedBy', undefined, undefined, '7'],
      ['FormFile', 'invoice.pdf', 'application/octet-stream', 'first'],
    ]);
  });

  it.each([
    ['status 500', { status: 500, json: { success: true } }],
    ['status 201', { status: 201, json: { success: true } }],
    ['a dropped connection', 'close' as const],
  ])('%s gives nothing, with a "file upload error" entry', async (_title, reply) => {
    server.reply(UPLOAD, reply);
    expect(await new TaskUpdateFileServiceProvider(services).postInsertTaskFile([file('a.txt', 'x')], '77')).toBeUndefined();
    expect(devLog.entries.map((e) => e.name)).toEqual(['file upload error']);
  });

  it('an empty pick sends nothing and gives nothing', async () => {
    expect(await new TaskUpdateFileServiceProvider(services).postInsertTaskFile([], '77')).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(devLog.entries.map((e) => e.name)).toEqual(['file upload error']);
  });
});

const emptyList = () => ['', '', '', '', '', '', '', '', '', ''] as const;
failureTable([
  {
    operation: 'TaskListServiceProvider.getTaskList',
    logName: 'taskListModel error',
    member: (strings) => strings.getTaskList,
    make: (s) => new TaskListServiceProvider(s),
    run: (h: TaskListServiceProvider) => h.getTaskList(...emptyList()),
    goodReply: taskListReply([taskJson()]),
    snapshot: (h: TaskListServiceProvider) => h.taskListModel,
    failedResult: (result, before) => expect(result).toEqual(before),
    wrongShape: taskListReply([taskJson({ taskId: 'forty-one' })]),
  },
  {
    operation: 'TaskLogByIdServiceProvider.getTaskLogById',
    logName: 'taskLogIdModel error',
    member: (strings) => strings.getTaskLogById,
    make: (s) => new TaskLogByIdServiceProvider(s),
    run: (h: TaskLogByIdServiceProvider) => h.getTaskLogById('41'),
    goodReply: taskRecordReply(),
    snapshot: (h: TaskLogByIdServiceProvider) => h.taskLogIdModel,
    failedResult: (result, before) => expect(result).toEqual(before),
    wrongShape: { success: true, data: [taskRecordReply()] },
  },
  {
    operation: 'TaskNoteListByIdServiceProvider.getTaskNoteList',
    logName: 'taskNoteModel error',
    member: (strings) => strings.getTaskNoteListByTaskId,
    make: (s) => new TaskNoteListByIdServiceProvider(s),
    run: (h: TaskNoteListByIdServiceProvider) => h.getTaskNoteList('41'),
    goodReply: taskNoteReply([taskNoteJson()]),
    snapshot: (h: TaskNoteListByIdServiceProvider) => h.taskNoteModel,
    failedResult: (result, before) => expect(result).toEqual(before),
    wrongShape: taskNoteReply([taskNoteJson({ taskNoteDate: 20230821 })]),
  },
  {
    operation: 'UpdateTaskServiceProvider.updateTaskNote',
    write: true,
    logName: 'update task note error',
    member: (strings) => strings.updateTaskNote,
    make: (s) => new UpdateTaskServiceProvider(s),
    run: (h: UpdateTaskServiceProvider) => h.updateTaskNote(new UpdateTaskNoteModel(0, 41, 7, '2023-08-28T15:05:09.123', 'x')),
    goodReply: { success: true, responseType: 6 },
    snapshot: () => null,
    failedResult: (result) => expect(result).toBeUndefined(),
    wrongShape: [6],
    wrongShapeHandedOver: (result) => expect(result).toEqual([6]),
  },
  {
    operation: 'InsertTaskServiceProvider.postInsertTask',
    write: true,
    logName: 'add task error',
    member: (strings) => strings.updateTaskLog,
    make: (s) => new InsertTaskServiceProvider(s),
    run: (h: InsertTaskServiceProvider) => h.postInsertTask(task(), new SyncDataServiceProvider(h['app']), undefined),
    goodReply: { success: true, data: 1 },
    snapshot: () => null,
    failedResult: (result) => expect(result).toBeUndefined(),
    wrongShape: 'saved',
    wrongShapeHandedOver: (result) => expect(result).toBe('saved'),
  },
]);
