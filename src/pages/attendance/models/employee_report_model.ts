import {
  asObject,
  ENVELOPE_FIELDS,
  readFields,
  reqArray,
  writeFields,
  type FieldList,
  type JsonObject,
} from '../../../core/json';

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
export class EmployeeReportModel {
  success?: boolean;
  responseType?: number;
  message?: string;
  data?: Report[];

  static fromJson(json: unknown): EmployeeReportModel {
    const o = asObject(json, 'GetEmployeeWiseReport reply');
    const model = new EmployeeReportModel();
    readFields(model, o, ENVELOPE_FIELDS);
    model.data = reqArray(o, 'data', Report.fromJson);
    return model;
  }

  toJson(): JsonObject {
    return { ...writeFields(this, ENVELOPE_FIELDS), data: this.data ? this.data.map((r) => r.toJson()) : null };
  }
}
