import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SyncDataModel } from '@/models/sync_data_model';
import { ConnectivityProvider } from '@/services/connectivity_provider';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { renderScreens, settle } from '@/test/dom_harness';
import { phoneSizedElements } from '@/test/layout';
import type { RecordingServer } from '@/test/recording_server';
import { recordingServerSuite } from '@/test/server_suite';
import { staffJson, syncDataReply, taskStatJson } from '@/test/sync_data_fixture';
import TaskListPage from './task_list_page';
import { TASK_FILTER_NAMES } from '../services/task_filters';
import { TaskListServiceProvider } from '../services/task_list_service';
import { taskJson, taskListReply, taskRecordReply } from '../test/task_fixture';
import { TASK_HOLDERS } from '../test/test_holders';

const API = '/halvetcore/api/halvet';
const LIST = `${API}/GetTaskList`;
const RECORD = `${API}/GetTaskLogById`;
const KEYS = ['TaskId', 'TaskProjectId', 'TaskModuleId', 'TaskStatId', 'TaskPriorityId', 'TaskAssigneeId', 'TaskClient', 'TaskDescription', 'TaskStartDate', 'TaskDueDate'];
const query = (conditions: Record<string, string> = {}) => KEYS.map((k) => [k, conditions[k] ?? '']);

let server: RecordingServer;
recordingServerSuite((s) => (server = s));
phoneSizedElements();
beforeEach(() => {
  server.reply(LIST, { json: taskListReply([taskJson({ taskId: 1 }), taskJson({ taskId: 2 }), taskJson({ taskId: 3, assigneeName: 'Hari' })]) });
  server.reply(RECORD, { json: taskRecordReply() });
});

async function openList() {
  const harness = await renderScreens(server, { holders: TASK_HOLDERS, initial: 'task', screens: { task: TaskListPage } });
  const reference = harness.registry.read(SyncDataServiceProvider);
  await act(async () => {
    reference.syncDataModel = SyncDataModel.fromJson(
      syncDataReply({
        taskStatList: [taskStatJson(), { ...taskStatJson(), taskStatId: 4, taskStatText: 'Done' }],
        staffList: [staffJson({ stF_ID: 7, stF_NAME: 'Ram Thapa' }), staffJson({ stF_ID: 8, stF_NAME: 'Gita Rai' })],
      }),
    );
    reference.notifyListeners();
  });
  const page = within(document.querySelector<HTMLElement>('[data-route="task"]')!);
  await waitFor(() => expect(page.getAllByTestId('task-card')).toHaveLength(3));
  const taskFilters = harness.registry.read(TaskListServiceProvider).taskFilters;
  return { ...harness, reference, page, taskFilters };
}

const ids = (page: ReturnType<typeof within>) => page.getAllByTestId('task-card').map((c: HTMLElement) => Number(c.dataset.taskId));
const lastQuery = () => server.requestsTo(LIST).at(-1)!.queryList;

describe('TaskListPage', { timeout: 15_000 }, () => {
  it('fetches with every condition empty and shows the server\u2019s rows last first', async () => {
    const { page } = await openList();
    expect(server.requestsTo(LIST).map((r) => r.queryList)).toEqual([query()]);
    expect(ids(page)).toEqual([3, 2, 1]);
    expect(page.getAllByTestId('task-card')[0]!.querySelector('[data-field="assignee"]')!.textContent).toBe('Hari');
  });

  it('an empty answer shows "Data Not Available" with the selectors still there; offline shows the no-internet view and keeps the buttons', async () => {
    const { page, registry } = await openList();
    server.reply(LIST, { json: taskListReply([]) });
    fireEvent.change(page.getByRole('combobox', { name: 'Select Assignee' }), { target: { value: '1' } });
    expect(await page.findByText('Data Not Available')).toBeTruthy();
    expect(lastQuery()).toEqual(query({ TaskAssigneeId: '8' }));
    expect(page.getByRole('combobox', { name: 'Select Project' })).toBeTruthy();

    const connectivity = registry.read(ConnectivityProvider);
    await act(async () => {
      connectivity.isOnline = false;
      connectivity.notifyListeners();
    });
    expect(page.getByText('No Internet Connection')).toBeTruthy();
    expect(page.queryByRole('combobox', { name: 'Select Project' })).toBeNull();
    expect(page.getByRole('button', { name: 'Add task' })).toBeTruthy();
    expect(page.getByRole('button', { name: 'Filter tasks' })).toBeTruthy();
  });

  it('a project whose selection was cleared elsewhere no longer narrows the next fetch', async () => {
    const { page, pressBack } = await openList();
    fireEvent.change(page.getByRole('combobox', { name: 'Select Project' }), { target: { value: '0' } });
    await waitFor(() => expect(lastQuery()).toEqual(query({ TaskProjectId: '2' })));
    fireEvent.click(page.getByRole('button', { name: 'Add task' }));
    await screen.findByText('screen addTask at depth 2');
    act(() => pressBack());
    await waitFor(() => expect((page.getByRole('combobox', { name: 'Select Project' }) as HTMLSelectElement).value).toBe(''));
    fireEvent.change(page.getByRole('combobox', { name: 'Select Assignee' }), { target: { value: '0' } });
    await waitFor(() => expect(lastQuery()).toEqual(query({ TaskAssigneeId: '7' })));
  });

  it('a row starts its record\u2019s fetch and opens the log', async () => {
    const { page } = await openList();
    fireEvent.click(page.getAllByTestId('task-card')[0]!);
    await waitFor(() => expect(server.requestsTo(RECORD).map((r) => r.rawQuery)).toEqual(['TaskId=3']));
    expect(await screen.findByText('screen taskLog at depth 2')).toBeTruthy();
  });

  it('the add button first forgets the five selections, then opens the form', async () => {
    const second = await openList();
    const data = second.reference.syncDataModel.data!;
    Object.assign(second.reference, {
      selectedProject: data.taskProjectList[0],
      selectedTaskStatus: data.taskStatList[0],
      selectedModule: data.taskModuleList[0],
      selectedPriority: data.taskPriorityList[0],
      selectedStaff: data.staffList[0],
    });
    fireEvent.click(second.page.getByRole('button', { name: 'Add task' }));
    expect(await screen.findByText('screen addTask at depth 2')).toBeTruthy();
    for (const name of ['selectedProject', 'selectedTaskStatus', 'selectedModule', 'selectedPriority', 'selectedStaff'] as const) {
      expect(second.reference[name], name).toBeUndefined();
    }
  });
});

describe('TaskFilterDialogWidget', { timeout: 15_000 }, () => {
  const dialog = () => within(screen.getByRole('dialog', { name: 'Task Filter' }));

  it('shows the project chosen on the list; "Search" sends it with the typed texts, then every condition is forgotten', async () => {
    const { page, reference, taskFilters } = await openList();
    fireEvent.change(page.getByRole('combobox', { name: 'Select Project' }), { target: { value: '0' } });
    await waitFor(() => expect(lastQuery()).toEqual(query({ TaskProjectId: '2' })));
    fireEvent.click(page.getByRole('button', { name: 'Filter tasks' }));
    expect((dialog().getByRole('combobox', { name: 'Select Project' }) as HTMLSelectElement).selectedOptions[0]!.textContent).toBe('Accounting');
    fireEvent.change(dialog().getByLabelText('Task#'), { target: { value: '123' } });
    fireEvent.change(dialog().getByLabelText('Description'), { target: { value: 'fix' } });
    const before = server.requestsTo(LIST).length;
    fireEvent.click(dialog().getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(server.requestsTo(LIST)).toHaveLength(before + 1));
    expect(lastQuery()).toEqual(query({ TaskId: '123', TaskProjectId: '2', TaskDescription: 'fix' }));
    expect(screen.queryByRole('dialog', { name: 'Task Filter' })).toBeNull();
    expect(reference.selectedProject).toBeUndefined();
    expect(TASK_FILTER_NAMES.filter((n) => taskFilters[n] !== undefined)).toEqual([]);
    expect((page.getByRole('combobox', { name: 'Select Project' }) as HTMLSelectElement).value).toBe('');
  });

  it('a tap beside it keeps a chosen status (the typed texts go); the close control forgets it and fetches nothing', async () => {
    const { page, taskFilters } = await openList();
    fireEvent.click(page.getByRole('button', { name: 'Filter tasks' }));
    fireEvent.change(dialog().getByRole('combobox', { name: 'Select Status' }), { target: { value: '1' } });
    fireEvent.change(dialog().getByLabelText('Description'), { target: { value: 'typed' } });
    fireEvent.click(screen.getByTestId('task-filter-backdrop'));
    expect(screen.queryByRole('dialog', { name: 'Task Filter' })).toBeNull();
    expect(taskFilters.taskStatIdFilter).toBe(4);

    fireEvent.click(page.getByRole('button', { name: 'Filter tasks' }));
    expect((dialog().getByRole('combobox', { name: 'Select Status' }) as HTMLSelectElement).selectedOptions[0]!.textContent).toBe('Done');
    expect((dialog().getByLabelText('Description') as HTMLInputElement).value).toBe('');
    const before = server.requestsTo(LIST).length;
    fireEvent.click(dialog().getByRole('button', { name: 'Close filter' }));
    expect(taskFilters.taskStatIdFilter).toBeUndefined();
    fireEvent.click(page.getByRole('button', { name: 'Filter tasks' }));
    expect((dialog().getByRole('combobox', { name: 'Select Status' }) as HTMLSelectElement).value).toBe('');
    await settle();
    expect(server.requestsTo(LIST)).toHaveLength(before);
  });

  it('only a due date picked: sent as "yyyy-MM-dd" with the start date empty; the back button closes the picker first', async () => {
    const { page, pressBack } = await openList();
    fireEvent.click(page.getByRole('button', { name: 'Filter tasks' }));
    fireEvent.click(dialog().getByRole('button', { name: 'Due Date Select' }));
    // The picker opens on today (28 August 2023); another day is picked.
    fireEvent.click(screen.getByLabelText('August 30, 2023'));
    act(() => pressBack());
    expect(screen.queryByLabelText('August 30, 2023')).toBeNull();
    expect(dialog().getByRole('button', { name: 'Due Date Select' })).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: 'Due Date Select' }));
    fireEvent.click(screen.getByLabelText('August 30, 2023'));
    fireEvent.click(screen.getByText('OK'));
    expect(dialog().getByRole('button', { name: 'Due Date 2023-08-30' })).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(lastQuery()).toEqual(query({ TaskDueDate: '2023-08-30' })));
  });
});
