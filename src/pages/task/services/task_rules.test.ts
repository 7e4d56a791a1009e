import { describe, expect, it } from 'vitest';
import { ClientList } from '@/models/sync_data_model';
import { datePart, noteTime, prepareTaskModel } from './task_rules';
import { Data } from '../models/task_log_id_model';
import { taskRecordJson } from '../test/task_fixture';

describe('noteTime', () => {
  it.each([
    ['00:05', '12:05 AM'],
    ['00:30', '12:30 AM'],
    ['01:00', '01:00 AM'],
    ['09:30', '09:30 AM'],
    ['11:59', '11:59 AM'],
    ['12:00', '12:00 PM'],
    ['12:30', '12:30 PM'],
    ['13:00', '01:00 PM'],
    ['13:45', '01:45 PM'],
    ['21:59', '09:59 PM'],
    ['22:00', '10:00 PM'],
    ['22:10', '10:10 PM'],
    ['23:59', '11:59 PM'],
  ])('%s shows as %s', (time, shown) => {
    expect(noteTime(`2023-08-21T${time}:10.250`)).toBe(shown);
  });

  it.each([
    ['no time part', '2023-08-21'],
    ['no date at all', undefined],
    ['a time that is not one', '2023-08-21Tnoon'],
  ])('is empty for %s', (_title, text) => {
    expect(noteTime(text)).toBe('');
  });

  it('the date is the part before "T"', () => {
    expect(datePart('2023-08-21T13:45:10')).toBe('2023-08-21');
    expect(datePart(undefined)).toBe('');
  });
});

describe('prepareTaskModel', () => {
  const clients = [
    Object.assign(new ClientList(), { clientId: 11, clientName: 'Everest Traders' }),
    Object.assign(new ClientList(), { clientId: 12, clientName: 'Annapurna Hotels' }),
  ];

  it.each([
    ['a reference client id', 12, 'Annapurna Hotels'],
    ['client id 0', 0, ''],
    ['an id no reference client has', 99, ''],
  ])('a record with %s prepares the client %j', (_title, clientId, client) => {
    const record = Data.fromJson(taskRecordJson({ taskClientId: clientId, taskClient: 'typed text' }));
    expect(prepareTaskModel(record, 8, clients).taskClient).toBe(client);
  });

  it('takes the record\u2019s ids and texts, the signed-in user as saver, and never a private flag', () => {
    const record = Data.fromJson(taskRecordJson({ taskIsPrivate: true, taskInsertedBy: 7 }));
    expect({ ...prepareTaskModel(record, 8, clients) }).toEqual({
      taskId: '41',
      taskInsertedBy: 8,
      taskInsertedDate: '2023-08-19T10:00:00',
      taskProjectId: 2,
      taskModuleId: 5,
      taskAssigneeId: 8,
      taskIsPrivate: false,
      taskStartDate: '2023-08-20T00:00:00',
      taskDueDate: '2023-08-31T00:00:00',
      taskStatId: 1,
      taskPriorityId: 2,
      taskDescription: '<p><b>VAT report</b> by month</p>',
      taskClient: 'Everest Traders',
      taskProjectText: 'Accounting',
      taskStatText: 'Open',
      taskModuleText: 'Billing',
      taskPriorityText: 'High',
      taskAssignedByName: 'Gita Rai',
    });
  });
});
