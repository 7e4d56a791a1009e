import { asObject, ENVELOPE_FIELDS, readFields, reqArray, writeFields, type FieldList } from '../../../core/json';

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
export class TaskNoteModel {
  success?: boolean;
  responseType?: number;
  message?: string;
  data?: TaskNote[];

  static fromJson(json: unknown): TaskNoteModel {
    const o = asObject(json, 'GetTaskNoteListByTaskId reply');
    const model = new TaskNoteModel();
    readFields(model, o, ENVELOPE_FIELDS);
    model.data = reqArray(o, 'data', TaskNote.fromJson);
    return model;
  }

  toJson(): Record<string, unknown> {
    return { ...writeFields(this, ENVELOPE_FIELDS), data: this.data ? this.data.map((n) => n.toJson()) : null };
  }
}
