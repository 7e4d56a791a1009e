import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { ColorManager } from '../commons/colors_manager';
import { AD_MONTH_NAMES, WEEKDAY_SHORT_NAMES, formatAd } from '../commons/date_format';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '../commons/font_styles_manager';
import { screenWidth } from '../commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '../commons/size_value_manager';
import { useBackHandler } from '../core/navigation';

export interface DatePickerProps {
  isOpen: boolean;
  /** The day selected when the picker opens (moved into [first, last] when outside). */
  initial: Date;
  first: Date;
  last: Date;
  /** The chosen day (local midnight) on "OK"; null on "Cancel", a tap beside the dialog, Escape or back. */
  onDone: (date: Date | null) => void;
}

/**
 * A Gregorian date picker in a dialog: a month grid under Sun..Sat, the month and year
 * in the header (tap it to pick a year), previous and next month, "Cancel" and "OK".
 * Days outside [first, last] cannot be chosen.
 */
export function DatePicker({ isOpen, initial, first, last, onDone }: DatePickerProps) {
  if (!isOpen) return null;
  // Mounted afresh on every opening, so each one starts from `initial`.
  return createPortal(<PickerDialog initial={initial} first={first} last={last} onDone={onDone} />, document.body);
}

/** The day of a date, at local midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

interface MonthRef {
  year: number;
  /** 0 = January. */
  month: number;
}

const monthIndex = (d: MonthRef | Date) =>
  d instanceof Date ? d.getFullYear() * 12 + d.getMonth() : d.year * 12 + d.month;
const fromIndex = (i: number): MonthRef => ({ year: Math.floor(i / 12), month: i % 12 });

function clamp(date: Date, first: Date, last: Date): Date {
  const day = Number.isNaN(date.getTime()) ? dayOf(first) : dayOf(date);
  if (day < dayOf(first)) return dayOf(first);
  if (day > dayOf(last)) return dayOf(last);
  return day;
}

function PickerDialog({ initial, first, last, onDone }: Omit<DatePickerProps, 'isOpen'>) {
  const start = clamp(initial, first, last);
  const [selected, setSelected] = useState<Date>(start);
  const [shown, setShown] = useState<MonthRef>({ year: start.getFullYear(), month: start.getMonth() });
  const [choosingYear, setChoosingYear] = useState(false);
  const [today] = useState(() => dayOf(new Date()));
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const doneRef = useRef(onDone);
  doneRef.current = onDone;
  // The phone's back button closes the picker before it does anything to the screen below.
  useBackHandler(() => doneRef.current(null));

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        doneRef.current(null);
      }
    };
    document.addEventListener('keydown', onKey);
    dialogRef.current?.querySelector<HTMLElement>('[aria-pressed="true"]')?.focus();
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const canGoBack = monthIndex(shown) > monthIndex(first);
  const canGoForward = monthIndex(shown) < monthIndex(last);
  const move = (delta: number) => {
    const next = monthIndex(shown) + delta;
    if (next < monthIndex(first) || next > monthIndex(last)) return;
    setShown(fromIndex(next));
  };
  const pickYear = (year: number) => {
    const target = Math.min(Math.max(year * 12 + shown.month, monthIndex(first)), monthIndex(last));
    setShown(fromIndex(target));
    setChoosingYear(false);
  };

  const width = Math.min(screenWidth() - 2 * AppWidth.w30, AppWidth.w70 * 5);
  const styles = pickerStyles(width);
  const monthTitle = `${AD_MONTH_NAMES[shown.month]} ${shown.year}`;

  return (
    <div style={styles.backdrop} onClick={(e) => e.target === e.currentTarget && onDone(null)}>
      <div ref={dialogRef} role="dialog" aria-modal="true" aria-labelledby={titleId} style={styles.card}>
        <div style={styles.header}>
          <div style={getRegularStyle(ColorManager.white, FontSize.s14)}>{selected.getFullYear()}</div>
          <div id={titleId} style={getBoldStyle(ColorManager.white, FontSize.s22)}>
            {formatAd(selected, 'EEE, MMM d')}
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
              <button type="button" aria-label="Previous month" disabled={!canGoBack} style={styles.iconButton(canGoBack)} onClick={() => move(-1)}>
                <Chevron direction="left" size={FontSize.s20} />
              </button>
              <button type="button" aria-label="Next month" disabled={!canGoForward} style={styles.iconButton(canGoForward)} onClick={() => move(1)}>
                <Chevron direction="right" size={FontSize.s20} />
              </button>
            </div>
          )}
        </div>

        {choosingYear ? (
          <YearList first={first.getFullYear()} last={last.getFullYear()} current={shown.year} onPick={pickYear} />
        ) : (
          <MonthGrid
            shown={shown}
            selected={selected}
            today={today}
            first={dayOf(first)}
            last={dayOf(last)}
            onPick={setSelected}
            cellSize={(width - 2 * AppWidth.w10) / 7}
          />
        )}

        <div style={styles.actions}>
          <button type="button" style={styles.textButton} onClick={() => onDone(null)}>
            Cancel
          </button>
          <button type="button" style={styles.textButton} onClick={() => onDone(selected)}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

function MonthGrid({
  shown,
  selected,
  today,
  first,
  last,
  onPick,
  cellSize,
}: {
  shown: MonthRef;
  selected: Date;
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

  const rowStyle: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' };
  return (
    <div role="grid" aria-label={`${AD_MONTH_NAMES[shown.month]} ${shown.year}`} style={{ padding: `0 ${AppWidth.w10}px` }}>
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
          {week.map((d, i) => (
            <div role="gridcell" key={i} style={{ height: cellSize, display: 'flex', justifyContent: 'center' }}>
              {d && (
                <DayButton
                  date={d}
                  size={cellSize}
                  isSelected={sameDay(d, selected)}
                  isToday={sameDay(d, today)}
                  enabled={d >= first && d <= last}
                  onPick={onPick}
                />
              )}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

function DayButton({
  date,
  size,
  isSelected,
  isToday,
  enabled,
  onPick,
}: {
  date: Date;
  size: number;
  isSelected: boolean;
  isToday: boolean;
  enabled: boolean;
  onPick: (d: Date) => void;
}) {
  const diameter = size * 0.86;
  const color = isSelected
    ? ColorManager.white
    : !enabled
      ? ColorManager.blackOpacity38
      : isToday
        ? ColorManager.darkPurple
        : ColorManager.blackOpacity87;
  return (
    <button
      type="button"
      aria-label={formatAd(date, 'MMMM d, y')}
      aria-pressed={isSelected}
      aria-current={isToday ? 'date' : undefined}
      disabled={!enabled}
      onClick={() => onPick(date)}
      style={{
        ...getRegularStyle(color, FontSize.s14),
        width: diameter,
        height: diameter,
        marginTop: (size - diameter) / 2,
        borderRadius: '50%',
        border: isToday && !isSelected ? `1px solid ${ColorManager.darkPurple}` : 'none',
        background: isSelected ? ColorManager.darkPurple : 'transparent',
        cursor: enabled ? 'pointer' : 'default',
        padding: 0,
      }}
    >
      {date.getDate()}
    </button>
  );
}

function YearList({ first, last, current, onPick }: { first: number; last: number; current: number; onPick: (year: number) => void }) {
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    listRef.current?.querySelector<HTMLElement>('[aria-pressed="true"]')?.scrollIntoView?.({ block: 'center' });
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
            ...getRegularStyle(y === current ? ColorManager.white : ColorManager.blackOpacity87, FontSize.s16),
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
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ transform: `rotate(${rotate}deg)`, verticalAlign: 'middle' }}>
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
      padding: `${AppHeight.h8}px ${AppWidth.w10}px ${AppHeight.h10}px`,
    } satisfies CSSProperties,
    textButton: {
      ...button,
      ...getBoldStyle(ColorManager.darkPurple, FontSize.s14),
      padding: `${AppHeight.h10}px ${AppWidth.w13}px`,
      borderRadius: AppRadius.r4,
    } satisfies CSSProperties,
  };
}
