import type { SyncDataServiceProvider } from '@/services/sync_data_service';

/**
 * The task list's conditions, shared by the list page and the filter dialog. They
 * live in the task list's holder, outside any screen, so a choice survives the
 * dialog's closing; sign-out forgets them.
 */
export class TaskFilters {
  taskIdFilter?: string;
  taskDescriptionFilter?: string;
  /** "yyyy-MM-dd". */
  taskStartDateFilter?: string;
  taskDueDateFilter?: string;
  taskProjectIdFilter?: number;
  taskModuleIdFilter?: number;
  taskStatIdFilter?: number;
  taskPriorityIdFilter?: number;
  taskAssigneeIdFilter?: number;
}

export type TaskFilterName = keyof TaskFilters;
export const TASK_FILTER_NAMES: readonly TaskFilterName[] = [
  'taskIdFilter',
  'taskDescriptionFilter',
  'taskStartDateFilter',
  'taskDueDateFilter',
  'taskProjectIdFilter',
  'taskModuleIdFilter',
  'taskStatIdFilter',
  'taskPriorityIdFilter',
  'taskAssigneeIdFilter',
];

/** The reference holder's picks that the task screens share. */
export type TaskSelectionName = 'selectedProject' | 'selectedTaskStatus' | 'selectedModule' | 'selectedPriority' | 'selectedStaff';
export const TASK_SELECTION_NAMES: readonly TaskSelectionName[] = [
  'selectedProject',
  'selectedTaskStatus',
  'selectedModule',
  'selectedPriority',
  'selectedStaff',
];

/** What the task screens clear, and when. Clearing announces nothing. */
export type TaskClearEvent =
  /** The list page's pull-to-refresh. */
  | 'refreshList'
  /** The list page's add button, before the form opens. */
  | 'addButton'
  /** The entry form after a refused save or before it leaves. */
  | 'clearModel'
  /** The filter dialog's search and close control. */
  | 'clearFunc';

export const TASK_CLEARS: Readonly<
  Record<TaskClearEvent, { selections: readonly TaskSelectionName[]; filters: readonly TaskFilterName[] }>
> = {
  refreshList: { selections: ['selectedProject', 'selectedStaff'], filters: ['taskProjectIdFilter', 'taskAssigneeIdFilter'] },
  addButton: { selections: TASK_SELECTION_NAMES, filters: [] },
  clearModel: { selections: TASK_SELECTION_NAMES, filters: [] },
  clearFunc: { selections: TASK_SELECTION_NAMES, filters: TASK_FILTER_NAMES },
};

export function clearTaskChoices(
  event: TaskClearEvent,
  reference: Pick<SyncDataServiceProvider, TaskSelectionName>,
  filters: TaskFilters,
): void {
  const { selections, filters: values } = TASK_CLEARS[event];
  for (const name of selections) reference[name] = undefined;
  for (const name of values) filters[name] = undefined;
}

/** A filter value as a query text: decimal, or "" for no condition. */
export function filterText(value: number | string | undefined): string {
  return value === undefined ? '' : String(value);
}
