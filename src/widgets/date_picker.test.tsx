import { fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BsDatePicker } from './bs_date_picker';
import { DatePicker } from './date_picker';
import { DateRangePicker } from './date_range_picker';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const day = (label: string) => screen.getByRole('button', { name: label });

describe('DatePicker', { timeout: 20_000 }, () => {
  it('opens on the initial day moved into the bounds, names it in the header and answers the tapped day at midnight', () => {
    const onDone = vi.fn<(date: Date | null) => void>();
    render(
      <DatePicker
        isOpen
        initial={new Date(2023, 7, 2, 15, 30)}
        first={d(2023, 8, 10)}
        last={d(2023, 9, 5)}
        onDone={onDone}
      />,
    );
    expect(screen.getByRole('dialog', { name: 'Thu, Aug 10' })).toBeTruthy();
    expect(screen.getByRole('grid')).toHaveProperty('ariaLabel', 'August 2023');
    expect(day('August 10, 2023').getAttribute('aria-pressed')).toBe('true');
    expect(day('August 9, 2023')).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Previous month' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(day('September 6, 2023')).toHaveProperty('disabled', true);
    fireEvent.click(day('September 5, 2023'));
    expect(screen.getByRole('dialog', { name: 'Tue, Sep 5' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith(d(2023, 9, 5));
  });
});

/** A button that opens `picker` and closes it on any answer. */
function Opener({ picker }: { picker: (onDone: () => void) => ReactElement }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open && picker(() => setOpen(false))}
    </>
  );
}

describe('every date picker', { timeout: 20_000 }, () => {
  it.each([
    [
      'BsDatePicker',
      (done: () => void) => <BsDatePicker isOpen initial={{ year: 2080, month: 5, day: 12 }} onDone={done} />,
      'Bhadra 12, 2080',
    ],
    [
      'DatePicker',
      (done: () => void) => (
        <DatePicker
          isOpen
          initial={d(2023, 8, 28)}
          first={d(2000, 1, 1)}
          last={d(2050, 1, 1)}
          onDone={done}
        />
      ),
      'August 28, 2023',
    ],
    [
      'DateRangePicker',
      (done: () => void) => (
        <DateRangePicker isOpen initial={{ start: d(2023, 8, 28), end: d(2023, 8, 30) }} onDone={done} />
      ),
      'August 28, 2023',
    ],
  ])(
    '%s puts the focus on the chosen day, on the year in the year list, and back on its opener when it closes',
    (_, picker, chosen) => {
      render(<Opener picker={picker} />);
      const opener = screen.getByRole('button', { name: 'Open' });
      opener.focus();
      fireEvent.click(opener);
      expect(document.activeElement).toBe(day(chosen));
      fireEvent.click(screen.getByRole('button', { name: /Choose a year/ }));
      expect(document.activeElement?.getAttribute('aria-pressed')).toBe('true');
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
    },
  );
});
