import {
  asObject,
  dataList,
  FieldRecord,
  readEnvelope,
  readFields,
  ReplyEnvelope,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

const REPORT_FIELDS = [
  ['sn', 'int'],
  /** Gregorian date and weekday; not shown. */
  ['date', 'text'],
  ['day', 'text'],
  /** "" when the server sends none. */
  ['checkIn', 'textOrEmpty'],
  ['checkOut', 'textOrEmpty'],
  ['remark', 'textOrEmpty'],
  /** "Absent", "Weekend", "Holiday", "Present", "Leave", or a kind the app does not know. */
  ['dayType', 'text'],
  /** Kept as received; rows are coloured by `dayType`. */
  ['color', 'any'],
  ['dateBS', 'text'],
  ['dayBS', 'text'],
] as const satisfies FieldList;

/** One day of the attendance report. */
export class Report extends FieldRecord(REPORT_FIELDS) {
  static fromJson(value: unknown): Report {
    return readFields(new Report(), asObject(value, 'report day'), REPORT_FIELDS);
  }

  toJson(): JsonObject {
    return writeFields(this, REPORT_FIELDS);
  }
}

/** The answer of GetEmployeeWiseReport: one row per day of the month asked for. */
export class EmployeeReportModel extends ReplyEnvelope<Report[]> {
  static fromJson(json: unknown): EmployeeReportModel {
    return readEnvelope(
      new EmployeeReportModel(),
      json,
      'GetEmployeeWiseReport reply',
      dataList(Report.fromJson),
    );
  }

  toJson(): JsonObject {
    return this.writeEnvelope(this.data?.map((r) => r.toJson()));
  }
}
