import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { phoneSizedElements } from '@/test/layout';
import type { LogCardTexts } from './log_card';
import { LogList } from './log_list';

interface Log {
  id: number;
  text: string;
}

const textsOf = (log: Log): LogCardTexts => ({
  id: log.id,
  client: 'Everest Traders',
  date: '2081-01-02',
  time: '10:00 AM',
  log: log.text,
  staff: 'Anish Karki',
});

phoneSizedElements();

const cards = () => screen.getAllByTestId('daily-log-card');

describe('LogList', () => {
  it('a card drawn once follows a new colour, a new tap handler and a log that now says something else', () => {
    const first = { id: 1, text: 'Checked the backup' };
    const second = { id: 2, text: 'Fixed the printer' };
    const oldTap = vi.fn();
    const { rerender } = render(
      <LogList logs={[first, second]} height={600} textsOf={textsOf} colorOf={() => 'white'} onTap={oldTap} />,
    );
    expect(cards().map((c) => c.dataset.logId)).toEqual(['1', '2']);

    const newTap = vi.fn();
    const changed = { id: 2, text: 'Replaced the printer' };
    rerender(
      <LogList logs={[first, changed]} height={600} textsOf={textsOf} colorOf={() => 'red'} onTap={newTap} />,
    );
    expect(cards().map((c) => c.style.background)).toEqual(['red', 'red']);
    expect(cards()[1]!.textContent).toContain('Replaced the printer');
    fireEvent.click(cards()[0]!);
    expect(newTap).toHaveBeenCalledWith(first);
    expect(oldTap).not.toHaveBeenCalled();
  });
});
