/**
 * GetDailyLog records with every key, in the server's order, for tests and the
 * bench. Each call returns a fresh copy.
 */

export function dailyLogJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    dailyLogId: 501,
    dailyLogClientId: 11,
    dailyLogStatus: 0,
    dailyLogDate: '2023-08-28T15:05:09.123',
    dailyLogDateBS: '2080-05-11',
    dailyLogStaffId: 7,
    dailyLogStaffName: 'Ram Thapa',
    dailyLogText: '<p><b>Printer driver</b> reinstalled</p>',
    dailyLogDateTime: '2023-08-28T15:05:09',
    dailyLogDateTimeBS: '2080-05-11 15:05',
    dailyLogRemark: null,
    dailyLogCheckBy: null,
    dailyLogCheckByStaffName: null,
    dailyLogCheckDateTime: null,
    dailyLogCheckDateTimeBS: null,
    dailyLogCheckId: 0,
    dailyLogAttendanceRemark: null,
    dailyLogDailyReportRemark: null,
    dailyLogModelList: null,
    lang: 'en',
    stF_DEPID: 2,
    stF_ID: null,
    fromDateBS: null,
    toDateBS: null,
    fromDate: '2023-08-24T00:00:00',
    toDate: '2023-08-28T00:00:00',
    stF_NAME: null,
    dailyLogClientName: 'Everest Traders',
    ...overrides,
  };
}

export function dailyLogReply(records: Array<Record<string, unknown>>): Record<string, unknown> {
  return { success: true, responseType: 6, message: 'Success', data: records };
}
