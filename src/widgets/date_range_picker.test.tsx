import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigation';
import { plainRoutes } from '@/test/routes';
import { DateRangePicker, nextSelection, type DateRange } from './date_range_picker';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

function open(initial?: DateRange) {
  const onDone = vi.fn<(range: DateRange | null) => void>();
  render(<DateRangePicker isOpen initial={initial} onDone={onDone} />);
  return { onDone };
}

const day = (label: string) => screen.getByRole('button', { name: label });
const ok = () => screen.getByRole('button', { name: 'OK' });
const grid = () => screen.getByRole('grid');
const pressedDays = () =>
  within(grid())
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('DateRangePicker', { timeout: 20_000 }, () => {
  it('lays the month out under Sun..Sat, starting on its weekday, and marks the initial range', () => {
    // 1 August 2023 is a Tuesday; the month ends on a Thursday.
    open({ start: d(2023, 8, 28), end: d(2023, 8, 30) });
    expect(grid()).toHaveProperty('ariaLabel', 'August 2023');
    const rows = within(grid()).getAllByRole('row');
    expect(
      within(rows[0]!)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(
      rows.slice(1).map((r) =>
        within(r)
          .getAllByRole('gridcell')
          .map((c) => c.textContent || '.')
          .join(' '),
      ),
    ).toEqual([
      '. . 1 2 3 4 5',
      '6 7 8 9 10 11 12',
      '13 14 15 16 17 18 19',
      '20 21 22 23 24 25 26',
      '27 28 29 30 31 . .',
    ]);
    expect(pressedDays()).toEqual(['28', '29', '30']);
    expect(screen.getByTestId('range-summary').textContent).toBe('Aug 28, 2023 – Aug 30, 2023');
  });

  it('takes the first tap as the first day and the next as the last, across a month end', () => {
    const { onDone } = open({ start: d(2023, 8, 1), end: d(2023, 8, 2) });
    fireEvent.click(day('August 30, 2023'));
    expect(screen.getByTestId('range-summary').textContent).toBe('Aug 30, 2023 – End date');
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.click(day('September 2, 2023'));
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(ok());
    expect(onDone).toHaveBeenCalledExactlyOnceWith({ start: d(2023, 8, 30), end: d(2023, 9, 2) });
  });

  it('needs a day before OK; one tapped day is a one-day range', () => {
    const { onDone } = open({ start: d(2023, 8, 28), end: d(2023, 8, 30) });
    fireEvent.click(day('August 10, 2023'));
    expect(pressedDays()).toEqual(['10']);
    fireEvent.click(ok());
    expect(onDone).toHaveBeenCalledExactlyOnceWith({ start: d(2023, 8, 10), end: d(2023, 8, 10) });

  });

  it('without a range opens on today, with nothing chosen and OK waiting for a day', () => {
    render(<DateRangePicker isOpen today={d(2023, 8, 28)} onDone={vi.fn()} />);
    expect(grid()).toHaveProperty('ariaLabel', 'August 2023');
    expect(day('August 28, 2023').getAttribute('aria-current')).toBe('date');
    expect(pressedDays()).toEqual([]);
    expect(ok()).toHaveProperty('disabled', true);
    fireEvent.click(day('August 3, 2023'));
    expect(ok()).toHaveProperty('disabled', false);
  });

  it.each([
    ['nothing chosen', {}, d(2023, 8, 5), { start: d(2023, 8, 5) }],
    [
      'a first day, then a later one',
      { start: d(2023, 8, 5) },
      d(2023, 8, 9),
      { start: d(2023, 8, 5), end: d(2023, 8, 9) },
    ],
    [
      'a first day, then the same one',
      { start: d(2023, 8, 5) },
      d(2023, 8, 5),
      { start: d(2023, 8, 5), end: d(2023, 8, 5) },
    ],
    ['a first day, then an earlier one', { start: d(2023, 8, 5) }, d(2023, 8, 1), { start: d(2023, 8, 1) }],
    [
      'a whole range',
      { start: d(2023, 8, 5), end: d(2023, 8, 9) },
      d(2023, 8, 20),
      { start: d(2023, 8, 20) },
    ],
  ])('a tap after %s', (_, before, tapped, after) => {
    expect(nextSelection(before, tapped)).toEqual(after);
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a tap beside the dialog', () => fireEvent.click(screen.getByRole('dialog'))],
  ])('answers null on %s', (_, act) => {
    const { onDone } = open({ start: d(2023, 8, 28), end: d(2023, 8, 30) });
    fireEvent.click(day('August 14, 2023'));
    act();
    expect(onDone).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('closes on the system back before the screen below it goes back', () => {
    let pressBack = () => {};
    const onDone = vi.fn();
    const Host = () => <DateRangePicker isOpen onDone={onDone} />;
    render(
      <Navigator
        routes={plainRoutes({ leave: Host })}
        initial="leave"
        onBack={(listener) => ((pressBack = listener), () => undefined)}
      />,
    );
    pressBack();
    expect(onDone).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('offers 2000-01-01 to 2050-01-01 and no day outside', () => {
    open({ start: d(1999, 12, 31), end: d(2000, 1, 3) });
    expect(grid()).toHaveProperty('ariaLabel', 'January 2000');
    expect(screen.getByRole('button', { name: 'Previous month' })).toHaveProperty('disabled', true);
    expect(pressedDays()).toEqual(['1', '2', '3']);
    fireEvent.click(screen.getByRole('button', { name: /Choose a year/ }));
    const years = within(screen.getByRole('group', { name: 'Years' })).getAllByRole('button');
    expect([years.length, years[0]!.textContent, years.at(-1)!.textContent]).toEqual([51, '2000', '2050']);
    fireEvent.click(years.at(-1)!);
    expect(grid()).toHaveProperty('ariaLabel', 'January 2050');
    expect(screen.getByRole('button', { name: 'Next month' })).toHaveProperty('disabled', true);
    expect(day('January 1, 2050')).toHaveProperty('disabled', false);
    expect(day('January 2, 2050')).toHaveProperty('disabled', true);
  });
});
