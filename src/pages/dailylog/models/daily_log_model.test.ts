import { describe, expect, it } from 'vitest';
import { DailyLog, DailyLogModel } from './daily_log_model';
import { dailyLogJson, dailyLogReply } from '../test/daily_log_fixture';

describe('DailyLog.fromJson', () => {
  it('reads every key, keeps "any" values as received and parses the echoed range as local date-times', () => {
    const log = DailyLog.fromJson(
      dailyLogJson({ dailyLogCheckBy: { id: 3 }, dailyLogModelList: [1, 'x'], stF_ID: 'seven', dailyLogRemark: 'done' }),
    );
    expect(log.dailyLogId).toBe(501);
    expect(log.dailyLogClientId).toBe(11);
    expect(log.dailyLogStatus).toBe(0);
    expect(log.dailyLogDate).toBe('2023-08-28T15:05:09.123');
    expect(log.dailyLogText).toBe('<p><b>Printer driver</b> reinstalled</p>');
    expect(log.dailyLogRemark).toBe('done');
    expect(log.dailyLogCheckBy).toEqual({ id: 3 });
    expect(log.dailyLogModelList).toEqual([1, 'x']);
    expect(log.stF_ID).toBe('seven');
    expect(log.dailyLogCheckId).toBe(0);
    expect(log.fromDate).toEqual(new Date(2023, 7, 24));
    expect(log.toDate).toEqual(new Date(2023, 7, 28));
    expect(log.dailyLogClientName).toBe('Everest Traders');
  });

  it('reads null or absent optional keys as absent', () => {
    const json = dailyLogJson({ dailyLogStatus: null });
    delete json.dailyLogClientName;
    const log = DailyLog.fromJson(json);
    expect(log.dailyLogStatus).toBeUndefined();
    expect(log.dailyLogClientName).toBeUndefined();
    expect(log.dailyLogRemark).toBeUndefined();
  });

  it.each([
    ['"fromDate" missing', { fromDate: undefined }],
    ['"toDate" null', { toDate: null }],
    ['"fromDate" not a date-time', { fromDate: 'yesterday' }],
    ['"toDate" an impossible date', { toDate: '2023-02-30T00:00:00' }],
    ['"dailyLogStatus" not an integer', { dailyLogStatus: 'pending' }],
    ['"dailyLogText" not text', { dailyLogText: 42 }],
  ])('fails on %s', (_title, overrides) => {
    const json = dailyLogJson(overrides);
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete json[key];
    expect(() => DailyLog.fromJson(json)).toThrow();
  });

  it('writes the 28 keys in the server model order: client id, id, date … status after "fromDateBS"', () => {
    const keys = Object.keys(DailyLog.fromJson(dailyLogJson()).toJson());
    expect(keys).toEqual([
      'dailyLogClientId',
      'dailyLogId',
      'dailyLogDate',
      'dailyLogDateBS',
      'dailyLogStaffId',
      'dailyLogStaffName',
      'dailyLogText',
      'dailyLogDateTime',
      'dailyLogDateTimeBS',
      'dailyLogRemark',
      'dailyLogCheckBy',
      'dailyLogCheckByStaffName',
      'dailyLogCheckDateTime',
      'dailyLogCheckDateTimeBS',
      'dailyLogCheckId',
      'dailyLogAttendanceRemark',
      'dailyLogDailyReportRemark',
      'dailyLogModelList',
      'lang',
      'stF_DEPID',
      'stF_ID',
      'fromDateBS',
      'dailyLogStatus',
      'toDateBS',
      'fromDate',
      'toDate',
      'stF_NAME',
      'dailyLogClientName',
    ]);
  });

  it('writes back what it read, absent values as null', () => {
    const out = DailyLog.fromJson(dailyLogJson({ dailyLogCheckBy: [7] })).toJson();
    expect(out.dailyLogCheckBy).toEqual([7]);
    expect(out.dailyLogRemark).toBeNull();
    expect(out.fromDate).toBe('2023-08-24T00:00:00.000');
  });
});

describe('DailyLogModel.fromJson', () => {
  it('keeps the server order of the records', () => {
    const model = DailyLogModel.fromJson(
      dailyLogReply([dailyLogJson({ dailyLogId: 3 }), dailyLogJson({ dailyLogId: 1 }), dailyLogJson({ dailyLogId: 2 })]),
    );
    expect(model.data?.map((l) => l.dailyLogId)).toEqual([3, 1, 2]);
    expect(model.success).toBe(true);
    expect(model.message).toBe('Success');
    expect(Object.keys(model.toJson())).toEqual(['success', 'responseType', 'message', 'data']);
  });

  it('fails as a whole when one record lacks "fromDate"', () => {
    const broken = dailyLogJson({ dailyLogId: 2 });
    delete broken.fromDate;
    expect(() => DailyLogModel.fromJson(dailyLogReply([dailyLogJson(), broken]))).toThrow(/fromDate/);
  });

  it.each([
    ['"data" missing', { success: true }],
    ['"data" an object', { success: true, data: {} }],
    ['a record that is not an object', { data: [1] }],
    ['the reply a list', []],
  ])('fails when %s', (_title, json) => {
    expect(() => DailyLogModel.fromJson(json)).toThrow();
  });

  it('an empty list is a loaded, empty model; the starting model has no data', () => {
    expect(DailyLogModel.fromJson(dailyLogReply([])).data).toEqual([]);
    expect(new DailyLogModel().data).toBeUndefined();
  });
});
