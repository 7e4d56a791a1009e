import {
  asObject,
  dataList,
  readEnvelope,
  readFields,
  ReplyEnvelope,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

const REPORT_FIELDS: FieldList = [
  ['sn', 'int'],
  ['date', 'text'],
  ['day', 'text'],
  ['checkIn', 'textOrEmpty'],
  ['checkOut', 'textOrEmpty'],
  ['remark', 'textOrEmpty'],
  ['dayType', 'text'],
  ['color', 'any'],
  ['dateBS', 'text'],
  ['dayBS', 'text'],
];

/** One day of the attendance report. */
export class Report {
  sn?: number;
  /** Gregorian date and weekday; not shown. */
  date?: string;
  day?: string;
  /** "" when the server sends none. */
  checkIn = '';
  checkOut = '';
  remark = '';
  /** "Absent", "Weekend", "Holiday", "Present", "Leave", or a kind the app does not know. */
  dayType?: string;
  /** Kept as received; rows are coloured by `dayType`. */
  color?: unknown;
  dateBS?: string;
  dayBS?: string;

  static fromJson(value: unknown): Report {
    const report = new Report();
    readFields(report, asObject(value, 'report day'), REPORT_FIELDS);
    return report;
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
