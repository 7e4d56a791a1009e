/**
 * The task the entry form saves and the task log prepares for editing. Built in
 * code, never decoded; the last five fields only carry display texts into the form.
 */
export class AddTaskModel {
  /** Digits; "0" asks the server for a new task. */
  taskId = '0';
  taskInsertedBy?: number;
  taskInsertedDate?: string;
  taskProjectId?: number;
  taskModuleId?: number;
  taskAssigneeId?: number;
  taskIsPrivate = false;
  /** "yyyy-MM-dd", or a server date-time text in a prepared model. */
  taskStartDate?: string;
  taskDueDate?: string;
  taskStatId?: number;
  taskPriorityId?: number;
  taskDescription?: string;
  taskClient?: string;
  taskProjectText?: string;
  taskStatText?: string;
  taskModuleText?: string;
  taskPriorityText?: string;
  taskAssignedByName?: string;

  constructor(fields: Partial<AddTaskModel> = {}) {
    Object.assign(this, fields);
  }
}
