import {
  asObject,
  dataList,
  readEnvelope,
  readFields,
  ReplyEnvelope,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

const NOTE_FIELDS: FieldList = [
  ['taskNoteId', 'int'],
  ['taskNoteMastId', 'int'],
  ['taskNoteBy', 'int'],
  ['taskNoteDate', 'text'],
  ['taskNoteDescription', 'text'],
  ['taskNoteByName', 'text'],
  ['getTaskNoteModel', 'any'],
];

export class TaskNote {
  taskNoteId?: number;
  /** The task the note belongs to. */
  taskNoteMastId?: number;
  taskNoteBy?: number;
  /** Local date-time text, date and time separated by "T". */
  taskNoteDate?: string;
  taskNoteDescription?: string;
  taskNoteByName?: string;
  getTaskNoteModel?: unknown;

  static fromJson(json: unknown): TaskNote {
    const note = new TaskNote();
    readFields(note, asObject(json, 'task note'), NOTE_FIELDS);
    return note;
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
