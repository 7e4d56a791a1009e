import { parseBs } from '@/commons/calendar';
import { formatBs } from '@/commons/date_format';
import type { HolidayList } from '@/models/sync_data_model';

/**
 * Sorts the list in place by "holidayDate" compared as text, the greatest first: the
 * latest holiday first, as the server writes ISO 8601 dates. A holiday without a
 * date goes last.
 */
export function sortLatestFirst(holidays: HolidayList[]): HolidayList[] {
  return holidays.sort((a, b) => {
    const x = a.holidayDate ?? '';
    const y = b.holidayDate ?? '';
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** "2080/01/01" as "Fri, Baishakh 1, 2080"; a missing or unreadable date shows as "". */
export function holidayDateText(holidayNDate: string | undefined): string {
  try {
    return formatBs(parseBs((holidayNDate ?? '').split('/').join('-')), 'EEE, MMMM d, y');
  } catch {
    return '';
  }
}
