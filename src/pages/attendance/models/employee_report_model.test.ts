import { describe, expect, it } from 'vitest';
import { EmployeeReportModel, Report } from './employee_report_model';
import { reportJson, reportReply } from '../test/report_fixture';

const KEYS = ['sn', 'date', 'day', 'checkIn', 'checkOut', 'remark', 'dayType', 'color', 'dateBS', 'dayBS'];

describe('Report', () => {
  it('reads every key and writes them back in the same order; "color" is kept as received', () => {
    const report = Report.fromJson(reportJson({ color: { argb: 4289648001 } }));
    expect(report).toMatchObject({ sn: 1, checkIn: '09:58 AM', checkOut: '06:05 PM', remark: 'Late In', dayType: 'Present' });
    expect(report.dateBS).toBe('2080/05/11');
    expect(report.color).toEqual({ argb: 4289648001 });
    expect(Object.keys(report.toJson())).toEqual(KEYS);
    expect(report.toJson()).toEqual(reportJson({ color: { argb: 4289648001 } }));
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads check-in, check-out and remark as "" when %s', (_title, value) => {
    const json = reportJson({ checkIn: value, checkOut: value, remark: value, dayType: value });
    for (const key of ['checkIn', 'checkOut', 'remark', 'dayType']) if (value === undefined) delete json[key];
    const report = Report.fromJson(json);
    expect([report.checkIn, report.checkOut, report.remark]).toEqual(['', '', '']);
    expect(report.dayType).toBeUndefined();
  });

  it.each([
    ['"checkIn" a number', { checkIn: 958 }],
    ['"sn" text', { sn: '1' }],
    ['"dayType" a number', { dayType: 3 }],
  ])('fails on %s', (_title, overrides) => {
    expect(() => Report.fromJson(reportJson(overrides))).toThrow();
  });
});

describe('EmployeeReportModel', () => {
  it('keeps the server order of the days; the starting model has no data, an empty reply an empty list', () => {
    const model = EmployeeReportModel.fromJson(reportReply([reportJson({ sn: 2 }), reportJson({ sn: 1 })]));
    expect(model.data?.map((r) => r.sn)).toEqual([2, 1]);
    expect(Object.keys(model.toJson())).toEqual(['success', 'responseType', 'message', 'data']);
    expect(EmployeeReportModel.fromJson(reportReply([])).data).toEqual([]);
    expect(new EmployeeReportModel().data).toBeUndefined();
  });

  it.each([
    ['"data" missing', { success: true }],
    ['"data" null', { success: true, data: null }],
    ['a day that is not an object', reportReply(['2080/05/11'])],
  ])('fails when %s', (_title, json) => {
    expect(() => EmployeeReportModel.fromJson(json)).toThrow();
  });
});
