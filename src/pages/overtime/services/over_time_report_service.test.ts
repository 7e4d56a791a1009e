import { describe, expect, it } from 'vitest';
import type { AppServices } from '@/core/app_services';
import { failureTable } from '@/test/failure_table';
import type { RecordingServer } from '@/test/recording_server';
import { holderTestSuite } from '@/test/server_suite';
import { OverTimeReportServiceProvider } from './over_time_report_service';
import { overTimeJson, overTimeReply } from '../test/over_time_fixture';

const PATH = '/halvetcore/api/halvet/GetOverTimeReport';
let server: RecordingServer;
let services: AppServices;
let devLog: { entries: Array<{ name: string }> };

holderTestSuite({ token: 't-1', session: { staff_id: 8 } }, (made) => ({ server, services, devLog } = made));

describe('OverTimeReportServiceProvider.getOverTimeReport', () => {
  it('asks for the stored staff id and the period, stores the days and announces them', async () => {
    server.reply(PATH, { json: overTimeReply([overTimeJson({ sn: 4 })]) });
    const holder = new OverTimeReportServiceProvider(services);
    let announced = 0;
    holder.addListener(() => announced++);
    await holder.getOverTimeReport('2079', '12');
    expect(server.requests.map((r) => [r.method, r.rawQuery])).toEqual([['GET', 'STFID=8&YearId=2079&MonthId=12']]);
    expect(holder.overTimeReportModel.data?.map((r) => r.sn)).toEqual([4]);
    expect(announced).toBe(1);
  });

  it('a reply with one row whose "overTime" is null keeps the previous days and is logged', async () => {
    const holder = new OverTimeReportServiceProvider(services);
    server.reply(PATH, { json: overTimeReply([overTimeJson({ sn: 1 })]) });
    await holder.getOverTimeReport('2080', '5');
    const previous = holder.overTimeReportModel;
    server.reply(PATH, { json: overTimeReply([overTimeJson({ sn: 2 }), overTimeJson({ sn: 3, overTime: null })]) });
    expect(await holder.getOverTimeReport('2080', '6')).toBe(previous);
    expect(holder.overTimeReportModel).toBe(previous);
    expect(devLog.entries.map((e) => e.name)).toEqual(['employeeReportModel error']);
  });

  it('sign-out empties it', async () => {
    server.reply(PATH, { json: overTimeReply([overTimeJson()]) });
    const holder = new OverTimeReportServiceProvider(services);
    await holder.getOverTimeReport('2080', '5');
    holder.clearPersonalData();
    expect(holder.overTimeReportModel.data).toBeUndefined();
  });
});

failureTable([
  {
    operation: 'OverTimeReportServiceProvider.getOverTimeReport',
    logName: 'employeeReportModel error',
    member: (strings) => strings.getOverTimeReport,
    make: (s) => new OverTimeReportServiceProvider(s),
    run: (h: OverTimeReportServiceProvider) => h.getOverTimeReport('2080', '5'),
    goodReply: overTimeReply([overTimeJson()]),
    snapshot: (h: OverTimeReportServiceProvider) => h.overTimeReportModel,
    failedResult: (result, before) => expect(result).toEqual(before),
    wrongShape: overTimeReply([overTimeJson({ dateBS: null })]),
    session: { staff_id: 8 },
  },
]);
