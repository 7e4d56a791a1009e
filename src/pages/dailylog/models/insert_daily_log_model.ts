/** The log the entry form hands to the post: a new log, or a solved one. */
export class InsertDailyLogModel {
  constructor(
    /** Absent for a new log. */
    public dailyLogId?: number,
    /** ISO 8601 local date-time text. */
    public dailyLogDate?: string,
    /** The signed-in staff member (the author, or the one who solves it). */
    public dailyLogStaffId?: number,
    public dailyLogText?: string,
    public dailyLogClientId?: number,
    /** The solution; absent for a new log. */
    public dailyLogRemark?: string,
  ) {}
}
