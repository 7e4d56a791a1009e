import { describe, expect, it } from 'vitest';
import type { AppServices } from '@/core/app_services';
import { failureTable } from '@/test/failure_table';
import type { RecordingServer } from '@/test/recording_server';
import { holderTestSuite } from '@/test/server_suite';
import { EmployeeReportServiceProvider } from './employee_report_service';
import { reportJson, reportReply } from '../test/report_fixture';

const PATH = '/halvetcore/api/halvet/GetEmployeeWiseReport';
let server: RecordingServer;
let services: AppServices;

holderTestSuite({ token: 't-1', session: { staff_id: 8 } }, (made) => ({ server, services } = made));

describe('EmployeeReportServiceProvider.getEmployeeReport', () => {
  it('asks for the stored staff id and the period, stores the days and announces them', async () => {
    server.reply(PATH, { json: reportReply([reportJson({ sn: 1 }), reportJson({ sn: 2, checkOut: null })]) });
    const holder = new EmployeeReportServiceProvider(services);
    let announced = 0;
    holder.addListener(() => announced++);
    const result = await holder.getEmployeeReport('2080', '5');
    expect(server.requests.map((r) => [r.method, r.path, r.rawQuery])).toEqual([['GET', PATH, 'STFID=8&YearId=2080&MonthId=5']]);
    expect(result).toBe(holder.employeeReportModel);
    expect(holder.employeeReportModel.data?.map((r) => [r.sn, r.checkOut])).toEqual([
      [1, '06:05 PM'],
      [2, ''],
    ]);
    expect(announced).toBe(1);
  });

  it('sign-out empties it and announces that', async () => {
    server.reply(PATH, { json: reportReply([reportJson()]) });
    const holder = new EmployeeReportServiceProvider(services);
    await holder.getEmployeeReport('2080', '5');
    let announced = 0;
    holder.addListener(() => announced++);
    holder.clearPersonalData();
    expect(holder.employeeReportModel.data).toBeUndefined();
    expect(announced).toBe(1);
  });
});

failureTable([
  {
    operation: 'EmployeeReportServiceProvider.getEmployeeReport',
    logName: 'employeeReportModel error',
    member: (strings) => strings.getEmployeeWiseReport,
    make: (s) => new EmployeeReportServiceProvider(s),
    run: (h: EmployeeReportServiceProvider) => h.getEmployeeReport('2080', '5'),
    goodReply: reportReply([reportJson()]),
    snapshot: (h: EmployeeReportServiceProvider) => h.employeeReportModel,
    failedResult: (result, before) => expect(result).toEqual(before),
    wrongShape: reportReply([reportJson({ checkIn: 958 })]),
    session: { staff_id: 8 },
  },
]);
