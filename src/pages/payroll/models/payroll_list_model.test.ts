import { describe, expect, it } from 'vitest';
import { GetPayrollListModel, PayRollModel } from './payroll_list_model';
import { payRollJson, payrollReply } from '../test/payroll_fixture';

describe('PayRollModel', () => {
  it('reads every key, the inserted date as a local date-time, and writes the 25 keys back in order', () => {
    const json = payRollJson({ payCIT: '3000', payGrade: { step: 2 } });
    const record = PayRollModel.fromJson(json);
    expect(record.payBasic).toBe(60000);
    expect(record.payInsertedDate).toEqual(new Date(2023, 7, 18, 16, 30));
    expect(record.payCIT).toBe('3000');
    expect(record.payGrade).toEqual({ step: 2 });
    const out = record.toJson();
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(out).toEqual({ ...json, payInsertedDate: '2023-08-18T16:30:00.000' });
  });

  it('reads the three reals from any JSON number, whole ones included', () => {
    const record = PayRollModel.fromJson(payRollJson({ netPayable: 25000, payTaxs: 0, deductionTotal: 10094.5 }));
    expect([record.netPayable, record.payTaxs, record.deductionTotal]).toEqual([25000, 0, 10094.5]);
  });

  it.each([
    ['"payTaxs" null', { payTaxs: null }],
    ['"netPayable" text', { netPayable: '25000' }],
    ['"payBasic" a real', { payBasic: 60000.5 }],
    ['"payId" absent', { payId: undefined }],
    ['"payInsertedDate" not a date-time', { payInsertedDate: 'Shrawan end' }],
    ['"payInsertedDate" null', { payInsertedDate: null }],
    ['"stF_Name" null', { stF_Name: null }],
    ['"deptDesc" absent', { deptDesc: undefined }],
    ['"payDashainBonus" null', { payDashainBonus: null }],
  ])('fails on %s', (_title, overrides) => {
    const json = payRollJson(overrides);
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete json[key];
    expect(() => PayRollModel.fromJson(json)).toThrow();
  });
});

describe('GetPayrollListModel', () => {
  it('keeps every record in the server order and fails as a whole on one bad record', () => {
    const model = GetPayrollListModel.fromJson(payrollReply([payRollJson({ payId: 2 }), payRollJson({ payId: 1 })]));
    expect(model.data?.map((r) => r.payId)).toEqual([2, 1]);
    expect(Object.keys(model.toJson())).toEqual(['success', 'responseType', 'message', 'data']);
    expect(() => GetPayrollListModel.fromJson(payrollReply([payRollJson(), payRollJson({ payTaxs: null })]))).toThrow(/payTaxs/);
    expect(GetPayrollListModel.fromJson(payrollReply([])).data).toEqual([]);
  });
});
