/** GetOverTimeReport rows with every key, in the server's order; each call returns a fresh copy. */
export function overTimeJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sn: 1,
    date: '2023-08-28T00:00:00',
    day: 'Monday',
    checkIn: '09:58 AM',
    checkOut: '07:05 PM',
    remark: null,
    dayType: 'Present',
    color: '#AED581',
    dateBS: '2080/05/11',
    dayBS: 'Monday',
    stF_NAME: 'Hari Bhattarai',
    workShift: 'Day Shift (10:00 - 18:00)',
    workHour: '9:07',
    overTime: '1:07',
    ...overrides,
  };
}

export function overTimeReply(rows: unknown[]): Record<string, unknown> {
  return { success: true, responseType: 6, message: 'Success', data: rows };
}
