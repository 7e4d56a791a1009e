import type { BsDate } from '@/commons/calendar';
import { formatBs } from '@/commons/date_format';
import { englishDateText, type EnglishDateServiceProvider } from './nepali_to_eng_date_service';

/**
 * Has the backend convert both ends of a range, one after the other. Stops with
 * undefined when a conversion gives no answer, or when `isAlive` says the screen
 * that asked has closed meanwhile.
 */
export async function toEnglishDates(
  dates: EnglishDateServiceProvider,
  from: BsDate,
  to: BsDate,
  isAlive: () => boolean,
): Promise<{ fromDate: string; toDate: string } | undefined> {
  const fromReply = await dates.getEnglishDate(formatBs(from, 'y/MM/dd'));
  if (!isAlive()) return undefined;
  const fromDate = englishDateText(fromReply);
  if (fromDate === undefined) return undefined;
  const toReply = await dates.getEnglishDate(formatBs(to, 'y/MM/dd'));
  if (!isAlive()) return undefined;
  const toDate = englishDateText(toReply);
  if (toDate === undefined) return undefined;
  return { fromDate, toDate };
}
