/**
 * Task replies with every key, in the server's order, for tests. Each call returns
 * a fresh copy.
 */

export function taskJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    taskId: 41,
    taskStartDate: '2023-08-20T00:00:00',
    taskDueDate: '2023-08-31T00:00:00',
    taskStartDateNep: '2080-05-03',
    taskDueDateNep: '2080-05-14',
    taskProjectText: 'Accounting',
    taskModuleText: 'Billing',
    taskStatText: 'Open',
    taskPriorityText: 'High',
    clientName: 'Everest Traders',
    taskDescription: '<p><b>VAT report</b> by month</p>',
    assigneeName: 'Gita Rai',
    taskProjectId: 2,
    taskModuleId: 5,
    taskStatId: 1,
    taskPriorityId: 2,
    taskAssigneeId: 8,
    fromdate: null,
    todate: null,
    taskProjectList: null,
    taskViewModelList: null,
    taskNotelList: null,
    taskProgresslList: null,
    ...overrides,
  };
}

export function taskListReply(tasks: Array<Record<string, unknown>>): Record<string, unknown> {
  return { success: true, responseType: 6, message: 'Success', data: tasks };
}

export function taskRecordJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    taskId: 41,
    taskInsertedBy: 7,
    taskInsertedDate: '2023-08-19T10:00:00',
    taskProjectId: 2,
    taskModuleId: 5,
    taskStatId: 1,
    taskPriorityId: 2,
    taskAssigneeId: 8,
    taskIsPrivate: false,
    taskStartDate: '2023-08-20T00:00:00',
    taskDueDate: '2023-08-31T00:00:00',
    taskDescription: '<p><b>VAT report</b> by month</p>',
    taskClient: 'Everest Traders',
    taskStartDateNep: '2080-05-03',
    taskDueDateNep: '2080-05-14',
    taskInsertedByName: 'Ram Thapa',
    taskNoteList: null,
    taskProgressList: null,
    taskAttachmentList: [],
    formFile: null,
    taskProjectText: 'Accounting',
    taskModuleText: 'Billing',
    taskStatText: 'Open',
    taskPriorityText: 'High',
    taskAssignedByName: 'Gita Rai',
    taskClientId: 11,
    ...overrides,
  };
}

export function taskRecordReply(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { success: true, responseType: 6, message: 'Success', data: taskRecordJson(overrides) };
}

export function taskNoteJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    taskNoteId: 3,
    taskNoteMastId: 41,
    taskNoteBy: 7,
    taskNoteDate: '2023-08-21T13:45:10.250',
    taskNoteDescription: 'Waiting for the sample report',
    taskNoteByName: 'Ram Thapa',
    getTaskNoteModel: null,
    ...overrides,
  };
}

export function taskNoteReply(notes: Array<Record<string, unknown>>): Record<string, unknown> {
  return { success: true, responseType: 6, message: 'Success', data: notes };
}

/** A value for every one of the task list's filters, as the filter dialog can set them all. */
export const EVERY_FILTER = {
  taskIdFilter: '12',
  taskDescriptionFilter: 'fix',
  taskStartDateFilter: '2023-08-01',
  taskDueDateFilter: '2023-08-31',
  taskProjectIdFilter: 2,
  taskModuleIdFilter: 5,
  taskStatIdFilter: 1,
  taskPriorityIdFilter: 3,
  taskAssigneeIdFilter: 8,
} as const;
