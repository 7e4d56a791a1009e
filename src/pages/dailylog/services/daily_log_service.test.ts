import { describe, expect, it } from 'vitest';
import type { AppServices } from '@/core/app_services';
import { failureTable } from '@/test/failure_table';
import type { RecordingServer } from '@/test/recording_server';
import { holderTestSuite } from '@/test/server_suite';
import { DailyLogServiceProvider } from './daily_log_service';
import { dailyLogJson, dailyLogReply } from '../test/daily_log_fixture';

let server: RecordingServer;
let services: AppServices;
let devLog: { entries: Array<{ name: string }> };
const PATH = '/halvetcore/api/halvet/GetDailyLog';

holderTestSuite({ token: 't-1' }, (made) => ({ server, services, devLog } = made));

describe('DailyLogServiceProvider reads', () => {
  it.each([
    ['getDailyLogModel', 'FromDate=2023-08-24&ToDate=2023-08-28&DailyLogStatus=-1&STFDepID=0'],
    ['getPendingDailyLogModel', 'FromDate=2023-08-24&ToDate=2023-08-28&DailyLogStatus=0&STFDepID=0'],
  ] as const)('%s sends exactly the query %s', async (operation, rawQuery) => {
    server.reply(PATH, { json: dailyLogReply([]) });
    const holder = new DailyLogServiceProvider(services);
    await holder[operation]('2023-08-24', '2023-08-28');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.method).toBe('GET');
    expect(server.requests[0]!.path).toBe(PATH);
    expect(server.requests[0]!.rawQuery).toBe(rawQuery);
  });

  it('fills only its own slot and announces the change', async () => {
    const holder = new DailyLogServiceProvider(services);
    let announced = 0;
    holder.addListener(() => announced++);
    server.reply(PATH, { json: dailyLogReply([dailyLogJson({ dailyLogId: 1 }), dailyLogJson({ dailyLogId: 2 })]) });
    await holder.getDailyLogModel('2023-08-24', '2023-08-28');
    expect(holder.dailyLogModel.data?.map((l) => l.dailyLogId)).toEqual([1, 2]);
    expect(holder.pendingDailyLogModel.data).toBeUndefined();
    server.reply(PATH, { json: dailyLogReply([dailyLogJson({ dailyLogId: 9 })]) });
    await holder.getPendingDailyLogModel('2023-08-24', '2023-08-28');
    expect(holder.pendingDailyLogModel.data?.map((l) => l.dailyLogId)).toEqual([9]);
    expect(holder.dailyLogModel.data?.map((l) => l.dailyLogId)).toEqual([1, 2]);
    expect(announced).toBe(2);
  });

  it('a reply with one record lacking "fromDate" keeps the previous list and is logged', async () => {
    const holder = new DailyLogServiceProvider(services);
    server.reply(PATH, { json: dailyLogReply([dailyLogJson({ dailyLogId: 1 })]) });
    await holder.getDailyLogModel('2023-08-24', '2023-08-28');
    const previous = holder.dailyLogModel;
    const broken = dailyLogJson({ dailyLogId: 2 });
    delete broken.fromDate;
    server.reply(PATH, { json: dailyLogReply([dailyLogJson({ dailyLogId: 3 }), broken]) });
    await holder.getDailyLogModel('2023-08-24', '2023-08-28');
    expect(holder.dailyLogModel).toBe(previous);
    expect(devLog.entries.map((e) => e.name)).toEqual(['dailyLogModel error']);
  });

  it('when two reads overlap, the answer that arrives last wins', async () => {
    const holder = new DailyLogServiceProvider(services);
    server.replyOnce(
      PATH,
      { delayMs: 150, json: dailyLogReply([dailyLogJson({ dailyLogId: 1 })]) },
      { json: dailyLogReply([dailyLogJson({ dailyLogId: 2 })]) },
    );
    await Promise.all([holder.getDailyLogModel('a', 'b'), holder.getDailyLogModel('c', 'd')]);
    expect(holder.dailyLogModel.data?.map((l) => l.dailyLogId)).toEqual([1]);
  });
});

const wrongShape = dailyLogReply([dailyLogJson({ toDate: 'not a date' })]);
failureTable([
  {
    operation: 'DailyLogServiceProvider.getDailyLogModel',
    logName: 'dailyLogModel error',
    member: (strings) => strings.getDailyLog,
    make: (s) => new DailyLogServiceProvider(s),
    run: (h: DailyLogServiceProvider) => h.getDailyLogModel('2023-08-24', '2023-08-28'),
    goodReply: dailyLogReply([dailyLogJson()]),
    snapshot: (h: DailyLogServiceProvider) => h.dailyLogModel,
    failedResult: (result) => expect(result).toBeUndefined(),
    wrongShape,
  },
  {
    operation: 'DailyLogServiceProvider.getPendingDailyLogModel',
    logName: 'dailyLogModel error',
    member: (strings) => strings.getDailyLog,
    make: (s) => new DailyLogServiceProvider(s),
    run: (h: DailyLogServiceProvider) => h.getPendingDailyLogModel('2023-08-24', '2023-08-28'),
    goodReply: dailyLogReply([dailyLogJson()]),
    snapshot: (h: DailyLogServiceProvider) => h.pendingDailyLogModel,
    failedResult: (result) => expect(result).toBeUndefined(),
    wrongShape,
  },
]);
