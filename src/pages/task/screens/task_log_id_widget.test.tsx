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
import { taskNoteJson, taskNoteReply, taskRecordReply } from '../test/task_fixture';
import { TASK_HOLDERS } from '../test/test_holders';

const API = '/halvetcore/api/halvet';
const RECORD = `${API}/GetTaskLogById`;
const NOTES = `${API}/GetTaskNoteListByTaskId`;
const NOTE = `${API}/UpdateTaskNote`;

function Opener() {
  const nav = useNav();
  return <button onClick={() => nav.push('taskLog', { assigneeName: 'Gita Rai' } satisfies TaskLogParams)}>open log</button>;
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

  it('a refused note says "Task Note Updation Failed", empties the input and fetches the record again', async () => {
    server.reply(NOTE, { status: 400, json: { success: false, message: 'The note is empty' } });
    const { log } = await openLog();
    await log.findByText('No Notes Yet');
    const input = log.getByRole('textbox', { name: 'Task Note' }) as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: 'Waiting for the client' } });
    fireEvent.click(log.getByRole('button', { name: 'Send note' }));
    await screen.findByText('Task Note Updation Failed');
    expect(input.value).toBe('');
    await waitFor(() => expect(server.requestsTo(RECORD)).toHaveLength(2));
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

  it('before any record: the loading box, a send that does nothing, and an edit button that opens the form in add mode', async () => {
    const { log, top } = await openLog({ fetchFirst: false });
    expect(log.getByText('Loading...')).toBeTruthy();
    const input = log.getByRole('textbox', { name: 'Task Note' }) as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: 'kept' } });
    fireEvent.click(log.getByRole('button', { name: 'Send note' }));
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requestsTo(NOTE)).toHaveLength(0);
    expect(input.value).toBe('kept');
    fireEvent.click(log.getByRole('button', { name: 'Edit task' }));
    await waitFor(() => expect(top().dataset.route).toBe('addTask'));
    expect(within(top()).getByRole('heading', { name: 'Add Task' })).toBeTruthy();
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
