/** Row colours of the attendance and overtime reports, by the day's kind. */
export const DAY_TYPE_COLORS = {
  absent: '#FF808D',
  weekendOrHoliday: '#FF9800',
  presentOrLeave: '#AED581',
  other: '#FBD0D4',
} as const;

/** Exact, case-sensitive: a kind the app does not know (or none) gets the fourth colour. */
export function dayTypeColor(dayType: unknown): string {
  switch (dayType) {
    case 'Absent':
      return DAY_TYPE_COLORS.absent;
    case 'Weekend':
    case 'Holiday':
      return DAY_TYPE_COLORS.weekendOrHoliday;
    case 'Present':
    case 'Leave':
      return DAY_TYPE_COLORS.presentOrLeave;
    default:
      return DAY_TYPE_COLORS.other;
  }
}
