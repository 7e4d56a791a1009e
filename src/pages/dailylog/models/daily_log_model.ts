import {
  anyValue,
  asObject,
  dataList,
  localIsoString,
  optInt,
  optText,
  readEnvelope,
  ReplyEnvelope,
  reqDateTime,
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

/** One daily log as the server sends it. */
export class DailyLog {
  dailyLogId?: number;
  dailyLogClientId?: number;
  /** 0 = pending, 1 = solved. */
  dailyLogStatus?: number;
  /** ISO 8601 date-time text, date and time separated by "T". */
  dailyLogDate?: string;
  dailyLogDateBS?: string;
  dailyLogStaffId?: number;
  dailyLogStaffName?: string;
  /** May carry HTML tags; screens strip them. */
  dailyLogText?: string;
  dailyLogDateTime?: string;
  dailyLogDateTimeBS?: string;
  dailyLogRemark?: string;
  dailyLogCheckBy?: unknown;
  dailyLogCheckByStaffName?: unknown;
  dailyLogCheckDateTime?: unknown;
  dailyLogCheckDateTimeBS?: unknown;
  dailyLogCheckId?: unknown;
  dailyLogAttendanceRemark?: string;
  dailyLogDailyReportRemark?: string;
  dailyLogModelList?: unknown;
  lang?: unknown;
  stF_DEPID?: unknown;
  stF_ID?: unknown;
  fromDateBS?: unknown;
  toDateBS?: unknown;
  /** The request's range echoed by the server; required in every record. */
  fromDate!: Date;
  toDate!: Date;
  stF_NAME?: unknown;
  dailyLogClientName?: string;

  static fromJson(json: unknown): DailyLog {
    const o: JsonObject = asObject(json, 'daily log');
    const log = new DailyLog();
    log.dailyLogId = optInt(o, 'dailyLogId');
    log.dailyLogClientId = optInt(o, 'dailyLogClientId');
    log.dailyLogStatus = optInt(o, 'dailyLogStatus');
    log.dailyLogDate = optText(o, 'dailyLogDate');
    log.dailyLogDateBS = optText(o, 'dailyLogDateBS');
    log.dailyLogStaffId = optInt(o, 'dailyLogStaffId');
    log.dailyLogStaffName = optText(o, 'dailyLogStaffName');
    log.dailyLogText = optText(o, 'dailyLogText');
    log.dailyLogDateTime = optText(o, 'dailyLogDateTime');
    log.dailyLogDateTimeBS = optText(o, 'dailyLogDateTimeBS');
    log.dailyLogRemark = optText(o, 'dailyLogRemark');
    log.dailyLogCheckBy = anyValue(o, 'dailyLogCheckBy');
    log.dailyLogCheckByStaffName = anyValue(o, 'dailyLogCheckByStaffName');
    log.dailyLogCheckDateTime = anyValue(o, 'dailyLogCheckDateTime');
    log.dailyLogCheckDateTimeBS = anyValue(o, 'dailyLogCheckDateTimeBS');
    log.dailyLogCheckId = anyValue(o, 'dailyLogCheckId');
    log.dailyLogAttendanceRemark = optText(o, 'dailyLogAttendanceRemark');
    log.dailyLogDailyReportRemark = optText(o, 'dailyLogDailyReportRemark');
    log.dailyLogModelList = anyValue(o, 'dailyLogModelList');
    log.lang = anyValue(o, 'lang');
    log.stF_DEPID = anyValue(o, 'stF_DEPID');
    log.stF_ID = anyValue(o, 'stF_ID');
    log.fromDateBS = anyValue(o, 'fromDateBS');
    log.toDateBS = anyValue(o, 'toDateBS');
    log.fromDate = reqDateTime(o, 'fromDate');
    log.toDate = reqDateTime(o, 'toDate');
    log.stF_NAME = anyValue(o, 'stF_NAME');
    log.dailyLogClientName = optText(o, 'dailyLogClientName');
    return log;
  }

  /** The server's own key order: client id first, the status after "fromDateBS". */
  toJson(): Record<string, unknown> {
    const n = (value: unknown) => (value === undefined ? null : value);
    return {
      dailyLogClientId: n(this.dailyLogClientId),
      dailyLogId: n(this.dailyLogId),
      dailyLogDate: n(this.dailyLogDate),
      dailyLogDateBS: n(this.dailyLogDateBS),
      dailyLogStaffId: n(this.dailyLogStaffId),
      dailyLogStaffName: n(this.dailyLogStaffName),
      dailyLogText: n(this.dailyLogText),
      dailyLogDateTime: n(this.dailyLogDateTime),
      dailyLogDateTimeBS: n(this.dailyLogDateTimeBS),
      dailyLogRemark: n(this.dailyLogRemark),
      dailyLogCheckBy: n(this.dailyLogCheckBy),
      dailyLogCheckByStaffName: n(this.dailyLogCheckByStaffName),
      dailyLogCheckDateTime: n(this.dailyLogCheckDateTime),
      dailyLogCheckDateTimeBS: n(this.dailyLogCheckDateTimeBS),
      dailyLogCheckId: n(this.dailyLogCheckId),
      dailyLogAttendanceRemark: n(this.dailyLogAttendanceRemark),
      dailyLogDailyReportRemark: n(this.dailyLogDailyReportRemark),
      dailyLogModelList: n(this.dailyLogModelList),
      lang: n(this.lang),
      stF_DEPID: n(this.stF_DEPID),
      stF_ID: n(this.stF_ID),
      fromDateBS: n(this.fromDateBS),
      dailyLogStatus: n(this.dailyLogStatus),
      toDateBS: n(this.toDateBS),
      fromDate: this.fromDate ? localIsoString(this.fromDate) : null,
      toDate: this.toDate ? localIsoString(this.toDate) : null,
      stF_NAME: n(this.stF_NAME),
      dailyLogClientName: n(this.dailyLogClientName),
    };
  }
}
