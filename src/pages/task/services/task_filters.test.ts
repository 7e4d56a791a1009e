import { describe, expect, it } from 'vitest';
import {
  StaffList,
  TaskModuleList,
  TaskPriorityList,
  TaskProjectList,
  TaskStatList,
} from '@/models/sync_data_model';
import { clearTaskChoices, TaskFilters, type TaskClearEvent } from './task_filters';
import { EVERY_FILTER } from '../test/task_fixture';

function everythingChosen() {
  const reference = {
    selectedProject: new TaskProjectList(),
    selectedTaskStatus: new TaskStatList(),
    selectedModule: new TaskModuleList(),
    selectedPriority: new TaskPriorityList(),
    selectedStaff: new StaffList(),
  };
  const filters = Object.assign(new TaskFilters(), EVERY_FILTER);
  return { reference, filters };
}

const kept = (record: object) => Object.keys(record).filter((k) => (record as Record<string, unknown>)[k] !== undefined);

describe('who clears which task choice', () => {
  it.each<[TaskClearEvent, string[], string[]]>([
    [
      'refreshList',
      ['selectedTaskStatus', 'selectedModule', 'selectedPriority'],
      ['taskIdFilter', 'taskDescriptionFilter', 'taskStartDateFilter', 'taskDueDateFilter', 'taskModuleIdFilter', 'taskStatIdFilter', 'taskPriorityIdFilter'],
    ],
    [
      'addButton',
      [],
      ['taskIdFilter', 'taskDescriptionFilter', 'taskStartDateFilter', 'taskDueDateFilter', 'taskProjectIdFilter', 'taskModuleIdFilter', 'taskStatIdFilter', 'taskPriorityIdFilter', 'taskAssigneeIdFilter'],
    ],
    [
      'clearModel',
      [],
      ['taskIdFilter', 'taskDescriptionFilter', 'taskStartDateFilter', 'taskDueDateFilter', 'taskProjectIdFilter', 'taskModuleIdFilter', 'taskStatIdFilter', 'taskPriorityIdFilter', 'taskAssigneeIdFilter'],
    ],
    ['clearFunc', [], []],
  ])('%s keeps selections %j and filter values %j', (event, selectionsKept, filtersKept) => {
    const { reference, filters } = everythingChosen();
    clearTaskChoices(event, reference, filters);
    expect(kept(reference)).toEqual(selectionsKept);
    expect(kept(filters)).toEqual(filtersKept);
  });
});
