import { parseBs } from '@/commons/calendar';
import { formatBs } from '@/commons/date_format';
import { parseIsoDateTime } from '@/core/json';
import type { LeaveTypeList } from '@/models/sync_data_model';
import type { Staff } from '../models/leave_by_staff_id_model';
import { UpdateLeaveModel } from '../models/update_leave_model';

/** The leave screens' rules as plain functions: day counts, day texts, the edit model and the paid-leave rule. */

const MS_PER_DAY = 86_400_000;

/**
 * Days from the first to the last day, both counted; weekends and holidays are not
 * left out. Counted on calendar dates, so a clock change in between cannot shift it.
 */
export function leaveDayCount(first: Date, last: Date): number {
  const from = Date.UTC(first.getFullYear(), first.getMonth(), first.getDate());
  const to = Date.UTC(last.getFullYear(), last.getMonth(), last.getDate());
  return Math.round((to - from) / MS_PER_DAY) + 1;
}

export interface LeaveDayTexts {
  /** "MMMM d, y", e.g. Bhadra 12, 2080. */
  short: string;
  /** "EEE, MMMM d, y", e.g. Tue, Bhadra 12, 2080. */
  long: string;
}

/** The texts of a Bikram Sambat "yyyy/MM/dd" day; a missing or unreadable day shows as "". */
export function leaveDayTexts(nepaliDate: string | undefined): LeaveDayTexts {
  try {
    const day = parseBs((nepaliDate ?? '').split('/').join('-'));
    return { short: formatBs(day, 'MMMM d, y'), long: formatBs(day, 'EEE, MMMM d, y') };
  } catch {
    return { short: '', long: '' };
  }
}

/** The date part of an ISO 8601 date-time text: what comes before "T". */
function datePart(iso: string | undefined): string {
  return (iso ?? '').split('T')[0] ?? '';
}

/** What the Edit action of a pending card hands to the application form. */
export function updateLeaveModelOf(record: Staff, staffId: number): UpdateLeaveModel {
  return new UpdateLeaveModel(
    record.lvId ?? 0,
    staffId,
    record.lvTypeId ?? 0,
    datePart(record.lvStart),
    datePart(record.lvEnd),
    record.lvDays ?? 0,
    record.lvReason ?? '',
    record.lvStart === undefined ? undefined : parseIsoDateTime(record.lvStart),
    record.lvEnd === undefined ? undefined : parseIsoDateTime(record.lvEnd),
  );
}

/** The first leave type of the company's list is paid leave. */
export function isPaidLeave(leaveTypeId: string, leaveTypes: readonly LeaveTypeList[]): boolean {
  const first = leaveTypes[0];
  return first?.lvTypeId !== undefined && leaveTypeId === String(first.lvTypeId);
}

/**
 * The paid-leave rule: a paid request may ask for as many days as remain, not more;
 * a change gets no allowance for the days it already holds. "unknown" while no
 * balance has been read.
 */
export function paidLeaveCheck(days: number, remaining: number | undefined): 'allowed' | 'over' | 'unknown' {
  if (remaining === undefined) return 'unknown';
  return remaining < days ? 'over' : 'allowed';
}
