import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BS_FIRST, BS_LAST, type BsDate } from '@/commons/calendar';
import { BsDatePicker } from './bs_date_picker';

function open(initial: BsDate, bounds: { first?: BsDate; last?: BsDate } = {}) {
  const onDone = vi.fn<(d: BsDate | null) => void>();
  const view = render(
    <BsDatePicker
      isOpen
      initial={initial}
      first={bounds.first ?? BS_FIRST}
      last={bounds.last ?? BS_LAST}
      onDone={onDone}
    />,
  );
  return { onDone, view, dialog: screen.getByRole('dialog') };
}

/** The month grid as text rows: "." for an empty cell, the day number otherwise. */
function gridRows(): string[] {
  const grid = screen.getByRole('grid');
  return within(grid)
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('gridcell')
        .map((cell) => cell.textContent || '.')
        .join(' '),
    );
}

const day = (label: string) => screen.getByRole('button', { name: label });

describe('BsDatePicker', () => {
  it('lays the month out under Sun..Sat, starting on its weekday', () => {
    // Bhadra 1, 2080 is Friday 18 August 2023; Bhadra has 31 days and ends on a Sunday.
    open({ year: 2080, month: 5, day: 12 });
    const headers = within(screen.getByRole('grid')).getAllByRole('columnheader');
    expect(headers.map((h) => h.textContent)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(screen.getByRole('grid')).toHaveProperty('ariaLabel', 'Bhadra 2080');
    expect(gridRows()).toEqual([
      '. . . . . 1 2',
      '3 4 5 6 7 8 9',
      '10 11 12 13 14 15 16',
      '17 18 19 20 21 22 23',
      '24 25 26 27 28 29 30',
      '31 . . . . . .',
    ]);
    expect(day('Bhadra 12, 2080').getAttribute('aria-pressed')).toBe('true');
    expect(day('Bhadra 11, 2080').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows Shrawan 2080, with its 32 days, after the previous month button', () => {
    // Shrawan 1, 2080 is Monday 17 July 2023.
    open({ year: 2080, month: 5, day: 12 });
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByRole('grid')).toHaveProperty('ariaLabel', 'Shrawan 2080');
    expect(gridRows()[0]).toBe('. 1 2 3 4 5 6');
    expect(gridRows().at(-1)).toBe('28 29 30 31 32 . .');
  });

  it('returns the tapped day on OK, also after moving across a year end', () => {
    const { onDone } = open({ year: 2080, month: 12, day: 28 });
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByRole('grid')).toHaveProperty('ariaLabel', 'Baishakh 2081');
    fireEvent.click(day('Baishakh 3, 2081'));
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith({ year: 2081, month: 1, day: 3 });
  });

  it('returns the initial date on OK when nothing was tapped', () => {
    const { onDone } = open({ year: 2080, month: 4, day: 32 });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith({ year: 2080, month: 4, day: 32 });
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a tap beside the dialog', () => fireEvent.click(screen.getByRole('dialog'))],
  ])('answers null on %s', (_, act) => {
    const { onDone } = open({ year: 2080, month: 5, day: 12 });
    fireEvent.click(day('Bhadra 14, 2080'));
    act();
    expect(onDone).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('cannot go before 2000-01-01', () => {
    open(BS_FIRST);
    expect(screen.getByRole('grid')).toHaveProperty('ariaLabel', 'Baishakh 2000');
    expect(screen.getByRole('button', { name: 'Previous month' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Next month' })).toHaveProperty('disabled', false);
    expect(day('Baishakh 1, 2000')).toHaveProperty('disabled', false);
  });

  it('cannot go past 2090-01-01: later days are disabled and do not select', () => {
    const { onDone } = open({ year: 2090, month: 1, day: 1 });
    expect(screen.getByRole('button', { name: 'Next month' })).toHaveProperty('disabled', true);
    expect(day('Baishakh 1, 2090')).toHaveProperty('disabled', false);
    expect(day('Baishakh 2, 2090')).toHaveProperty('disabled', true);
    fireEvent.click(day('Baishakh 2, 2090'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith({ year: 2090, month: 1, day: 1 });
  });

  it('keeps every day outside narrower bounds disabled, on both end months', () => {
    const first = { year: 2080, month: 5, day: 10 };
    const last = { year: 2080, month: 6, day: 5 };
    open({ year: 2080, month: 5, day: 20 }, { first, last });
    expect(screen.getByRole('button', { name: 'Previous month' })).toHaveProperty('disabled', true);
    expect(day('Bhadra 9, 2080')).toHaveProperty('disabled', true);
    expect(day('Bhadra 10, 2080')).toHaveProperty('disabled', false);
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByRole('button', { name: 'Next month' })).toHaveProperty('disabled', true);
    expect(day('Ashwin 5, 2080')).toHaveProperty('disabled', false);
    expect(day('Ashwin 6, 2080')).toHaveProperty('disabled', true);
  });

  it('opens on the nearest allowed day when the initial date lies outside the bounds', () => {
    const { onDone } = open({ year: 2079, month: 1, day: 1 }, { first: { year: 2080, month: 5, day: 10 } });
    expect(day('Bhadra 10, 2080').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith({ year: 2080, month: 5, day: 10 });
  });

  it('jumps to another year through the year list, keeping the month', () => {
    open({ year: 2080, month: 5, day: 12 });
    fireEvent.click(screen.getByRole('button', { name: /Choose a year/ }));
    const years = screen.getByRole('group', { name: 'Years' });
    expect(within(years).getAllByRole('button')).toHaveLength(91);
    fireEvent.click(within(years).getByRole('button', { name: '2079' }));
    expect(screen.getByRole('grid')).toHaveProperty('ariaLabel', 'Bhadra 2079');
    // 2090 only has its first month inside the bounds.
    fireEvent.click(screen.getByRole('button', { name: /Choose a year/ }));
    fireEvent.click(within(screen.getByRole('group', { name: 'Years' })).getByRole('button', { name: '2090' }));
    expect(screen.getByRole('grid')).toHaveProperty('ariaLabel', 'Baishakh 2090');
  });

  it('shows nothing while closed and starts again from the initial date when reopened', () => {
    const onDone = vi.fn();
    const initial = { year: 2080, month: 5, day: 12 };
    const { rerender } = render(<BsDatePicker isOpen={false} initial={initial} onDone={onDone} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<BsDatePicker isOpen initial={initial} onDone={onDone} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    rerender(<BsDatePicker isOpen={false} initial={initial} onDone={onDone} />);
    rerender(<BsDatePicker isOpen initial={initial} onDone={onDone} />);
    expect(screen.getByRole('grid')).toHaveProperty('ariaLabel', 'Bhadra 2080');
  });
});
