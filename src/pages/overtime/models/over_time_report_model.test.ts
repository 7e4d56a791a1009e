import { describe, expect, it } from 'vitest';
import { GetOverTimeReportModel, OverTimeModel } from './over_time_report_model';
import { overTimeJson, overTimeReply } from '../test/over_time_fixture';

const KEYS = [
  'sn',
  'date',
  'day',
  'checkIn',
  'checkOut',
  'remark',
  'dayType',
  'color',
  'dateBS',
  'dayBS',
  'stF_NAME',
  'workShift',
  'workHour',
  'overTime',
];

describe('OverTimeModel', () => {
  it('reads every key, keeps the loose ones as received and writes them back in order', () => {
    const row = OverTimeModel.fromJson(overTimeJson({ remark: 7, dayType: null, date: 20230828 }));
    expect(row).toMatchObject({ sn: 1, checkIn: '09:58 AM', dateBS: '2080/05/11', dayBS: 'Monday', overTime: '1:07' });
    expect(row.remark).toBe(7);
    expect(row.dayType).toBeNull();
    expect(row.date).toBe(20230828);
    expect(Object.keys(row.toJson())).toEqual(KEYS);
  });

  it('reads an absent check-out and work hours as absent', () => {
    const json = overTimeJson({ checkOut: null });
    delete json.workHour;
    const row = OverTimeModel.fromJson(json);
    expect(row.checkOut).toBeUndefined();
    expect(row.workHour).toBeUndefined();
  });

  it.each([
    ['"sn" null', { sn: null }],
    ['"sn" a real', { sn: 1.5 }],
    ['"checkIn" absent', { checkIn: undefined }],
    ['"dateBS" a number', { dateBS: 20800511 }],
    ['"dayBS" null', { dayBS: null }],
    ['"stF_NAME" absent', { stF_NAME: undefined }],
    ['"workShift" null', { workShift: null }],
    ['"overTime" null', { overTime: null }],
    ['"checkOut" a number', { checkOut: 1805 }],
  ])('fails on %s', (_title, overrides) => {
    const json = overTimeJson(overrides);
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete json[key];
    expect(() => OverTimeModel.fromJson(json)).toThrow();
  });
});

describe('GetOverTimeReportModel', () => {
  it('fails as a whole when one row lacks a required field', () => {
    expect(() => GetOverTimeReportModel.fromJson(overTimeReply([overTimeJson(), overTimeJson({ overTime: null })]))).toThrow(
      /overTime/,
    );
  });

  it('keeps the server order of the days', () => {
    const model = GetOverTimeReportModel.fromJson(overTimeReply([overTimeJson({ sn: 3 }), overTimeJson({ sn: 2 })]));
    expect(model.data?.map((r) => r.sn)).toEqual([3, 2]);
    expect(Object.keys(model.toJson())).toEqual(['success', 'responseType', 'message', 'data']);
    expect(new GetOverTimeReportModel().data).toBeUndefined();
  });
});
