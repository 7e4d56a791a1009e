import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useNav } from '@/core/navigation';
import { entry } from '@/core/registry';
import { SyncDataModel } from '@/models/sync_data_model';
import type { PickedFile } from '@/platform/types';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { renderScreens } from '@/test/dom_harness';
import type { RecordingServer } from '@/test/recording_server';
import { recordingServerSuite } from '@/test/server_suite';
import { staffJson, syncDataReply } from '@/test/sync_data_fixture';
import type { FakeFilePicker } from '@/test/test_services';
import AddTaskWidget, { type AddTaskParams } from './add_task_widget';
import { AddTaskModel } from '../models/add_task_model';
import { TaskUpdateFileServiceProvider } from '../services/task_update_file_service';
import { TASK_HOLDERS } from '../test/test_holders';

const API = '/halvetcore/api/halvet';
const SAVE = `${API}/UpdateTaskLog`;
const PUSH = '/fcm/send';

const named = (idKey: string, textKey: string, rows: Array<[number, string]>) => rows.map(([id, text]) => ({ [idKey]: id, [textKey]: text }));
const LISTS = syncDataReply({
  taskProjectList: named('taskProjectId', 'taskProjectText', [[2, 'Accounting'], [3, 'Payroll']]),
  taskStatList: named('taskStatId', 'taskStatText', [[1, 'Open'], [4, 'Done']]),
  taskModuleList: named('taskModuleId', 'taskModuleText', [[5, 'Billing'], [6, 'Stock']]),
  taskPriorityList: named('taskPriorityId', 'taskPriorityText', [[2, 'High'], [4, 'Urgent']]),
  staffList: [staffJson({ stF_ID: 7, stF_NAME: 'Ram Thapa', stF_Token: 'token-ram' }), staffJson({ stF_ID: 8, stF_NAME: 'Gita Rai', stF_Token: 'token-gita' })],
});

/** The task the task log prepares: its own ids and texts, a client and dates from the server. */
const prepared = (fields: Partial<AddTaskModel> = {}) =>
  new AddTaskModel({
    taskId: '41',
    taskInsertedBy: 8,
    taskInsertedDate: '2023-08-19T10:00:00',
    taskProjectId: 3,
    taskModuleId: 6,
    taskAssigneeId: 7,
    taskStartDate: '2023-08-20T00:00:00',
    taskDueDate: '2023-08-31T00:00:00',
    taskStatId: 1,
    taskPriorityId: 2,
    taskDescription: '<p>Monthly VAT report</p>',
    taskClient: 'Everest Traders',
    taskProjectText: 'Payroll',
    taskStatText: 'Open',
    taskModuleText: 'Stock',
    taskPriorityText: 'High',
    taskAssignedByName: 'Ram Thapa',
    ...fields,
  });

/**
 * The upload as the form sees it: what it was handed and what it answers. Its requests
 * are checked in the holder's own tests (jsdom's FormData does not reach Node's fetch).
 */
class RecordingUpload extends TaskUpdateFileServiceProvider {
  calls: Array<{ names: string[]; taskId: string }> = [];
  result: true | undefined = true;
  /** The server's reason when it turns the upload away (413, 429). */
  refused: string | undefined;
  override async postInsertTaskFile(picked: readonly PickedFile[] | undefined, taskId: string) {
    this.calls.push({ names: (picked ?? []).map((f) => f.name), taskId });
    this.refusal = this.refused;
    return this.result;
  }
}
let uploads: RecordingUpload;
const HOLDERS = [
  ...TASK_HOLDERS.filter((e) => e.type !== TaskUpdateFileServiceProvider),
  entry(TaskUpdateFileServiceProvider, (s) => (uploads = new RecordingUpload(s))),
];

let openWith: AddTaskParams | undefined;
function Opener() {
  const nav = useNav();
  return (
    <div>
      <p>{`screen task at depth ${nav.depth}`}</p>
      <button onClick={() => nav.push('addTask', openWith, { fullscreenDialog: true })}>open form</button>
    </div>
  );
}

let server: RecordingServer;
recordingServerSuite((s) => (server = s));
beforeEach(() => {
  server.reply(SAVE, { json: { success: true, responseType: 6, data: 77 } });
  server.reply(PUSH, { json: { success: 1 } });
});

async function openForm(params?: AddTaskParams) {
  openWith = params;
  const harness = await renderScreens(server, { holders: HOLDERS, initial: 'task', screens: { task: Opener, addTask: AddTaskWidget } });
  const reference = harness.registry.read(SyncDataServiceProvider);
  reference.syncDataModel = SyncDataModel.fromJson(LISTS);
  harness.registry.read(TaskUpdateFileServiceProvider);
  fireEvent.click(screen.getByText('open form'));
  const form = within(await waitFor(() => document.querySelector<HTMLElement>('[data-route="addTask"][data-top="true"]')!));
  return { ...harness, reference, form, picker: harness.services.platform.filePicker as FakeFilePicker };
}

const choose = (form: ReturnType<typeof within>, name: string, index: number) =>
  fireEvent.change(form.getByRole('combobox', { name }), { target: { value: String(index) } });

function fillAll(form: ReturnType<typeof within>) {
  choose(form, 'Select Project', 1);
  choose(form, 'Select Status', 0);
  choose(form, 'Select Module', 1);
  choose(form, 'Select Priority', 0);
  choose(form, 'Assign', 1);
  fireEvent.change(form.getByLabelText('Client:'), { target: { value: 'Everest Traders' } });
  fireEvent.change(form.getByLabelText('Description:'), { target: { value: 'Set up the VAT report' } });
}

const save = (form: ReturnType<typeof within>, label = 'Add') => fireEvent.click(form.getByRole('button', { name: label }));
/** Titles of the pushes carrying this body (a push of an earlier test may still arrive). */
const pushTitles = (body: string) =>
  server
    .requestsTo(PUSH)
    .map((r) => r.json() as { notification: { body: string; title: string } })
    .filter((m) => m.notification.body === body)
    .map((m) => m.notification.title);
const posted = () => server.requestsTo(SAVE).map((r) => r.json() as Record<string, unknown>);

describe('AddTaskWidget, add mode', { timeout: 15_000 }, () => {
  it('asks for the seven fields, then saves a new task, tells the assignee, and opens the list alone', async () => {
    const { form } = await openForm();
    expect(form.getByRole('heading', { name: 'Add Task' })).toBeTruthy();
    expect((form.getByLabelText('Task#') as HTMLInputElement).value).toBe('0');
    save(form);
    expect(await form.findAllByText('*Required')).toHaveLength(7);
    expect(server.requestsTo(SAVE)).toHaveLength(0);

    fillAll(form);
    save(form);
    await screen.findByText('Task Added Succesfully');
    expect(posted()).toEqual([
      {
        TaskId: 0,
        TaskInsertedBy: 8,
        TaskInsertedDate: '2023-08-28',
        TaskProjectId: 3,
        TaskModuleId: 6,
        TaskAssigneeId: 8,
        TaskIsPrivate: false,
        TaskStartDate: '2023-08-28',
        TaskDueDate: '2023-08-28',
        TaskStatId: 1,
        TaskPriorityId: 2,
        TaskDescription: 'Set up the VAT report',
        TaskClient: 'Everest Traders',
      },
    ]);
    expect(await screen.findByText('screen task at depth 1')).toBeTruthy();
    await waitFor(() => expect(server.requestsTo(PUSH)).toHaveLength(1));
    expect(server.requestsTo(PUSH)[0]!.json()).toEqual({
      to: 'token-gita',
      notification: { body: 'Set up the VAT report', title: 'Task \u2219 Everest Traders (High)' },
    });
  });

  it('a refused save says "Task Add Failed", forgets the five choices and sends nothing until they are chosen again', async () => {
    server.reply(SAVE, { json: { success: false, message: 'Unknown project' } });
    const { form, reference } = await openForm();
    fillAll(form);
    save(form);
    await screen.findByText('Task Add Failed');
    expect(reference.selectedProject).toBeUndefined();
    expect(reference.selectedStaff).toBeUndefined();
    expect((form.getByRole('combobox', { name: 'Select Project' }) as HTMLSelectElement).value).toBe('');
    save(form);
    expect(await form.findAllByText('*Required')).toHaveLength(5);
    expect(server.requestsTo(SAVE)).toHaveLength(1);
    expect((form.getByLabelText('Client:') as HTMLInputElement).value).toBe('Everest Traders');
  });

  it('with a file: sends the first picked file with the saved id and stays, so the button saves a second task', async () => {
    const { form, picker } = await openForm();
    picker.next = [
      { name: 'quote.pdf', bytes: new Blob(['first']) },
      { name: 'other.txt', bytes: new Blob(['second']) },
    ];
    fillAll(form);
    fireEvent.click(form.getByRole('button', { name: 'Choose File' }));
    expect(await form.findByText('quote.pdf')).toBeTruthy();
    expect(picker.picks).toEqual([false]);
    save(form);
    await screen.findByText('File Added Succesfully');
    expect(uploads.calls).toEqual([{ names: ['quote.pdf', 'other.txt'], taskId: '77' }]);
    expect(form.getByRole('heading', { name: 'Add Task' })).toBeTruthy();

    uploads.result = undefined;
    save(form);
    await screen.findByText('File Add Failed');
    expect(posted().map((b) => b.TaskId)).toEqual([0, 0]);
    expect(uploads.calls).toHaveLength(2);
    expect(form.getByText('quote.pdf')).toBeTruthy();
  });
});

describe('AddTaskWidget, turned away for size or pace', { timeout: 15_000 }, () => {
  it("shows the server's reason on the error colour instead of its own failure text", async () => {
    const paced = 'Too many task saves in a short time; try again in 10 s.';
    server.reply(SAVE, { status: 429, json: { success: false, responseType: 1, message: paced } });
    const { form, picker } = await openForm();
    fillAll(form);
    save(form);
    expect(await screen.findByText(paced)).toBeTruthy();
    expect(screen.queryByText('Task Add Failed')).toBeNull();

    server.reply(SAVE, { json: { success: true, responseType: 6, data: 78 } });
    picker.next = [{ name: 'scan.pdf', bytes: new Blob(['scan']) }];
    fireEvent.click(form.getByRole('button', { name: 'Choose File' }));
    expect(await form.findByText('scan.pdf')).toBeTruthy();
    fillAll(form);
    uploads.result = undefined;
    uploads.refused = 'This would take your stored files past your 500 MB; delete some and try again.';
    save(form);
    expect(await screen.findByText(uploads.refused)).toBeTruthy();
    expect(screen.queryByText('File Add Failed')).toBeNull();
    uploads.refused = undefined;
  });
});

describe('AddTaskWidget, update mode', { timeout: 15_000 }, () => {
  it('untouched, sends the task\u2019s own ids and dates with today as the date, and names no priority in the title', async () => {
    const { form } = await openForm({ task: prepared() });
    expect(form.getByRole('heading', { name: 'Update Task' })).toBeTruthy();
    expect(form.getByRole('button', { name: 'Project Payroll' })).toBeTruthy();
    expect(form.getByRole('button', { name: 'Assignee Ram Thapa' })).toBeTruthy();
    expect(form.getByRole('button', { name: 'Start 2023-08-20' })).toBeTruthy();
    save(form, 'Update');
    await screen.findByText('Task Added Succesfully');
    expect(posted()[0]).toMatchObject({
      TaskId: 41,
      TaskInsertedBy: 8,
      TaskInsertedDate: '2023-08-28',
      TaskProjectId: 3,
      TaskModuleId: 6,
      TaskAssigneeId: 7,
      TaskStatId: 1,
      TaskPriorityId: 2,
      TaskStartDate: '2023-08-20',
      TaskDueDate: '2023-08-31',
      TaskIsPrivate: false,
    });
    await waitFor(() => expect(pushTitles('<p>Monthly VAT report</p>')).toEqual(['Task \u2219 Everest Traders ']));
  });

  it('a tapped box becomes its drop-down on the task\u2019s own entry; another choice is sent and named in the title', async () => {
    const { form } = await openForm({ task: prepared() });
    fireEvent.click(form.getByRole('button', { name: 'Priority High' }));
    const priority = form.getByRole('combobox', { name: 'Select Priority' }) as HTMLSelectElement;
    expect(priority.selectedOptions[0]!.textContent).toBe('High');
    choose(form, 'Select Priority', 1);
    save(form, 'Update');
    await screen.findByText('Task Added Succesfully');
    expect(posted()[0]).toMatchObject({ TaskPriorityId: 4, TaskProjectId: 3 });
    await waitFor(() => expect(pushTitles('<p>Monthly VAT report</p>')).toEqual(['Task \u2219 Everest Traders (Urgent)']));
  });

  it('a client stored as "null" starts empty and is asked for', async () => {
    const { form } = await openForm({ task: prepared({ taskClient: 'null' }) });
    expect((form.getByLabelText('Client:') as HTMLInputElement).value).toBe('');
    save(form, 'Update');
    expect(await form.findAllByText('*Required')).toHaveLength(1);
    expect(server.requestsTo(SAVE)).toHaveLength(0);
  });
});
