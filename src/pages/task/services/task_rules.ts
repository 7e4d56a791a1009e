import type { ClientList } from '@/models/sync_data_model';
import { AddTaskModel } from '../models/add_task_model';
import type { Data } from '../models/task_log_id_model';

/** The range the task screens' date pickers offer. */
export const TASK_DATE_FIRST = new Date(2000, 0, 1);
export const TASK_DATE_LAST = new Date(2090, 0, 1);

/** The date of a server date-time text: the part before "T" ("" when there is none). */
export function datePart(dateTime: string | undefined): string {
  return dateTime === undefined ? '' : (dateTime.split('T')[0] ?? '');
}

/**
 * The time of a note in 12-hour form, from the hours and minutes after "T":
 * 00:05 → "12:05 AM", 09:30 → "09:30 AM", 12:00 → "12:00 PM", 13:45 → "01:45 PM",
 * 22:10 → "10:10 PM". "" when the text has no time.
 */
export function noteTime(taskNoteDate: string | undefined): string {
  const time = taskNoteDate?.split('T')[1];
  if (time === undefined) return '';
  const five = time.slice(0, 5);
  const m = /^(\d+):/.exec(five);
  if (!m) return '';
  const h = Number(m[1]);
  const suffix = h < 12 || h > 23 ? ' AM' : ' PM';
  let text = five;
  if (h === 0) text = `12${five.slice(2)}`;
  else if (h >= 13 && h <= 21) text = `0${h - 12}${five.slice(m[1].length)}`;
  else if (h >= 22) text = `${h - 12}${five.slice(m[1].length)}`;
  return text + suffix;
}

/**
 * The task log's record made ready for the entry form: the record's own ids and texts,
 * the signed-in user as the saver, and the client's name looked up by its id.
 */
export function prepareTaskModel(record: Data, staffId: number | undefined, clients: readonly ClientList[]): AddTaskModel {
  const clientId = record.taskClientId;
  const client = clientId !== undefined && clientId !== 0 ? clients.find((c) => c.clientId === clientId) : undefined;
  return new AddTaskModel({
    taskId: record.taskId === undefined ? '' : String(record.taskId),
    taskInsertedBy: staffId,
    taskInsertedDate: record.taskInsertedDate,
    taskProjectId: record.taskProjectId,
    taskModuleId: record.taskModuleId,
    taskAssigneeId: record.taskAssigneeId,
    taskIsPrivate: false,
    taskStartDate: record.taskStartDate,
    taskDueDate: record.taskDueDate,
    taskStatId: record.taskStatId,
    taskPriorityId: record.taskPriorityId,
    taskDescription: record.taskDescription,
    taskClient: client?.clientName ?? '',
    taskProjectText: record.taskProjectText,
    taskStatText: record.taskStatText,
    taskModuleText: record.taskModuleText,
    taskPriorityText: record.taskPriorityText,
    taskAssignedByName: record.taskAssignedByName,
  });
}
