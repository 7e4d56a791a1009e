import {
  asObject,
  dataRecord,
  FieldRecord,
  readEnvelope,
  readFields,
  ReplyEnvelope,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

const DATA_FIELDS = [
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
  /** The name the entry form shows in its assignee box. */
  ['taskAssignedByName', 'text'],
  /** 0 means no client. */
  ['taskClientId', 'int'],
] as const satisfies FieldList;

/** The full record of one task, as the task log shows it and the entry form edits it. */
export class Data extends FieldRecord(DATA_FIELDS) {
  static fromJson(json: unknown): Data {
    return readFields(new Data(), asObject(json, 'task record'), DATA_FIELDS);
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
