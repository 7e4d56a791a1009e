import { bsAddDays, type BsDate } from '@/commons/calendar';
import { HexColor, ColorManager } from '@/commons/colors_manager';
import type { TravelModel } from '../models/get_travel_list_model';

/** The visit screens' rules as plain functions: the month shown, the upload's date text, the contact digits. */

/**
 * The visit list covers the whole month of the shared dates: day 1 of the "from"
 * month up to the day before the first day of the next month.
 */
export function visitMonthRange(
  from: BsDate,
  to: BsDate,
  beginningNextMonth: BsDate,
): { fromDate: BsDate; toDate: BsDate } {
  const lastDay = bsAddDays(
    { year: beginningNextMonth.year, month: beginningNextMonth.month, day: beginningNextMonth.day },
    -1,
  );
  return {
    fromDate: { year: from.year, month: from.month, day: 1 },
    toDate: { year: to.year, month: to.month, day: lastDay.day },
  };
}

/** A reference-list value as text: the lists send numbers for some phone numbers. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The phone number the form takes from a client's contact number: the part before
 * the first "/", digits only ("1-2 3/45" gives "123"). Undefined when the client has none.
 */
export function contactDigits(clientContactNumber: unknown): string | undefined {
  const text = asText(clientContactNumber);
  if (text === undefined) return undefined;
  return (text.split('/')[0] ?? '').replace(/\D+/g, '');
}

/** The contact person the form takes as "Client Name"; undefined when the client has none. */
export function contactPerson(clientContactPerson: unknown): string | undefined {
  return asText(clientContactPerson);
}

export const VisitCardColors = {
  pending: HexColor.fromHex('#FFFFEBEE').css,
  other: ColorManager.white,
} as const;

/** Pending visits are light red; every other visit is white. */
export function visitCardColor(travelStatus: number | undefined): string {
  return travelStatus === 0 ? VisitCardColors.pending : VisitCardColors.other;
}

/** The filter menu's entries in order, with what each asks the server for ("Client" asks for a client first). */
export type VisitFilter = 'All' | 'Pending' | 'Solved' | 'Client';
export const VISIT_FILTERS: readonly VisitFilter[] = ['All', 'Pending', 'Solved', 'Client'];

export interface TravelListArgs {
  travelClientId?: number;
  travelStatus?: number;
}

export function filterArgs(filter: Exclude<VisitFilter, 'Client'>): TravelListArgs {
  if (filter === 'Pending') return { travelStatus: 0 };
  if (filter === 'Solved') return { travelStatus: 1 };
  return {};
}

/** What an upload sent, to look for in a list: the record and the form's choices. */
export interface SentVisit {
  visit: TravelModel;
  travelClientId: number | undefined;
  travelStatus: number;
  /** As sent: 0 goes out as 1. */
  travelVisitPurposeId: number;
}

/** A text as the server keeps it: trimmed, an empty one absent. */
const kept = (text: string | null | undefined) => (text ?? '').trim();
const second = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * Whether a list holds the visit as it was sent: the same visit (by its id, or for a
 * new one by its staff member and time to the second, which is what the server
 * stores) with every value the form sent.
 */
export function visitInList(list: readonly TravelModel[], sent: SentVisit): boolean {
  const { visit } = sent;
  const isNew = !visit.travelId;
  return list.some(
    (v) =>
      (isNew
        ? v.travelStaffId === visit.travelStaffId &&
          v.travelDateTime instanceof Date &&
          second(v.travelDateTime) === second(visit.travelDateTime)
        : v.travelId === visit.travelId) &&
      v.travelClientId === sent.travelClientId &&
      v.travelStatus === sent.travelStatus &&
      v.travelVisitPurposeId === (sent.travelVisitPurposeId === 0 ? 1 : sent.travelVisitPurposeId) &&
      kept(v.travelComplain) === kept(visit.travelComplain) &&
      kept(v.travelRemark) === kept(visit.travelRemark) &&
      kept(v.travelClientName) === kept(visit.travelClientName) &&
      kept(v.travelClientContact) === kept(visit.travelClientContact),
  );
}
