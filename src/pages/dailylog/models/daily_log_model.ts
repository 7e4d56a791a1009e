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

/** The answer of GetDailyLog: the server's envelope around the logs of a range. */
export class DailyLogModel extends ReplyEnvelope<DailyLog[]> {
  /** Fails as a whole when "data" is not a list or any record fails. */
  static fromJson(json: unknown): DailyLogModel {
    return readEnvelope(new DailyLogModel(), json, 'GetDailyLog reply', dataList(DailyLog.fromJson));
  }

  toJson(): JsonObject {
    return this.writeEnvelope(this.data?.map((log) => log.toJson()));
  }
}

/** The fields of a daily log in the server's own order: client id first, the status after "fromDateBS". */
const FIELDS_BEFORE_RANGE = [
  ['dailyLogClientId', 'int'],
  ['dailyLogId', 'int'],
  /** ISO 8601 date-time text, date and time separated by "T". */
  ['dailyLogDate', 'text'],
  ['dailyLogDateBS', 'text'],
  ['dailyLogStaffId', 'int'],
  ['dailyLogStaffName', 'text'],
  /** May carry HTML tags; screens strip them. */
  ['dailyLogText', 'text'],
  ['dailyLogDateTime', 'text'],
  ['dailyLogDateTimeBS', 'text'],
  ['dailyLogRemark', 'text'],
  ['dailyLogCheckBy', 'any'],
  ['dailyLogCheckByStaffName', 'any'],
  ['dailyLogCheckDateTime', 'any'],
  ['dailyLogCheckDateTimeBS', 'any'],
  ['dailyLogCheckId', 'any'],
  ['dailyLogAttendanceRemark', 'text'],
  ['dailyLogDailyReportRemark', 'text'],
  ['dailyLogModelList', 'any'],
  ['lang', 'any'],
  ['stF_DEPID', 'any'],
  ['stF_ID', 'any'],
  ['fromDateBS', 'any'],
  /** 0 = pending, 1 = solved. */
  ['dailyLogStatus', 'int'],
  ['toDateBS', 'any'],
] as const satisfies FieldList;
// "fromDate" and "toDate" come here, read as date-times.
const FIELDS_AFTER_RANGE = [
  ['stF_NAME', 'any'],
  ['dailyLogClientName', 'text'],
] as const satisfies FieldList;

/** One daily log as the server sends it. */
export class DailyLog extends FieldRecord(FIELDS_BEFORE_RANGE, FIELDS_AFTER_RANGE) {
  /** The request's range echoed by the server; required in every record. */
  fromDate!: Date;
  toDate!: Date;

  static fromJson(json: unknown): DailyLog {
    const o: JsonObject = asObject(json, 'daily log');
    const log = readFields(new DailyLog(), o, FIELDS_BEFORE_RANGE);
    log.fromDate = reqDateTime(o, 'fromDate');
    log.toDate = reqDateTime(o, 'toDate');
    return readFields(log, o, FIELDS_AFTER_RANGE);
  }

  toJson(): Record<string, unknown> {
    const out = writeFields(this, FIELDS_BEFORE_RANGE);
    out.fromDate = this.fromDate ? localIsoString(this.fromDate) : null;
    out.toDate = this.toDate ? localIsoString(this.toDate) : null;
    return writeFields(this, FIELDS_AFTER_RANGE, out);
  }
}
