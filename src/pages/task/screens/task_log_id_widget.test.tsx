import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useNav } from '@/core/navigation';
import { SyncDataModel } from '@/models/sync_data_model';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { renderScreens } from '@/test/dom_harness';
import type { RecordingServer } from '@/test/recording_server';
import { recordingServerSuite } from '@/test/server_suite';
import { clientJson, syncDataReply } from '@/test/sync_data_fixture';
import AddTaskWidget from './add_task_widget';
import TaskLogIdWidget, { type TaskLogParams } from './task_log_id_widget';
import { TaskLogByIdServiceProvider } from '../services/task_log_by_id_service';
import { TaskNoteListByIdServiceProvider } from '../services/task_note_list_by_id_service';
import { taskNoteJson, taskNoteReply, taskRecordReply } from '../test/task_fixture';
import { TASK_HOLDERS } from '../test/test_holders';

const API = '/halvetcore/api/halvet';
const RECORD = `${API}/GetTaskLogById`;
const NOTES = `${API}/GetTaskNoteListByTaskId`;
const NOTE = `${API}/UpdateTaskNote`;

function Opener() {
  const nav = useNav();
  return <button onClick={() => nav.push('taskLog', { taskId: '41', assigneeName: 'Gita Rai' } satisfies TaskLogParams)}>open log</button>;
}

let server: RecordingServer;
recordingServerSuite((s) => (server = s));
beforeEach(() => {
  server.reply(RECORD, { json: taskRecordReply() });
  server.reply(NOTES, { json: taskNoteReply([]) });
  server.reply(NOTE, { json: { success: true, responseType: 6, data: 9 } });
});

/** Opens the log the way the list does: the record's fetch is started first. */
async function openLog({ fetchFirst = true } = {}) {
  const harness = await renderScreens(server, {
    holders: TASK_HOLDERS,
    initial: 'task',
    screens: { task: Opener, taskLog: TaskLogIdWidget, addTask: AddTaskWidget },
  });
  harness.registry.read(SyncDataServiceProvider).syncDataModel = SyncDataModel.fromJson(
    syncDataReply({ clientList: [clientJson({ clientId: 11, clientName: 'Everest Traders' })] }),
  );
  if (fetchFirst) void harness.registry.read(TaskLogByIdServiceProvider).getTaskLogById('41');
  fireEvent.click(screen.getByText('open log'));
  const top = () => document.querySelector<HTMLElement>('[data-route][data-top="true"]')!;
  const log = within(await waitFor(() => document.querySelector<HTMLElement>('[data-route="taskLog"]')!));
  return { ...harness, log, top };
}

describe('TaskLogIdWidget', { timeout: 15_000 }, () => {
  it('shows the four rows, the description as sanitised HTML, and "No Notes Yet" for the task\u2019s notes', async () => {
    server.reply(RECORD, { json: taskRecordReply({ taskDescription: '<p><b>VAT</b> report<img src=x onerror="alert(1)"></p>' }) });
    const { log } = await openLog();
    expect(await log.findByText('No Notes Yet')).toBeTruthy();
    const rows = [...document.querySelectorAll('[data-route="taskLog"] .halvet-row-popup')].map((r) => r.textContent);
    expect(rows).toEqual(['TaskId :          # 41', 'Due Date :   2023-08-31', 'Assignee :  Gita Rai', 'Project :       Accounting']);
    const description = document.querySelector('[data-route="taskLog"] [data-field="description"]')!;
    expect(description.innerHTML).toBe('<p><b>VAT</b> report</p>');
    expect(server.requestsTo(NOTES).map((r) => r.rawQuery)).toEqual(['TaskId=41']);
  });

  it('a sent note (an empty one too) is posted for the held task, then the record and its notes are fetched again', async () => {
    const { log } = await openLog();
    await log.findByText('No Notes Yet');
    server.reply(NOTES, { json: taskNoteReply([taskNoteJson({ taskNoteDescription: '', taskNoteDate: '2023-08-28T22:10:00' })]) });
    fireEvent.click(log.getByRole('button', { name: 'Send note' }));
    await screen.findByText('Task Note Updated Succesfully');
    expect(server.requestsTo(NOTE).map((r) => r.json())).toEqual([
      { TaskNoteId: 0, TaskNoteMastId: 41, TaskNoteBy: 8, TaskNoteDate: '2023-08-28T15:05:00.000', TaskNoteDescription: '' },
    ]);
    await waitFor(() => expect(server.requestsTo(RECORD)).toHaveLength(2));
    expect(await log.findByText('Notes :')).toBeTruthy();
    expect(log.getByTestId('task-note').querySelector('[data-field="when"]')!.textContent).toBe('2023-08-28 \n 10:10 PM');
    expect(server.requestsTo(NOTES)).toHaveLength(2);
  });

  it.each<[string, { status?: number; json: unknown }]>([
    ['refused', { status: 400, json: { success: false, message: 'The note is empty' } }],
    ['not stored', { json: { success: false, responseType: 1, message: 'Not saved' } }],
  ])('a %s note says "Task Note Updation Failed", keeps its text for another try and fetches the record again', async (_title, answer) => {
    server.reply(NOTE, answer);
    const { log } = await openLog();
    await log.findByText('No Notes Yet');
    const input = log.getByRole('textbox', { name: 'Task Note' }) as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: 'Waiting for the client' } });
    fireEvent.click(log.getByRole('button', { name: 'Send note' }));
    await screen.findByText('Task Note Updation Failed');
    expect(input.value).toBe('Waiting for the client');
    await waitFor(() => expect(server.requestsTo(RECORD)).toHaveLength(2));

    server.reply(NOTE, { json: { success: true, responseType: 6, data: 9 } });
    fireEvent.click(log.getByRole('button', { name: 'Send note' }));
    await screen.findByText('Task Note Updated Succesfully');
    expect(server.requestsTo(NOTE).map((r) => (r.json() as { TaskNoteDescription: string }).TaskNoteDescription)).toEqual(['Waiting for the client', 'Waiting for the client']);
    expect(input.value).toBe('');
  });

  it("a note turned away for its pace says the server's reason instead", async () => {
    const paced = 'Too many task notes in a short time; try again in 10 s.';
    server.reply(NOTE, { status: 429, json: { success: false, responseType: 1, message: paced } });
    const { log } = await openLog();
    await log.findByText('No Notes Yet');
    fireEvent.change(log.getByRole('textbox', { name: 'Task Note' }), { target: { value: 'Waiting' } });
    fireEvent.click(log.getByRole('button', { name: 'Send note' }));
    await screen.findByText(paced);
    expect(screen.queryByText('Task Note Updation Failed')).toBeNull();
  });

  it('before any record: "Loading...", and neither the edit button nor the note bar', async () => {
    const { log } = await openLog({ fetchFirst: false });
    expect(log.getByText('Loading...')).toBeTruthy();
    expect(log.queryByRole('button', { name: 'Edit task' })).toBeNull();
    expect(log.queryByRole('textbox', { name: 'Task Note' })).toBeNull();
    expect(log.queryByRole('button', { name: 'Send note' })).toBeNull();
  });

  it('while the tapped task\u2019s record is on its way, the task opened before shows nowhere, nor its notes', async () => {
    // Task 40 with a note was opened before.
    server.reply(RECORD, { json: taskRecordReply({ taskId: 40, taskProjectText: 'Payroll' }) });
    server.reply(NOTES, { json: taskNoteReply([taskNoteJson({ taskNoteMastId: 40, taskNoteDescription: 'About task 40' })]) });
    const harness = await renderScreens(server, { holders: TASK_HOLDERS, initial: 'task', screens: { task: Opener, taskLog: TaskLogIdWidget } });
    const logHolder = harness.registry.read(TaskLogByIdServiceProvider);
    await logHolder.getTaskLogById('40');
    await harness.registry.read(TaskNoteListByIdServiceProvider).getTaskNoteList('40');

    // Task 41 is tapped; its record is held back until the screen has been looked at, and its notes are none.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.reply(RECORD, async () => {
      await released;
      return { json: taskRecordReply() };
    });
    let releaseNotes!: () => void;
    const notesReleased = new Promise<void>((resolve) => (releaseNotes = resolve));
    server.reply(NOTES, async () => {
      await notesReleased;
      return { json: taskNoteReply([]) };
    });
    void logHolder.getTaskLogById('41');
    fireEvent.click(screen.getByText('open log'));
    const log = within(await waitFor(() => document.querySelector<HTMLElement>('[data-route="taskLog"]')!));
    expect(log.getByText('Loading...')).toBeTruthy();
    expect(log.queryByText('Payroll')).toBeNull();
    expect(log.queryByRole('button', { name: 'Edit task' })).toBeNull();
    expect(log.queryByRole('textbox', { name: 'Task Note' })).toBeNull();

    // Once it is there: task 41, then its own (empty) notes, the edit button and the note bar.
    release();
    expect(await log.findByText('# 41')).toBeTruthy();
    expect(log.queryByText('About task 40')).toBeNull();
    expect(log.getByText('Loading...')).toBeTruthy();
    releaseNotes();
    expect(await log.findByText('No Notes Yet')).toBeTruthy();
    expect(log.getByRole('button', { name: 'Edit task' })).toBeTruthy();
    expect(log.getByRole('textbox', { name: 'Task Note' })).toBeTruthy();
  });

  it('an earlier, slower answer for another task that arrives last does not leave the screen waiting', async () => {
    const { registry, log } = await openLog();
    await log.findByText('No Notes Yet');
    // The answer for the task opened before lands after this one's.
    server.replyOnce(RECORD, { json: taskRecordReply({ taskId: 40 }) });
    await registry.read(TaskLogByIdServiceProvider).getTaskLogById('40');
    await waitFor(() => expect(server.requestsTo(RECORD).map((r) => r.rawQuery).at(-1)).toBe('TaskId=41'));
    expect(await log.findByText('# 41')).toBeTruthy();
  });

  it('the edit button opens "Update Task" with the record\u2019s values and its client found by id', async () => {
    const { log, top } = await openLog();
    await log.findByText('No Notes Yet');
    fireEvent.click(log.getByRole('button', { name: 'Edit task' }));
    await waitFor(() => expect(top().dataset.route).toBe('addTask'));
    const form = within(top());
    expect(form.getByRole('heading', { name: 'Update Task' })).toBeTruthy();
    expect((form.getByLabelText('Task#') as HTMLInputElement).value).toBe('41');
    expect((form.getByLabelText('Client:') as HTMLInputElement).value).toBe('Everest Traders');
    expect(form.getByRole('button', { name: 'Assignee Gita Rai' })).toBeTruthy();
    expect(form.getByRole('button', { name: 'End 2023-08-31' })).toBeTruthy();
  });
});
