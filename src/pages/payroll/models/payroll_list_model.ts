import {
  asObject,
  dataList,
  FieldRecord,
  localIsoString,
  readEnvelope,
  readFields,
  ReplyEnvelope,
  reqDateTime,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

// "payInsertedDate" sits between "payMonth" and "payWorkingDays"; it is read as a date-time.
const HEAD_FIELDS = [
  ['payId', 'reqInt'],
  ['payStfId', 'reqInt'],
  /** Bikram Sambat year and month. */
  ['payYear', 'reqInt'],
  ['payMonth', 'reqInt'],
] as const satisfies FieldList;
const INSERTED_DATE = 'payInsertedDate';
const TAIL_FIELDS = [
  ['payWorkingDays', 'reqInt'],
  ['payWorkedDays', 'reqInt'],
  ['payBasic', 'reqInt'],
  ['payGrade', 'any'],
  ['payPF', 'reqInt'],
  ['payCompPF', 'reqInt'],
  ['payCIT', 'any'],
  ['payTaxSS', 'reqInt'],
  ['payTaxs', 'reqReal'],
  ['payPayrollOther', 'any'],
  ['payOtherDeduction', 'any'],
  ['payAdvanceDeduct', 'reqInt'],
  ['payOT', 'reqInt'],
  ['payDashainBonus', 'reqInt'],
  ['stF_Name', 'reqText'],
  ['deptDesc', 'reqText'],
  ['grossTotal', 'reqInt'],
  ['deductionTotal', 'reqReal'],
  ['netPayable', 'reqReal'],
  ['getPayrollModel', 'any'],
] as const satisfies FieldList;

/** One pay record of a month: earnings, deductions and totals. Money is whole rupees unless real. */
export class PayRollModel extends FieldRecord(HEAD_FIELDS, TAIL_FIELDS) {
  payInsertedDate!: Date;

  static fromJson(value: unknown): PayRollModel {
    const o = asObject(value, 'pay record');
    const record = new PayRollModel();
    readFields(record, o, HEAD_FIELDS);
    record.payInsertedDate = reqDateTime(o, INSERTED_DATE);
    readFields(record, o, TAIL_FIELDS);
    return record;
  }

  toJson(): JsonObject {
    const out = writeFields(this, HEAD_FIELDS);
    out[INSERTED_DATE] = localIsoString(this.payInsertedDate);
    return writeFields(this, TAIL_FIELDS, out);
  }
}

/** The answer of GetPayrollList. */
export class GetPayrollListModel extends ReplyEnvelope<PayRollModel[]> {
  static fromJson(json: unknown): GetPayrollListModel {
    return readEnvelope(
      new GetPayrollListModel(),
      json,
      'GetPayrollList reply',
      dataList(PayRollModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return this.writeEnvelope(this.data?.map((r) => r.toJson()));
  }
}
