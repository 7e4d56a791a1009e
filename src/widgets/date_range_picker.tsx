import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { ColorManager } from '../commons/colors_manager';
import { AD_MONTH_NAMES, WEEKDAY_SHORT_NAMES, formatAd } from '../commons/date_format';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '../commons/font_styles_manager';
import { screenWidth } from '../commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '../commons/size_value_manager';
import { useBackHandler } from '../core/navigation';

/** A range of whole days, both ends included; each end is local midnight. */
export interface DateRange {
  start: Date;
  end: Date;
}

/** The first and last days the app's Gregorian pickers offer. */
export const AD_PICKER_FIRST = new Date(2000, 0, 1);
export const AD_PICKER_LAST = new Date(2050, 0, 1);

export interface DateRangePickerProps {
  isOpen: boolean;
  /** The range selected when the picker opens; none opens on today with nothing selected. */
  initial?: DateRange;
  first?: Date;
  last?: Date;
  /** Today, marked in the grid and shown first when there is no initial range; the device's today by default. */
  today?: Date;
  /** The chosen range on "OK" (one tapped day is a one-day range); null on "Cancel", back, Escape or a tap beside it. */
  onDone: (range: DateRange | null) => void;
}

/**
 * A Gregorian date range picker in a dialog: a month grid under Sun..Sat, the month
 * and year above it (tap it to pick a year), previous and next month, "Cancel" and
 * "OK". The first tap chooses the first day, the next tap on the same or a later
 * day the last one; a tap before the first day starts again from there. Days
 * outside [first, last] cannot be chosen. The system back closes it.
 */
export function DateRangePicker({
  isOpen,
  initial,
  first = AD_PICKER_FIRST,
  last = AD_PICKER_LAST,
  today,
  onDone,
}: DateRangePickerProps) {
  if (!isOpen) return null;
  // Mounted afresh on every opening, so each one starts from `initial`.
  return createPortal(
    <RangeDialog initial={initial} first={first} last={last} today={today} onDone={onDone} />,
    document.body,
  );
}

const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 of the calendar date (the time of day is ignored). */
const dayNumber = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / MS_PER_DAY);
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

interface MonthRef {
  year: number;
  /** 0..11 */
  month: number;
}

const monthIndex = (m: MonthRef) => m.year * 12 + m.month;
const fromIndex = (i: number): MonthRef => ({ year: Math.floor(i / 12), month: i % 12 });
const monthOf = (d: Date): MonthRef => ({ year: d.getFullYear(), month: d.getMonth() });

function clamp(d: Date, first: Date, last: Date): Date {
  if (dayNumber(d) < dayNumber(first)) return midnight(first);
  if (dayNumber(d) > dayNumber(last)) return midnight(last);
  return midnight(d);
}

interface Selection {
  start?: Date;
  end?: Date;
}

/** What a tap on `day` makes of the selection. */
export function nextSelection(selection: Selection, day: Date): Selection {
  const { start, end } = selection;
  if (!start || end || dayNumber(day) < dayNumber(start)) return { start: day };
  return { start, end: day };
}

function RangeDialog({
  initial,
  first,
  last,
  today: givenToday,
  onDone,
}: {
  initial?: DateRange;
  first: Date;
  last: Date;
  today?: Date;
  onDone: (range: DateRange | null) => void;
}) {
  const [today] = useState(() => midnight(givenToday ?? new Date()));
  const [selection, setSelection] = useState<Selection>(() =>
    initial ? { start: clamp(initial.start, first, last), end: clamp(initial.end, first, last) } : {},
  );
  const [shown, setShown] = useState<MonthRef>(() => monthOf(clamp(initial?.start ?? today, first, last)));
  const [choosingYear, setChoosingYear] = useState(false);
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  useBackHandler(() => doneRef.current(null));

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        doneRef.current(null);
      }
    };
    document.addEventListener('keydown', onKey);
    const dialog = dialogRef.current;
    const focusable =
      dialog?.querySelector<HTMLElement>('[aria-pressed="true"]') ??
      dialog?.querySelector<HTMLElement>('[aria-current="date"]:not(:disabled)') ??
      dialog?.querySelector<HTMLElement>('[data-day]:not(:disabled)');
    focusable?.focus();
    return () => {
      document.removeEventListener('keydown', onKey);
      // Back to the control that opened the picker.
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  const canGoBack = monthIndex(shown) > monthIndex(monthOf(first));
  const canGoForward = monthIndex(shown) < monthIndex(monthOf(last));
  const move = (delta: number) => {
    const next = monthIndex(shown) + delta;
    if (next < monthIndex(monthOf(first)) || next > monthIndex(monthOf(last))) return;
    setShown(fromIndex(next));
  };
  const pickYear = (year: number) => {
    const target = Math.min(
      Math.max(year * 12 + shown.month, monthIndex(monthOf(first))),
      monthIndex(monthOf(last)),
    );
    setShown(fromIndex(target));
    setChoosingYear(false);
  };

  const { start, end } = selection;
  const width = Math.min(screenWidth() - 2 * AppWidth.w30, AppWidth.w70 * 5);
  const styles = pickerStyles(width);
  const monthTitle = `${AD_MONTH_NAMES[shown.month]} ${shown.year}`;
  const endText = (d: Date | undefined, placeholder: string) => (d ? formatAd(d, 'MMM d, y') : placeholder);

  return (
    <div style={styles.backdrop} onClick={(e) => e.target === e.currentTarget && onDone(null)}>
      <div ref={dialogRef} role="dialog" aria-modal="true" aria-labelledby={titleId} style={styles.card}>
        <div style={styles.header}>
          <div id={titleId} style={getRegularStyle(ColorManager.white, FontSize.s14)}>
            Select range
          </div>
          <div data-testid="range-summary" style={getBoldStyle(ColorManager.white, FontSize.s18)}>
            {`${endText(start, 'Start date')} – ${endText(end, 'End date')}`}
          </div>
        </div>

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
            first={first.getFullYear()}
            last={last.getFullYear()}
            current={shown.year}
            onPick={pickYear}
          />
        ) : (
          <MonthGrid
            shown={shown}
            selection={selection}
            today={today}
            first={first}
            last={last}
            onPick={(day) => setSelection((s) => nextSelection(s, day))}
            cellSize={(width - 2 * AppWidth.w10) / 7}
          />
        )}

        <div style={styles.actions}>
          <button type="button" style={styles.textButton(true)} onClick={() => onDone(null)}>
            Cancel
          </button>
          <button
            type="button"
            disabled={!start}
            style={styles.textButton(Boolean(start))}
            onClick={() => start && onDone({ start, end: end ?? start })}
          >
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

function MonthGrid({
  shown,
  selection,
  today,
  first,
  last,
  onPick,
  cellSize,
}: {
  shown: MonthRef;
  selection: Selection;
  today: Date;
  first: Date;
  last: Date;
  onPick: (d: Date) => void;
  cellSize: number;
}) {
  const lead = new Date(shown.year, shown.month, 1).getDay();
  const length = new Date(shown.year, shown.month + 1, 0).getDate();
  const cells: (Date | null)[] = [];
  for (let i = 0; i < lead; i++) cells.push(null);
  for (let day = 1; day <= length; day++) cells.push(new Date(shown.year, shown.month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  const from = selection.start ? dayNumber(selection.start) : undefined;
  const to = selection.end ? dayNumber(selection.end) : from;
  const rowStyle: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' };
  return (
    <div
      role="grid"
      aria-label={`${AD_MONTH_NAMES[shown.month]} ${shown.year}`}
      style={{ padding: `0 ${AppWidth.w10}px` }}
    >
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
            const n = d ? dayNumber(d) : 0;
            const inRange = d !== null && from !== undefined && to !== undefined && n >= from && n <= to;
            const isEnd = inRange && (n === from || n === to);
            return (
              <div
                role="gridcell"
                key={i}
                style={{
                  height: cellSize,
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                  // The band that joins the two ends.
                  background: inRange && from !== to ? bandColor : 'transparent',
                  borderTopLeftRadius: n === from ? cellSize / 2 : 0,
                  borderBottomLeftRadius: n === from ? cellSize / 2 : 0,
                  borderTopRightRadius: n === to ? cellSize / 2 : 0,
                  borderBottomRightRadius: n === to ? cellSize / 2 : 0,
                }}
              >
                {d && (
                  <DayButton
                    date={d}
                    size={cellSize}
                    isEnd={isEnd}
                    inRange={inRange}
                    isToday={n === dayNumber(today)}
                    enabled={n >= dayNumber(first) && n <= dayNumber(last)}
                    onPick={onPick}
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

/** The dark purple at 15 % behind the days between the two ends. */
const bandColor = `${ColorManager.darkPurple.slice(0, 7)}26`;

function DayButton({
  date,
  size,
  isEnd,
  inRange,
  isToday,
  enabled,
  onPick,
}: {
  date: Date;
  size: number;
  isEnd: boolean;
  inRange: boolean;
  isToday: boolean;
  enabled: boolean;
  onPick: (d: Date) => void;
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
      aria-label={formatAd(date, 'MMMM d, y')}
      aria-pressed={inRange}
      aria-current={isToday ? 'date' : undefined}
      disabled={!enabled}
      onClick={() => onPick(date)}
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
      {date.getDate()}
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
    backdrop: {
      position: 'fixed',
      inset: 0,
      zIndex: 30000,
      background: ColorManager.blackOpacity54,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    } satisfies CSSProperties,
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
