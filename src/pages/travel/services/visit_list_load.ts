/**
 * Loading the visit list of the shared month, for the list and for the form's check
 * of a save. Apart from the holder: the registry puts every holder into the first
 * chunk, and this needs the calendar, which the first screen does without.
 */
import type { BsDate } from '@/commons/calendar';
import { globalDeclaration } from '@/commons/global_declaration';
import { toEnglishDates } from '@/services/english_dates';
import type { EnglishDateServiceProvider } from '@/services/nepali_to_eng_date_service';
import type { TravelListServiceProvider } from './travel_list_service';
import { visitMonthRange, type TravelListArgs } from './travel_rules';

/** The month the visit list shows: that of the shared dates, from its first day to its last. */
export function visitListRange(): { fromDate: BsDate; toDate: BsDate } {
  return visitMonthRange(
    globalDeclaration.selectedNepaliFromDate,
    globalDeclaration.selectedNepaliToDate,
    globalDeclaration.beginningNextMonth,
  );
}

/**
 * Converts both ends of the range, then asks for the list with the filter's arguments
 * only. True when a new list was taken; false when a conversion or the list failed, or
 * the screen that asked has closed (`isAlive`).
 */
export async function loadVisitList(
  dates: EnglishDateServiceProvider,
  travel: TravelListServiceProvider,
  range: { fromDate: BsDate; toDate: BsDate },
  args: TravelListArgs,
  isAlive: () => boolean,
): Promise<boolean> {
  const english = await toEnglishDates(dates, range.fromDate, range.toDate, isAlive);
  if (!english) return false;
  const before = travel.travelListModel;
  return (await travel.getTravelList(english.fromDate, english.toDate, args)) !== before;
}
