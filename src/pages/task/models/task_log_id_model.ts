import {
  asObject,
  dataRecord,
  readEnvelope,
  readFields,
  ReplyEnvelope,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

const DATA_FIELDS: FieldList = [
  ['taskId', 'int'],
  ['taskInsertedBy', 'int'],
  ['taskInsertedDate', 'text'],
  ['taskProjectId', 'int'],
  ['taskModuleId', 'int'],
  ['taskStatId', 'int'],
  ['taskPriorityId', 'int'],
  ['taskAssigneeId', 'int'],
  ['taskIsPrivate', 'bool'],
  ['taskStartDate', 'text'],
  ['taskDueDate', 'text'],
  ['taskDescription', 'text'],
  ['taskClient', 'text'],
  ['taskStartDateNep', 'any'],
  ['taskDueDateNep', 'any'],
  ['taskInsertedByName', 'text'],
  ['taskNoteList', 'any'],
  ['taskProgressList', 'any'],
  ['taskAttachmentList', 'any'],
  ['formFile', 'any'],
  ['taskProjectText', 'text'],
  ['taskModuleText', 'text'],
  ['taskStatText', 'text'],
  ['taskPriorityText', 'text'],
  ['taskAssignedByName', 'text'],
  ['taskClientId', 'int'],
];

/** The full record of one task, as the task log shows it and the entry form edits it. */
export class Data {
  taskId?: number;
  taskInsertedBy?: number;
  taskInsertedDate?: string;
  taskProjectId?: number;
  taskModuleId?: number;
  taskStatId?: number;
  taskPriorityId?: number;
  taskAssigneeId?: number;
  taskIsPrivate?: boolean;
  taskStartDate?: string;
  taskDueDate?: string;
  taskDescription?: string;
  taskClient?: string;
  taskStartDateNep?: unknown;
  taskDueDateNep?: unknown;
  taskInsertedByName?: string;
  taskNoteList?: unknown;
  taskProgressList?: unknown;
  taskAttachmentList?: unknown;
  formFile?: unknown;
  taskProjectText?: string;
  taskModuleText?: string;
  taskStatText?: string;
  taskPriorityText?: string;
  /** The name the entry form shows in its assignee box. */
  taskAssignedByName?: string;
  /** 0 means no client. */
  taskClientId?: number;

  static fromJson(json: unknown): Data {
    const data = new Data();
    readFields(data, asObject(json, 'task record'), DATA_FIELDS);
    return data;
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, DATA_FIELDS);
  }
}

/** The answer of GetTaskLogById. */
export class TaskLogIdModel extends ReplyEnvelope<Data> {
  static fromJson(json: unknown): TaskLogIdModel {
    return readEnvelope(new TaskLogIdModel(), json, 'GetTaskLogById reply', dataRecord(Data.fromJson));
  }

  toJson(): JsonObject {
    return this.writeEnvelope(this.data?.toJson());
  }
}
