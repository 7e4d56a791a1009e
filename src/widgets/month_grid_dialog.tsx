import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ColorManager } from '@/commons/colors_manager';
import { WEEKDAY_SHORT_NAMES } from '@/commons/date_format';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '@/commons/font_styles_manager';
import { screenWidth } from '@/commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '@/commons/size_value_manager';
import { ModalFrame } from './modal_frame';

/** A month of a calendar; `month` counts from 0, the year's first month. */
export interface CalendarMonth {
  year: number;
  month: number;
}

/** What the month-grid dialog needs of a calendar whose days are values of `D`. */
export interface PickerCalendar<D> {
  /** The months' names, the year's first month first; their number is the months of a year. */
  monthNames: readonly string[];
  daysInMonth(month: CalendarMonth): number;
  /** The weekday of the month's first day, 0 = Sunday. */
  weekdayOfFirst(month: CalendarMonth): number;
  /** Day `day` (from 1) of `month`. */
  dayIn(month: CalendarMonth, day: number): D;
  monthOf(day: D): CalendarMonth;
  dayOfMonth(day: D): number;
  /** Below, at or above zero as `a` comes before, on or after `b`. */
  compare(a: D, b: D): number;
  /** A day's accessible name ("August 28, 2023"). */
  dayLabel(day: D): string;
}

/** The days shown as chosen: one day (both ends the same), a range, or none yet. */
export interface ChosenDays<D> {
  from?: D;
  to?: D;
}

export interface MonthGridDialogProps<D> {
  calendar: PickerCalendar<D>;
  /** Days outside [first, last] cannot be chosen, nor months outside them shown. */
  first: D;
  last: D;
  /** Marked in the grid; none when today lies outside the calendar. */
  today: D | undefined;
  /** A day of the month shown first. */
  opensOn: D;
  chosen: ChosenDays<D>;
  onPick: (day: D) => void;
  /** What stands above the month row; `titleId` is the id of the text that names the dialog. */
  header: (titleId: string) => ReactNode;
  /** "OK"; without it "OK" cannot be pressed yet. */
  onOk?: () => void;
  /** "Cancel", a tap beside the dialog, Escape or the system back. */
  onCancel: () => void;
}

const monthIndex = (m: CalendarMonth, perYear: number) => m.year * perYear + m.month;
const fromIndex = (i: number, perYear: number): CalendarMonth => ({
  year: Math.floor(i / perYear),
  month: i % perYear,
});

/**
 * A date picker's dialog, whatever the calendar: the header, the month and year
 * (tap it to pick a year), previous and next month, a month grid under Sun..Sat,
 * "Cancel" and "OK". It opens on the chosen day (else today, else the first day it
 * offers) and gives the focus back to the control that opened it when it closes.
 */
export function MonthGridDialog<D>({
  calendar,
  first,
  last,
  today,
  opensOn,
  chosen,
  onPick,
  header,
  onOk,
  onCancel,
}: MonthGridDialogProps<D>) {
  const perYear = calendar.monthNames.length;
  const [shown, setShown] = useState<CalendarMonth>(() => calendar.monthOf(opensOn));
  const [choosingYear, setChoosingYear] = useState(false);
  const titleId = useId();

  const firstMonth = monthIndex(calendar.monthOf(first), perYear);
  const lastMonth = monthIndex(calendar.monthOf(last), perYear);
  const shownMonth = monthIndex(shown, perYear);
  const canGoBack = shownMonth > firstMonth;
  const canGoForward = shownMonth < lastMonth;
  const move = (delta: number) => {
    const next = shownMonth + delta;
    if (next < firstMonth || next > lastMonth) return;
    setShown(fromIndex(next, perYear));
  };
  const pickYear = (year: number) => {
    const target = Math.min(Math.max(year * perYear + shown.month, firstMonth), lastMonth);
    setShown(fromIndex(target, perYear));
    setChoosingYear(false);
  };

  const width = Math.min(screenWidth() - 2 * AppWidth.w30, AppWidth.w70 * 5);
  const styles = pickerStyles(width);
  const monthTitle = `${calendar.monthNames[shown.month]} ${shown.year}`;

  return (
    <ModalFrame onDismiss={onCancel} labelledBy={titleId} initialFocus={focusChosenDay}>
      <div style={styles.card}>
        <div style={styles.header}>{header(titleId)}</div>

        <div style={styles.navRow}>
          <button
            type="button"
            style={styles.monthTitle}
            aria-label={choosingYear ? `Choose a day in ${monthTitle}` : `Choose a year, now ${monthTitle}`}
            aria-expanded={choosingYear}
            onClick={() => setChoosingYear((v) => !v)}
          >
            {monthTitle}
            <Chevron direction={choosingYear ? 'up' : 'down'} size={FontSize.s14} />
          </button>
          {!choosingYear && (
            <div style={{ display: 'flex' }}>
              <button
                type="button"
                aria-label="Previous month"
                disabled={!canGoBack}
                style={styles.iconButton(canGoBack)}
                onClick={() => move(-1)}
              >
                <Chevron direction="left" size={FontSize.s20} />
              </button>
              <button
                type="button"
                aria-label="Next month"
                disabled={!canGoForward}
                style={styles.iconButton(canGoForward)}
                onClick={() => move(1)}
              >
                <Chevron direction="right" size={FontSize.s20} />
              </button>
            </div>
          )}
        </div>

        {choosingYear ? (
          <YearList
            first={calendar.monthOf(first).year}
            last={calendar.monthOf(last).year}
            current={shown.year}
            onPick={pickYear}
          />
        ) : (
          <MonthGrid
            calendar={calendar}
            shown={shown}
            label={monthTitle}
            chosen={chosen}
            today={today}
            first={first}
            last={last}
            onPick={onPick}
            cellSize={(width - 2 * AppWidth.w10) / 7}
          />
        )}

        <div style={styles.actions}>
          <button type="button" style={styles.textButton(true)} onClick={onCancel}>
            Cancel
          </button>
          <button
            type="button"
            disabled={!onOk}
            style={styles.textButton(Boolean(onOk))}
            onClick={() => onOk?.()}
          >
            OK
          </button>
        </div>
      </div>
    </ModalFrame>
  );
}

/** The picker opens with the focus on the chosen day, else today, else the first day it offers. */
const focusChosenDay = (dialog: HTMLDialogElement) =>
  dialog.querySelector<HTMLElement>('[aria-pressed="true"]') ??
  dialog.querySelector<HTMLElement>('[aria-current="date"]:not(:disabled)') ??
  dialog.querySelector<HTMLElement>('[data-day]:not(:disabled)');

/**
 * The dialog of a picker of one day: the chosen day's year and `headline` in the
 * header; "OK" answers the chosen day, everything else null.
 */
export function SingleDayDialog<D>({
  calendar,
  start,
  first,
  last,
  findToday,
  headline,
  onDone,
}: {
  calendar: PickerCalendar<D>;
  /** Chosen when it opens; within [first, last]. */
  start: D;
  first: D;
  last: D;
  /** Asked once, when the picker opens. */
  findToday: () => D | undefined;
  headline: (day: D) => string;
  onDone: (day: D | null) => void;
}) {
  const [selected, setSelected] = useState<D>(start);
  const [today] = useState(findToday);
  return (
    <MonthGridDialog
      calendar={calendar}
      first={first}
      last={last}
      today={today}
      opensOn={start}
      chosen={{ from: selected, to: selected }}
      onPick={setSelected}
      header={(titleId) => (
        <>
          <div style={getRegularStyle(ColorManager.white, FontSize.s14)}>
            {calendar.monthOf(selected).year}
          </div>
          <div id={titleId} style={getBoldStyle(ColorManager.white, FontSize.s22)}>
            {headline(selected)}
          </div>
        </>
      )}
      onOk={() => onDone(selected)}
      onCancel={() => onDone(null)}
    />
  );
}

/** The dark purple at 15 % behind the days between the two ends of a range. */
const bandColor = `${ColorManager.darkPurple.slice(0, 7)}26`;

function MonthGrid<D>({
  calendar,
  shown,
  label,
  chosen,
  today,
  first,
  last,
  onPick,
  cellSize,
}: {
  calendar: PickerCalendar<D>;
  shown: CalendarMonth;
  label: string;
  chosen: ChosenDays<D>;
  today: D | undefined;
  first: D;
  last: D;
  onPick: (day: D) => void;
  cellSize: number;
}) {
  const lead = calendar.weekdayOfFirst(shown);
  const length = calendar.daysInMonth(shown);
  const cells: (D | null)[] = [];
  for (let i = 0; i < lead; i++) cells.push(null);
  for (let day = 1; day <= length; day++) cells.push(calendar.dayIn(shown, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (D | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  const from = chosen.from;
  const to = chosen.to ?? from;
  const isFrom = (d: D) => from !== undefined && calendar.compare(d, from) === 0;
  const isTo = (d: D) => to !== undefined && calendar.compare(d, to) === 0;
  const isBand = from !== undefined && to !== undefined && calendar.compare(from, to) !== 0;
  const rowStyle: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' };
  return (
    <div role="grid" aria-label={label} style={{ padding: `0 ${AppWidth.w10}px` }}>
      <div role="row" style={rowStyle}>
        {WEEKDAY_SHORT_NAMES.map((name) => (
          <div
            key={name}
            role="columnheader"
            style={{
              ...getMediumStyle(ColorManager.blackOpacity54, FontSize.s12),
              textAlign: 'center',
              height: cellSize * 0.7,
              lineHeight: `${cellSize * 0.7}px`,
            }}
          >
            {name}
          </div>
        ))}
      </div>
      {weeks.map((week, w) => (
        <div role="row" key={w} style={rowStyle}>
          {week.map((d, i) => {
            const inRange =
              d !== null &&
              from !== undefined &&
              to !== undefined &&
              calendar.compare(d, from) >= 0 &&
              calendar.compare(d, to) <= 0;
            const atFrom = d !== null && isFrom(d);
            const atTo = d !== null && isTo(d);
            return (
              <div
                role="gridcell"
                key={i}
                style={{
                  height: cellSize,
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                  // The band that joins the two ends of a range.
                  background: inRange && isBand ? bandColor : 'transparent',
                  borderTopLeftRadius: atFrom ? cellSize / 2 : 0,
                  borderBottomLeftRadius: atFrom ? cellSize / 2 : 0,
                  borderTopRightRadius: atTo ? cellSize / 2 : 0,
                  borderBottomRightRadius: atTo ? cellSize / 2 : 0,
                }}
              >
                {d !== null && (
                  <DayButton
                    text={calendar.dayOfMonth(d)}
                    label={calendar.dayLabel(d)}
                    size={cellSize}
                    isEnd={inRange && (atFrom || atTo)}
                    inRange={inRange}
                    isToday={today !== undefined && calendar.compare(d, today) === 0}
                    enabled={calendar.compare(d, first) >= 0 && calendar.compare(d, last) <= 0}
                    onPick={() => onPick(d)}
                  />
                )}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

function DayButton({
  text,
  label,
  size,
  isEnd,
  inRange,
  isToday,
  enabled,
  onPick,
}: {
  text: number;
  label: string;
  size: number;
  /** The chosen day, or an end of the chosen range: drawn filled. */
  isEnd: boolean;
  inRange: boolean;
  isToday: boolean;
  enabled: boolean;
  onPick: () => void;
}) {
  const diameter = size * 0.86;
  const color = isEnd
    ? ColorManager.white
    : !enabled
      ? ColorManager.blackOpacity38
      : isToday
        ? ColorManager.darkPurple
        : ColorManager.blackOpacity87;
  return (
    <button
      type="button"
      data-day
      aria-label={label}
      aria-pressed={inRange}
      aria-current={isToday ? 'date' : undefined}
      disabled={!enabled}
      onClick={onPick}
      style={{
        ...getRegularStyle(color, FontSize.s14),
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        border: isToday && !isEnd ? `1px solid ${ColorManager.darkPurple}` : 'none',
        background: isEnd ? ColorManager.darkPurple : 'transparent',
        cursor: enabled ? 'pointer' : 'default',
        padding: 0,
      }}
    >
      {text}
    </button>
  );
}

function YearList({
  first,
  last,
  current,
  onPick,
}: {
  first: number;
  last: number;
  current: number;
  onPick: (year: number) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const chosen = listRef.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    chosen?.scrollIntoView?.({ block: 'center' });
    chosen?.focus();
  }, []);
  const years: number[] = [];
  for (let y = first; y <= last; y++) years.push(y);
  return (
    <div
      ref={listRef}
      role="group"
      aria-label="Years"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: AppHeight.h4,
        maxHeight: AppHeight.h60 * 4.5,
        overflowY: 'auto',
        padding: `${AppHeight.h8}px ${AppWidth.w10}px`,
      }}
    >
      {years.map((y) => (
        <button
          type="button"
          key={y}
          aria-pressed={y === current}
          onClick={() => onPick(y)}
          style={{
            ...getRegularStyle(
              y === current ? ColorManager.white : ColorManager.blackOpacity87,
              FontSize.s16,
            ),
            height: AppHeight.h40,
            borderRadius: AppRadius.r20,
            border: 'none',
            background: y === current ? ColorManager.darkPurple : 'transparent',
            cursor: 'pointer',
          }}
        >
          {y}
        </button>
      ))}
    </div>
  );
}

function Chevron({ direction, size }: { direction: 'left' | 'right' | 'up' | 'down'; size: number }) {
  const rotate = { right: 0, down: 90, left: 180, up: 270 }[direction];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ transform: `rotate(${rotate}deg)`, verticalAlign: 'middle' }}
    >
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}

function pickerStyles(width: number) {
  const button: CSSProperties = { border: 'none', background: 'transparent', cursor: 'pointer' };
  return {
    card: {
      width,
      maxHeight: '96%',
      overflow: 'hidden',
      display: 'flex',
      flexDirection: 'column',
      background: ColorManager.white,
      borderRadius: AppRadius.r8,
      boxShadow: `0 ${AppHeight.h8}px ${AppHeight.h24}px ${ColorManager.blackOpacity38}`,
    } satisfies CSSProperties,
    header: {
      background: `linear-gradient(${ColorManager.darkPurple}, ${ColorManager.deepPurple})`,
      padding: `${AppHeight.h14}px ${AppWidth.w20}px`,
    } satisfies CSSProperties,
    navRow: {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      // The same height with or without the month arrows, so the grid does not jump.
      minHeight: AppHeight.h40,
      padding: `${AppHeight.h4}px ${AppWidth.w8}px ${AppHeight.h4}px ${AppWidth.w10}px`,
    } satisfies CSSProperties,
    monthTitle: {
      ...button,
      ...getBoldStyle(ColorManager.blackOpacity87, FontSize.s15),
      display: 'flex',
      alignItems: 'center',
      gap: AppWidth.w4,
      padding: `${AppHeight.h8}px ${AppWidth.w10}px`,
    } satisfies CSSProperties,
    iconButton: (enabled: boolean): CSSProperties => ({
      ...button,
      color: enabled ? ColorManager.blackOpacity87 : ColorManager.blackOpacity38,
      cursor: enabled ? 'pointer' : 'default',
      width: AppHeight.h40,
      height: AppHeight.h40,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }),
    actions: {
      display: 'flex',
      justifyContent: 'flex-end',
      gap: AppWidth.w8,
      padding: `${AppHeight.h8}px ${AppWidth.w10}px`,
    } satisfies CSSProperties,
    textButton: (enabled: boolean): CSSProperties => ({
      ...button,
      ...getBoldStyle(enabled ? ColorManager.darkPurple : ColorManager.blackOpacity38, FontSize.s14),
      cursor: enabled ? 'pointer' : 'default',
      padding: `${AppHeight.h10}px ${AppWidth.w13}px`,
      letterSpacing: '0.04em',
    }),
  };
}
