import { bsAddDays, bsDaysInMonth, bsFromLocalDate, type BsDate } from '@/commons/calendar';
import { HexColor, ColorManager } from '@/commons/colors_manager';
import { formatAd } from '@/commons/date_format';
import { globalDeclaration } from '@/commons/global_declaration';
import { withoutTags } from '@/commons/plain_text';
import { parseIsoDateTime } from '@/core/json';
import type { LogCardTexts } from '@/widgets/log_card';
import type { DailyLog } from '../models/daily_log_model';

/** The date ranges, the date line and the card colours of the daily log screens, as plain functions. */

export interface BsRange {
  fromDate: BsDate;
  toDate: BsDate;
}

/** The daily log screen opens on the five days that end today. */
export function dailyLogRange(today: BsDate): BsRange {
  return { fromDate: bsAddDays(today, -4), toDate: { year: today.year, month: today.month, day: today.day } };
}

/** The pending review covers day 1 of this month a year ago up to the last day of this month. */
export function pendingLogRange(today: BsDate): BsRange {
  return {
    fromDate: { year: today.year - 1, month: today.month, day: 1 },
    toDate: { year: today.year, month: today.month, day: bsDaysInMonth(today.year, today.month) },
  };
}

/** The hour from which the entry form's date line shows today rather than yesterday. */
export const DATE_LINE_SWITCH_HOUR = 11;

/** Logs written before 11 in the morning are usually about the day before. */
export function dateLineDay(now: Date): BsDate {
  const today = bsFromLocalDate(now);
  const day: BsDate = { year: today.year, month: today.month, day: today.day };
  return now.getHours() >= DATE_LINE_SWITCH_HOUR ? day : bsAddDays(day, -1);
}

export const CardColors = {
  pending: HexColor.fromHex('#FFFFEBEE').css,
  overdue: HexColor.fromHex('#FFFFC107').css,
  solved: ColorManager.white,
} as const;

/** Pending logs are light red; solved logs and logs without a status are white. */
export function dailyCardColor(status: number | undefined): string {
  return status === 0 ? CardColors.pending : CardColors.solved;
}

/** How long a pending log may wait before the review marks it. */
export const OVERDUE_MS = 432_000 * 1000;

/** Amber for a log written more than five days before now; exactly five days is still light red. */
export function pendingCardColor(dailyLogDate: string | undefined, now: Date): string {
  const written = dailyLogDate === undefined ? undefined : parseIsoDateTime(dailyLogDate);
  if (written && written.getTime() < now.getTime() - OVERDUE_MS) return CardColors.overdue;
  return CardColors.pending;
}

/** Every HTML tag removed from a log's text; blocks (list items, paragraphs) stay apart. */
export function stripTags(text: string | undefined, pattern: RegExp): string {
  return withoutTags(text ?? '', pattern);
}

/** The date as the server wrote it: the part of the ISO text before "T". */
export function datePart(dailyLogDate: string | undefined): string {
  if (dailyLogDate === undefined) return '';
  return dailyLogDate.split('T')[0] ?? '';
}

function timeOf(dailyLogDate: string | undefined): string {
  const date = dailyLogDate === undefined ? undefined : parseIsoDateTime(dailyLogDate);
  return date ? formatAd(date, 'hh:mm a') : '';
}

/** A log's card: the server's date, the local time of day, the text without its tags. */
export function logCardTexts(log: DailyLog): LogCardTexts {
  return {
    id: log.dailyLogId,
    client: log.dailyLogClientName ?? '',
    date: datePart(log.dailyLogDate),
    time: timeOf(log.dailyLogDate),
    log: stripTags(log.dailyLogText, globalDeclaration.exp),
    remark: log.dailyLogRemark,
    staff: log.dailyLogStaffName ?? '',
  };
}
