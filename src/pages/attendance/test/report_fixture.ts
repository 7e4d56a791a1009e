/** GetEmployeeWiseReport rows with every key, in the server's order; each call returns a fresh copy. */
export function reportJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sn: 1,
    date: '2023-08-28T00:00:00',
    day: 'Monday',
    checkIn: '09:58 AM',
    checkOut: '06:05 PM',
    remark: 'Late In',
    dayType: 'Present',
    color: '#AED581',
    dateBS: '2080/05/11',
    dayBS: 'Monday',
    ...overrides,
  };
}

export function reportReply(rows: unknown[]): Record<string, unknown> {
  return { success: true, responseType: 6, message: 'Success', data: rows };
}
