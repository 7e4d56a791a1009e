import { describe, expect, it } from 'vitest';
import type { AppServices } from '@/core/app_services';
import { failureTable } from '@/test/failure_table';
import type { RecordingServer } from '@/test/recording_server';
import { holderTestSuite } from '@/test/server_suite';
import { PayRollReportServiceProvider } from './payroll_report_service';
import { payRollJson, payrollReply } from '../test/payroll_fixture';

const PATH = '/halvetcore/api/halvet/GetPayrollList';
let server: RecordingServer;
let services: AppServices;
let devLog: { entries: Array<{ name: string }> };

holderTestSuite({ token: 't-1', session: { staff_id: 8 } }, (made) => ({ server, services, devLog } = made));

describe('PayRollReportServiceProvider.getOverTimeReport', () => {
  it('asks for every record of the stored staff id in the period, in that order', async () => {
    server.reply(PATH, { json: payrollReply([payRollJson({ payId: 7 }), payRollJson({ payId: 6 })]) });
    const holder = new PayRollReportServiceProvider(services);
    let announced = 0;
    holder.addListener(() => announced++);
    await holder.getOverTimeReport('2080', '4');
    expect(server.requests.map((r) => [r.method, r.path, r.rawQuery])).toEqual([
      ['GET', PATH, 'PayId=0&PayStfId=8&PayYear=2080&PayMonth=4'],
    ]);
    expect(holder.payrollListModel.data?.map((r) => r.payId)).toEqual([7, 6]);
    expect(announced).toBe(1);
  });

  it('a record whose "payTaxs" is null keeps the previous answer and is logged', async () => {
    const holder = new PayRollReportServiceProvider(services);
    server.reply(PATH, { json: payrollReply([payRollJson({ netPayable: 25000 })]) });
    await holder.getOverTimeReport('2080', '4');
    const previous = holder.payrollListModel;
    expect(previous.data?.[0]?.netPayable).toBe(25000);
    server.reply(PATH, { json: payrollReply([payRollJson({ payTaxs: null })]) });
    await holder.getOverTimeReport('2080', '5');
    expect(holder.payrollListModel).toBe(previous);
    expect(devLog.entries.map((e) => e.name)).toEqual(['employeeReportModel error']);
  });

  it('sign-out empties it', async () => {
    server.reply(PATH, { json: payrollReply([]) });
    const holder = new PayRollReportServiceProvider(services);
    await holder.getOverTimeReport('2080', '4');
    expect(holder.payrollListModel.data).toEqual([]);
    holder.clearPersonalData();
    expect(holder.payrollListModel.data).toBeUndefined();
  });
});

failureTable([
  {
    operation: 'PayRollReportServiceProvider.getOverTimeReport',
    logName: 'employeeReportModel error',
    member: (strings) => strings.getPayrollList,
    make: (s) => new PayRollReportServiceProvider(s),
    run: (h: PayRollReportServiceProvider) => h.getOverTimeReport('2080', '4'),
    goodReply: payrollReply([payRollJson()]),
    snapshot: (h: PayRollReportServiceProvider) => h.payrollListModel,
    failedResult: (result, before) => expect(result).toEqual(before),
    wrongShape: payrollReply([payRollJson({ payInsertedDate: 'yesterday' })]),
    session: { staff_id: 8 },
  },
]);
