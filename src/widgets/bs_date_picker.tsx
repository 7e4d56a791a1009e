import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import {
  BS_FIRST,
  BS_LAST,
  bsDaysInMonth,
  bsFromLocalDate,
  bsWeekday,
  compareBs,
  isValidBs,
  sameBs,
  type BsDate,
} from '../commons/calendar';
import { ColorManager } from '../commons/colors_manager';
import { BS_MONTH_NAMES, WEEKDAY_SHORT_NAMES, formatBs } from '../commons/date_format';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '../commons/font_styles_manager';
import { screenWidth } from '../commons/screen_metrics';
import { AppHeight, AppRadius, AppWidth, FontSize } from '../commons/size_value_manager';
import { useBackHandler } from '../core/navigation';

export interface BsDatePickerProps {
  isOpen: boolean;
  /** The date selected when the picker opens (moved into [first, last] if outside). */
  initial: BsDate;
  first?: BsDate;
  last?: BsDate;
  /** The chosen date on "OK"; null on "Cancel", a tap beside the dialog or Escape. */
  onDone: (date: BsDate | null) => void;
}

/**
 * A Bikram Sambat date picker in a dialog: a month grid under Sun..Sat, the month and
 * year in the header (tap it to pick a year), previous and next month, "Cancel" and "OK".
 * Days outside [first, last] cannot be chosen.
 */
export function BsDatePicker({ isOpen, initial, first = BS_FIRST, last = BS_LAST, onDone }: BsDatePickerProps) {
  if (!isOpen) return null;
  // Mounted afresh on every opening, so each one starts from `initial`.
  return createPortal(<PickerDialog initial={initial} first={first} last={last} onDone={onDone} />, document.body);
}

interface MonthRef {
  year: number;
  month: number;
}

const monthIndex = (m: MonthRef) => m.year * 12 + (m.month - 1);
const fromIndex = (i: number): MonthRef => ({ year: Math.floor(i / 12), month: (i % 12) + 1 });

function clamp(d: BsDate, first: BsDate, last: BsDate): BsDate {
  if (!isValidBs(d)) return first;
  if (compareBs(d, first) < 0) return first;
  if (compareBs(d, last) > 0) return last;
  return d;
}

function todayOrNothing(): BsDate | undefined {
  try {
    return bsFromLocalDate(new Date());
  } catch {
    return undefined;
  }
}

function PickerDialog({
  initial,
  first,
  last,
  onDone,
}: {
  initial: BsDate;
  first: BsDate;
  last: BsDate;
  onDone: (date: BsDate | null) => void;
}) {
  const start = clamp(initial, first, last);
  const [selected, setSelected] = useState<BsDate>({ year: start.year, month: start.month, day: start.day });
  const [shown, setShown] = useState<MonthRef>({ year: start.year, month: start.month });
  const [choosingYear, setChoosingYear] = useState(false);
  const [today] = useState(todayOrNothing);
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const doneRef = useRef(onDone);
  doneRef.current = onDone;
  // The back action cancels the picker, not the screen below it.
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
    const target = Math.min(Math.max(year * 12 + shown.month - 1, monthIndex(first)), monthIndex(last));
    setShown(fromIndex(target));
    setChoosingYear(false);
  };

  const width = Math.min(screenWidth() - 2 * AppWidth.w30, AppWidth.w70 * 5);
  const styles = pickerStyles(width);
  const monthTitle = `${BS_MONTH_NAMES[shown.month - 1]} ${shown.year}`;

  return (
    <div style={styles.backdrop} onClick={(e) => e.target === e.currentTarget && onDone(null)}>
      <div ref={dialogRef} role="dialog" aria-modal="true" aria-labelledby={titleId} style={styles.card}>
        <div style={styles.header}>
          <div style={getRegularStyle(ColorManager.white, FontSize.s14)}>{selected.year}</div>
          <div id={titleId} style={getBoldStyle(ColorManager.white, FontSize.s22)}>
            {formatBs(selected, 'EEE, MMMM d')}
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
          <YearList first={first.year} last={last.year} current={shown.year} onPick={pickYear} />
        ) : (
          <MonthGrid
            shown={shown}
            selected={selected}
            today={today}
            first={first}
            last={last}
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
  selected: BsDate;
  today: BsDate | undefined;
  first: BsDate;
  last: BsDate;
  onPick: (d: BsDate) => void;
  cellSize: number;
}) {
  const lead = bsWeekday({ ...shown, day: 1 });
  const length = bsDaysInMonth(shown.year, shown.month);
  const cells: (BsDate | null)[] = [];
  for (let i = 0; i < lead; i++) cells.push(null);
  for (let day = 1; day <= length; day++) cells.push({ ...shown, day });
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (BsDate | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  const rowStyle: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' };
  const label = `${BS_MONTH_NAMES[shown.month - 1]} ${shown.year}`;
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
          {week.map((d, i) => (
            <div role="gridcell" key={i} style={{ height: cellSize, display: 'flex', justifyContent: 'center' }}>
              {d && (
                <DayButton
                  date={d}
                  size={cellSize}
                  isSelected={sameBs(d, selected)}
                  isToday={today !== undefined && sameBs(d, today)}
                  enabled={compareBs(d, first) >= 0 && compareBs(d, last) <= 0}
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
  date: BsDate;
  size: number;
  isSelected: boolean;
  isToday: boolean;
  enabled: boolean;
  onPick: (d: BsDate) => void;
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
      aria-label={formatBs(date, 'MMMM d, y')}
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
      {date.day}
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
    textButton: {
      ...button,
      ...getBoldStyle(ColorManager.darkPurple, FontSize.s14),
      padding: `${AppHeight.h10}px ${AppWidth.w13}px`,
      letterSpacing: '0.04em',
    } satisfies CSSProperties,
  };
}
