import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failureTable } from '@/test/failure_table';
import { startRecordingServer, type RecordingServer } from '@/test/recording_server';
import { makeTestServices } from '@/test/test_services';
import { isLeaveDeleted, LeaveDeleteByIdServiceProvider } from './leave_delete_by_id_service';
import { LeaveDetailServiceProvider } from './leave_detail_service';
import { remainingLeaveDays } from './remaining_leave_days';
import { UpdateLeaveServiceProvider } from './update_leave_service';
import type { LeaveDetailModel } from '../models/leave_detail_model';
import { UpdateLeaveModel } from '../models/update_leave_model';

const API = '/api/halvet';
const DETAIL = `${API}/GetLeaveDetail`;
const UPDATE = `${API}/UpdateLeave`;
const DELETE = `${API}/DeleteLeave`;

const BALANCE = {
  success: true,
  responseType: 6,
  data: { allowedLeave: '18', remainingLeave: '5', takenLeave: '13' },
};
const newLeave = () => new UpdateLeaveModel(0, 105, 2, '2023-08-28', '2023-08-30', 3, 'Trip & back');

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const services = () => makeTestServices({ serverRoot: server.url, token: 't', session: { staff_id: 105 } });

describe('LeaveDetailServiceProvider.getLeaveByStaffIdModel', () => {
  it('asks by the given staff id and keeps the balance', async () => {
    server.reply(DETAIL, { json: BALANCE });
    const { services: app, devLog } = await services();
    const holder = new LeaveDetailServiceProvider(app);
    let announced = 0;
    holder.addListener(() => announced++);
    const model = await holder.getLeaveByStaffIdModel('105');
    const [req] = server.requestsTo(DETAIL);
    expect([req!.method, req!.rawQuery]).toEqual(['GET', 'STFID=105']);
    expect(model).toBe(holder.leaveDetailModel);
    expect(model.data?.toJson()).toEqual(BALANCE.data);
    expect(announced).toBe(1);
    expect(devLog.entries).toEqual([]);
  });

  it('sign-out empties the balance and forgets the remaining days', async () => {
    server.reply(DETAIL, { json: BALANCE });
    const { services: app } = await services();
    const holder = new LeaveDetailServiceProvider(app);
    await holder.getLeaveByStaffIdModel('105');
    remainingLeaveDays.setFromBalance(holder.leaveDetailModel.data?.remainingLeave);
    expect(remainingLeaveDays.value).toBe(5);
    let announced = 0;
    holder.addListener(() => announced++);
    holder.clearPersonalData();
    expect(holder.leaveDetailModel.data).toBeUndefined();
    expect(remainingLeaveDays.value).toBeUndefined();
    expect(announced).toBe(1);
  });
});

describe('UpdateLeaveServiceProvider.postUpdateLeave', () => {
  it('posts the seven keys in order with JSON headers, a new request with "LvId" 0, and hands back the reply', async () => {
    const reply = { success: true, responseType: 6, data: { lvId: 77 } };
    server.reply(UPDATE, { json: reply });
    const { services: app } = await services();
    const holder = new UpdateLeaveServiceProvider(app);
    let announced = 0;
    holder.addListener(() => announced++);
    expect(await holder.postUpdateLeave(newLeave())).toEqual(reply);
    const [req] = server.requestsTo(UPDATE);
    expect(req!.method).toBe('POST');
    expect(req!.rawQuery).toBe('');
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.headers.accept).toBe('application/json');
    expect(req!.text).toBe(
      '{"LvId":0,"LvSTF_Id":105,"LvTypeId":2,"LvStart":"2023-08-28","LvEnd":"2023-08-30","LvDays":3,"LvReason":"Trip & back"}',
    );
    expect(announced).toBe(1);
  });
});

describe('LeaveDeleteByIdServiceProvider.postDeleteLeave', () => {
  it('posts no body, the id in the query, and hands back the reply', async () => {
    server.reply(DELETE, { json: { success: true, responseType: 6 } });
    const { services: app } = await services();
    const reply = await new LeaveDeleteByIdServiceProvider(app).postDeleteLeave(41);
    const [req] = server.requestsTo(DELETE);
    expect([req!.method, req!.rawQuery, req!.body.length]).toEqual(['POST', 'Id=41', 0]);
    expect(req!.headers['content-type']).toBe('application/json');
    expect(isLeaveDeleted(reply)).toBe(true);
  });

  it.each([
    [{ responseType: 6 }, true],
    [{ responseType: 1 }, false],
    [{ responseType: '6' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('a reply %j says deleted: %s', (reply, deleted) => {
    expect(isLeaveDeleted(reply)).toBe(deleted);
  });
});

failureTable([
  {
    operation: 'LeaveDetailServiceProvider.getLeaveByStaffIdModel',
    logName: 'leave Detail error',
    member: (strings) => strings.getLeaveDetail,
    make: (s) => new LeaveDetailServiceProvider(s),
    run: (h: LeaveDetailServiceProvider) => h.getLeaveByStaffIdModel('105'),
    goodReply: BALANCE,
    snapshot: (h: LeaveDetailServiceProvider) => h.leaveDetailModel.toJson(),
    failedResult: (result, before, h: LeaveDetailServiceProvider) => {
      expect(result).toBe(h.leaveDetailModel);
      expect((result as LeaveDetailModel).toJson()).toEqual(before);
    },
    wrongShape: { success: true, data: [BALANCE.data] },
  },
  {
    operation: 'UpdateLeaveServiceProvider.postUpdateLeave',
    write: true,
    logName: 'updateleave error',
    member: (strings) => strings.updateLeave,
    make: (s) => new UpdateLeaveServiceProvider(s),
    run: (h: UpdateLeaveServiceProvider) => h.postUpdateLeave(newLeave()),
    goodReply: { success: true, responseType: 6 },
    snapshot: () => null,
    failedResult: (result) => expect(result).toBeUndefined(),
    wrongShape: [1, 2],
    wrongShapeHandedOver: (result) => expect(result).toEqual([1, 2]),
  },
  {
    operation: 'LeaveDeleteByIdServiceProvider.postDeleteLeave',
    write: true,
    logName: 'leave delete error',
    member: (strings) => strings.deleteLeave,
    make: (s) => new LeaveDeleteByIdServiceProvider(s),
    run: (h: LeaveDeleteByIdServiceProvider) => h.postDeleteLeave(41),
    goodReply: { success: true, responseType: 6 },
    snapshot: () => null,
    failedResult: (result) => expect(result).toBeUndefined(),
    wrongShape: 'deleted',
    wrongShapeHandedOver: (result) => expect(isLeaveDeleted(result)).toBe(false),
  },
]);
