import {
  asObject,
  dataList,
  FieldRecord,
  readEnvelope,
  readFields,
  ReplyEnvelope,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

/** One row of GetTaskList, in the server's order; the client's name is read as "clientName". */
const TASK_FIELDS = [
  ['taskId', 'int'],
  /** Server date-time text; the date is the part before "T". */
  ['taskStartDate', 'text'],
  ['taskDueDate', 'text'],
  ['taskStartDateNep', 'any'],
  ['taskDueDateNep', 'any'],
  ['taskProjectText', 'text'],
  ['taskModuleText', 'text'],
  ['taskStatText', 'text'],
  ['taskPriorityText', 'text'],
  ['clientName', 'text'],
  /** May carry HTML; screens show it sanitised. */
  ['taskDescription', 'text'],
  ['assigneeName', 'text'],
  ['taskProjectId', 'int'],
  ['taskModuleId', 'int'],
  ['taskStatId', 'int'],
  ['taskPriorityId', 'int'],
  ['taskAssigneeId', 'int'],
  ['fromdate', 'any'],
  ['todate', 'any'],
  ['taskProjectList', 'any'],
  ['taskViewModelList', 'any'],
  ['taskNotelList', 'any'],
  ['taskProgresslList', 'any'],
] as const satisfies FieldList;

/** The same fields written back: the client's name goes out as "taskClient". */
const TASK_WRITE_FIELDS: FieldList = TASK_FIELDS.map(([key, kind]) =>
  key === 'clientName' ? (['taskClient', kind] as const) : ([key, kind] as const),
);

export class Task extends FieldRecord(TASK_FIELDS) {
  static fromJson(json: unknown): Task {
    return readFields(new Task(), asObject(json, 'task'), TASK_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields({ ...this, taskClient: this.clientName }, TASK_WRITE_FIELDS);
  }
}

/** The answer of GetTaskList; `data` absent means "not loaded yet", an empty list is a loaded answer. */
export class TaskListModel extends ReplyEnvelope<Task[]> {
  /** Fails as a whole when "data" is not a list or any row fails. */
  static fromJson(json: unknown): TaskListModel {
    return readEnvelope(new TaskListModel(), json, 'GetTaskList reply', dataList(Task.fromJson));
  }

  toJson(): JsonObject {
    return this.writeEnvelope(this.data?.map((t) => t.toJson()));
  }
}
