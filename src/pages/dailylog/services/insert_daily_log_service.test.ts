import { beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '@/core/app_services';
import type { DevLogBook } from '@/core/dev_log';
import { SyncDataModel } from '@/models/sync_data_model';
import { SyncDataServiceProvider } from '@/services/sync_data_service';
import { failureTable } from '@/test/failure_table';
import type { RecordingServer } from '@/test/recording_server';
import { holderTestSuite } from '@/test/server_suite';
import { staffJson, syncDataReply } from '@/test/sync_data_fixture';
import { InsertDailyLogServiceProvider } from './insert_daily_log_service';
import { InsertDailyLogModel } from '../models/insert_daily_log_model';

const API = '/halvetcore/api/halvet';
const INSERT = `${API}/InsertDailyLog`;
const UPDATE = `${API}/UpdateDailyLog`;
const PUSH = '/fcm/send';

let server: RecordingServer;
let services: AppServices;
let devLog: DevLogBook;

holderTestSuite(
  (s) => ({ token: 'session-token', settings: { pushSendUrl: `${s.url}${PUSH}` } }),
  (made) => ({ server, services, devLog } = made),
);
beforeEach(() => {
  server.reply(INSERT, { json: { success: true, responseType: 6, message: 'Inserted', data: { dailyLogId: 900 } } });
  server.reply(UPDATE, { json: { success: true, responseType: 6, message: 'Updated', data: { dailyLogId: 900 } } });
  server.reply(PUSH, { json: { success: 1 } });
});

function referenceWithStaff(staffList: Array<Record<string, unknown>>): SyncDataServiceProvider {
  const reference = new SyncDataServiceProvider(services);
  reference.syncDataModel = SyncDataModel.fromJson(syncDataReply({ staffList }));
  return reference;
}

const newLog = () => new InsertDailyLogModel(undefined, '2023-08-28T15:05:09.123', 7, 'Printer fixed', 11, undefined);

describe('InsertDailyLogServiceProvider', () => {
  it('starts with the two statuses, "Pending" chosen, no client', () => {
    const holder = new InsertDailyLogServiceProvider(services);
    expect(holder.statusList).toEqual(['Pending', 'Solved']);
    expect(holder.logStatus).toBe(0);
    expect(holder.selectedClient).toBeUndefined();
  });

  it.each([
    ['a new log (no id)', undefined, UPDATE, 0],
    ['a log whose id is 0', 0, INSERT, 0],
    ['a log being solved', 501, UPDATE, 501],
  ])('posts %s to the right endpoint', async (_title, id, path, bodyId) => {
    const holder = new InsertDailyLogServiceProvider(services);
    const log = newLog();
    log.dailyLogId = id;
    await holder.postInsertDailyLog(log, 'Everest Traders', referenceWithStaff([]));
    const posts = server.requests.filter((r) => r.path.startsWith(API));
    expect(posts.map((r) => [r.method, r.path])).toEqual([['POST', path]]);
    expect((posts[0]!.json() as { dailyLogId: number }).dailyLogId).toBe(bodyId);
  });

  it('sends the body keys in order with their capitals, the status from the holder and a null remark for a new log', async () => {
    const holder = new InsertDailyLogServiceProvider(services);
    await holder.postInsertDailyLog(newLog(), 'Everest Traders', referenceWithStaff([]));
    const post = server.requestsTo(UPDATE)[0]!;
    expect(post.text).toBe(
      '{"dailyLogId":0,"DailyLogDate":"2023-08-28T15:05:09.123","DailyLogStaffId":7,"DailyLogText":"Printer fixed",' +
        '"DailyLogStatus":0,"dailyLogClientId":11,"dailyLogRemark":null}',
    );
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers.accept).toBe('application/json');
    expect(post.headers.authorization).toBe('Bearer session-token');
  });

  it('a solved log carries its remark and the status chosen in the holder', async () => {
    const holder = new InsertDailyLogServiceProvider(services);
    holder.logStatus = 1;
    const log = new InsertDailyLogModel(501, '2023-08-20T09:00:00', 8, 'Printer fixed', 11, 'Driver updated');
    await holder.postInsertDailyLog(log, 'Everest Traders', referenceWithStaff([]));
    expect(server.requestsTo(UPDATE)[0]!.json()).toEqual({
      dailyLogId: 501,
      DailyLogDate: '2023-08-20T09:00:00',
      DailyLogStaffId: 8,
      DailyLogText: 'Printer fixed',
      DailyLogStatus: 1,
      dailyLogClientId: 11,
      dailyLogRemark: 'Driver updated',
    });
  });

  it('pushes to every staff record with a token, the sender included, titled client ∙ status, the log text as body', async () => {
    const holder = new InsertDailyLogServiceProvider(services);
    holder.logStatus = 1;
    const reference = referenceWithStaff([
      staffJson({ stF_ID: 7, stF_Token: 'token-ram' }),
      staffJson({ stF_ID: 8, stF_Token: null }),
      staffJson({ stF_ID: 9, stF_Token: 'token-sita' }),
    ]);
    let announced = 0;
    holder.addListener(() => announced++);
    const reply = await holder.postInsertDailyLog(newLog(), 'Everest Traders', reference);
    expect(reply).toEqual({ success: true, responseType: 6, message: 'Updated', data: { dailyLogId: 900 } });
    expect(announced).toBe(1);
    await server.waitForRequests(3);
    await new Promise((r) => setTimeout(r, 50));
    const pushes = server.requestsTo(PUSH);
    expect(pushes.map((p) => p.json())).toEqual([
      { to: 'token-ram', notification: { body: 'Printer fixed', title: 'Everest Traders \u2219 Solved' } },
      { to: 'token-sita', notification: { body: 'Printer fixed', title: 'Everest Traders \u2219 Solved' } },
    ]);
  });

  it('a post answered with 500 sends no push and completes with nothing, unlogged', async () => {
    server.reply(UPDATE, { status: 500, json: { message: 'Internal error' } });
    const holder = new InsertDailyLogServiceProvider(services);
    const reply = await holder.postInsertDailyLog(newLog(), 'Everest Traders', referenceWithStaff([staffJson()]));
    expect(reply).toBeUndefined();
    await new Promise((r) => setTimeout(r, 100));
    expect(server.requestsTo(PUSH)).toHaveLength(0);
    expect(devLog.entries).toEqual([]);
  });

  it('push sends that fail or hang do not hold up or fail the post', async () => {
    server.reply(PUSH, 'close');
    const holder = new InsertDailyLogServiceProvider(services);
    const reply = await holder.postInsertDailyLog(newLog(), 'Everest Traders', referenceWithStaff([staffJson(), staffJson({ stF_Token: 'x' })]));
    expect(reply).toMatchObject({ success: true });
    server.reply(PUSH, { delayMs: 5000, json: {} });
    const second = await holder.postInsertDailyLog(newLog(), 'Everest Traders', referenceWithStaff([staffJson()]));
    expect(second).toMatchObject({ success: true });
  });

  it('without reference data loaded the post still goes through and nobody is notified', async () => {
    const holder = new InsertDailyLogServiceProvider(services);
    const reply = await holder.postInsertDailyLog(newLog(), 'Everest Traders', new SyncDataServiceProvider(services));
    expect(reply).toMatchObject({ success: true });
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requestsTo(PUSH)).toHaveLength(0);
  });
});

failureTable([
  {
    operation: 'InsertDailyLogServiceProvider.postInsertDailyLog',
    write: true,
    logName: 'insertlog error',
    member: (strings) => strings.updateDailyLog,
    make: (s) => new InsertDailyLogServiceProvider(s),
    run: (h: InsertDailyLogServiceProvider) =>
      h.postInsertDailyLog(newLog(), 'Everest Traders', new SyncDataServiceProvider(h['app'])),
    goodReply: { success: true, data: {} },
    snapshot: (h: InsertDailyLogServiceProvider) => ({ logStatus: h.logStatus, selectedClient: h.selectedClient }),
    failedResult: (result) => expect(result).toBeUndefined(),
    wrongShape: [1, 2, 3],
    wrongShapeHandedOver: (result) => expect(result).toEqual([1, 2, 3]),
  },
]);
