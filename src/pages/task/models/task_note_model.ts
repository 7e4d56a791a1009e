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

const NOTE_FIELDS = [
  ['taskNoteId', 'int'],
  /** The task the note belongs to. */
  ['taskNoteMastId', 'int'],
  ['taskNoteBy', 'int'],
  /** Local date-time text, date and time separated by "T". */
  ['taskNoteDate', 'text'],
  ['taskNoteDescription', 'text'],
  ['taskNoteByName', 'text'],
  ['getTaskNoteModel', 'any'],
] as const satisfies FieldList;

export class TaskNote extends FieldRecord(NOTE_FIELDS) {
  static fromJson(json: unknown): TaskNote {
    return readFields(new TaskNote(), asObject(json, 'task note'), NOTE_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, NOTE_FIELDS);
  }
}

/** The answer of GetTaskNoteListByTaskId, notes in the server's order. */
export class TaskNoteModel extends ReplyEnvelope<TaskNote[]> {
  static fromJson(json: unknown): TaskNoteModel {
    return readEnvelope(
      new TaskNoteModel(),
      json,
      'GetTaskNoteListByTaskId reply',
      dataList(TaskNote.fromJson),
    );
  }

  toJson(): JsonObject {
    return this.writeEnvelope(this.data?.map((n) => n.toJson()));
  }
}
