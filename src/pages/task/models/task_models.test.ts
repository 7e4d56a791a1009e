import { describe, expect, it } from 'vitest';
import { Task, TaskListModel } from './task_list_model';
import { Data, TaskLogIdModel } from './task_log_id_model';
import { TaskNote, TaskNoteModel } from './task_note_model';
import { taskJson, taskListReply, taskNoteJson, taskNoteReply, taskRecordJson, taskRecordReply } from '../test/task_fixture';

describe('Task', () => {
  it('reads every key, keeps the "any" values as received, and writes the client back as "taskClient"', () => {
    const task = Task.fromJson(taskJson({ taskStartDateNep: { y: 2080 }, taskNotelList: [1, 'x'] }));
    expect(task.taskId).toBe(41);
    expect(task.clientName).toBe('Everest Traders');
    expect(task.assigneeName).toBe('Gita Rai');
    expect(task.taskAssigneeId).toBe(8);
    expect(task.taskStartDateNep).toEqual({ y: 2080 });
    expect(task.taskNotelList).toEqual([1, 'x']);
    const out = task.toJson();
    expect(Object.keys(out)).toEqual([
      'taskId', 'taskStartDate', 'taskDueDate', 'taskStartDateNep', 'taskDueDateNep', 'taskProjectText',
      'taskModuleText', 'taskStatText', 'taskPriorityText', 'taskClient', 'taskDescription', 'assigneeName',
      'taskProjectId', 'taskModuleId', 'taskStatId', 'taskPriorityId', 'taskAssigneeId', 'fromdate', 'todate',
      'taskProjectList', 'taskViewModelList', 'taskNotelList', 'taskProgresslList',
    ]);
    expect(out.taskClient).toBe('Everest Traders');
    expect(out.clientName).toBeUndefined();
  });

  it('a row without "clientName" has no client name and writes "taskClient": null', () => {
    const json = taskJson();
    delete json.clientName;
    const task = Task.fromJson(json);
    expect(task.clientName).toBeUndefined();
    expect(task.toJson().taskClient).toBeNull();
  });

  it.each([
    ['"taskId" a text', { taskId: '41' }],
    ['"taskDescription" a number', { taskDescription: 7 }],
    ['"taskAssigneeId" a fraction', { taskAssigneeId: 8.5 }],
  ])('fails on %s', (_title, overrides) => {
    expect(() => Task.fromJson(taskJson(overrides))).toThrow();
  });
});

describe('the three reply models', () => {
  it('keep the server order of their rows, and an empty list is a loaded answer', () => {
    const list = TaskListModel.fromJson(taskListReply([taskJson({ taskId: 3 }), taskJson({ taskId: 1 }), taskJson({ taskId: 2 })]));
    expect(list.data?.map((t) => t.taskId)).toEqual([3, 1, 2]);
    expect(Object.keys(list.toJson())).toEqual(['success', 'responseType', 'message', 'data']);
    expect(TaskListModel.fromJson(taskListReply([])).data).toEqual([]);
    expect(new TaskListModel().data).toBeUndefined();

    const notes = TaskNoteModel.fromJson(taskNoteReply([taskNoteJson({ taskNoteId: 9 }), taskNoteJson({ taskNoteId: 4 })]));
    expect(notes.data?.map((n) => n.taskNoteId)).toEqual([9, 4]);
    expect(new TaskNoteModel().data).toBeUndefined();
  });

  it.each([
    ['a task list without "data"', () => TaskListModel.fromJson({ success: true })],
    ['a task list whose "data" is an object', () => TaskListModel.fromJson({ data: {} })],
    ['a task list with a row that is not an object', () => TaskListModel.fromJson({ data: [1] })],
    ['a note list without "data"', () => TaskNoteModel.fromJson({ success: true, data: null })],
    ['a task record without "data"', () => TaskLogIdModel.fromJson({ success: true })],
    ['a task record whose "data" is a list', () => TaskLogIdModel.fromJson({ data: [] })],
    ['a task record with a text id', () => TaskLogIdModel.fromJson(taskRecordReply({ taskId: '41' }))],
  ])('fail as a whole on %s', (_title, decode) => {
    expect(decode).toThrow();
  });
});

describe('Data and TaskNote', () => {
  it('write their keys in the server order, absent values as null', () => {
    const record = TaskLogIdModel.fromJson(taskRecordReply({ taskClientId: null })).data!;
    expect(record.taskClientId).toBeUndefined();
    expect(record.taskAttachmentList).toEqual([]);
    const out = record.toJson();
    expect(Object.keys(out)).toEqual(Object.keys(taskRecordJson()));
    expect(out.taskClientId).toBeNull();
    expect(Data.fromJson(taskRecordJson()).toJson()).toEqual(taskRecordJson());

    const note = TaskNote.fromJson(taskNoteJson({ getTaskNoteModel: { x: 1 } }));
    expect(note.toJson()).toEqual(taskNoteJson({ getTaskNoteModel: { x: 1 } }));
    expect(Object.keys(note.toJson())).toEqual(Object.keys(taskNoteJson()));
  });
});
